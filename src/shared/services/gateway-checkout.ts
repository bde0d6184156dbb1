import { GATEWAY_LIVE_SCRIPT_URL, GATEWAY_SANDBOX_SCRIPT_URL, GATEWAY_TEST_KEY_PREFIX } from "./config";

export const GATEWAY_LOAD_FAILED =
  "Could not load the Monnify checkout. Check your connection and try again.";

/** The fields the gateway's `initialize` receives. */
export interface MonnifyInitializeOptions {
  amount: number;
  currency: "NGN";
  reference: string;
  customerFullName: string;
  customerName: string;
  customerEmail: string;
  apiKey: string;
  contractCode: string;
  paymentDescription: string;
  metadata: Record<string, unknown>;
  onComplete: (response: { transactionReference?: string | null } | null | undefined) => void;
  onClose: () => void;
}

export interface MonnifySdk {
  initialize(options: MonnifyInitializeOptions): void;
}

declare global {
  interface Window {
    MonnifySDK?: MonnifySdk;
  }
}

export interface MonnifyPaymentRequest {
  apiKey: string;
  contractCode: string;
  /** Naira, passed on unchanged. */
  amount: number;
  reference: string;
  customerName: string;
  customerEmail: string;
  paymentDescription: string;
  metadata?: Record<string, unknown>;
}

export interface MonnifyPaymentResult {
  completed: boolean;
  transactionReference: string | null;
}

/** The sandbox script for a test-mode key, the live one for any other. */
export function gatewayScriptUrl(apiKey: string): string {
  return apiKey.startsWith(GATEWAY_TEST_KEY_PREFIX) ? GATEWAY_SANDBOX_SCRIPT_URL : GATEWAY_LIVE_SCRIPT_URL;
}

/** The one load of the run, shared by every caller; forgotten when it fails so that the next call retries. */
let scriptLoad: Promise<void> | null = null;

/** Loads the gateway's checkout script once per run; there is no time-out. */
export function loadMonnifyScript(apiKey: string): Promise<void> {
  if (window.MonnifySDK) return Promise.resolve();
  if (scriptLoad) return scriptLoad;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = gatewayScriptUrl(apiKey);
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      if (scriptLoad === load) scriptLoad = null;
      reject(new Error(GATEWAY_LOAD_FAILED));
    };
    document.head.appendChild(script);
  });
  scriptLoad = load;
  return load;
}

/**
 * Opens the gateway's checkout for a payment the backend has started and reports whether the user
 * completed it. `completed` false only means no completion was seen here: the callers' reconcile functions
 * decide whether money moved.
 */
export async function payWithMonnify(request: MonnifyPaymentRequest): Promise<MonnifyPaymentResult> {
  await loadMonnifyScript(request.apiKey);
  return new Promise<MonnifyPaymentResult>((resolve, reject) => {
    let completed = false;
    let settled = false;
    const settle = (result: MonnifyPaymentResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    try {
      const sdk = window.MonnifySDK;
      if (!sdk) throw new Error(GATEWAY_LOAD_FAILED);
      sdk.initialize({
        amount: request.amount,
        currency: "NGN",
        reference: request.reference,
        customerFullName: request.customerName,
        customerName: request.customerName,
        customerEmail: request.customerEmail,
        apiKey: request.apiKey,
        contractCode: request.contractCode,
        paymentDescription: request.paymentDescription,
        metadata: request.metadata ?? {},
        onComplete: (response) => {
          completed = true;
          settle({ completed: true, transactionReference: response?.transactionReference ?? null });
        },
        onClose: () => {
          if (!completed) settle({ completed: false, transactionReference: null });
        },
      });
    } catch (error) {
      reject(error);
    }
  });
}
