import { sendEdgeRequest } from "./edge";
import { type MonnifyPaymentRequest, type MonnifyPaymentResult, payWithMonnify } from "./gateway-checkout";
import { supabase } from "./supabase";

/** What `monnify-fee-reconcile` answers; none of the four true means not decided yet. */
export interface FeeReconcileReply {
  paid?: boolean;
  /** With `paid`: what the fee was for could no longer be had, and the payment went back to the wallet. */
  refunded?: boolean;
  cancelled?: boolean;
  not_started?: boolean;
  dead?: boolean;
  [field: string]: unknown;
}

export const FEE_RECONCILE_TRIES = 3;
/** The wait after every undecided reply, the last one included. */
export const FEE_RECONCILE_WAIT_MS = 3_000;

export interface FeeFunctionReply<T> {
  ok: boolean;
  status: number;
  /** The reply's JSON object, or null when the body is not a JSON object. */
  body: (Partial<T> & { error?: unknown }) | null;
}

/** The session's access token, or an empty text when nobody is signed in. */
export async function accessToken(): Promise<string> {
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? "";
}

/** One POST to a fee function with a bearer token; only a request that cannot be sent throws. */
export async function postFeeFunction<T>(
  name: string,
  token: string,
  body: unknown,
): Promise<FeeFunctionReply<T>> {
  const response = await sendEdgeRequest(name, token, JSON.stringify(body));
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    parsed = null;
  }
  const record =
    parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as FeeFunctionReply<T>["body"])
      : null;
  return { ok: response.ok, status: response.status, body: record };
}

/** The reply's `error` when it is a non-empty text, else the fallback. */
export function feeReplyError(body: { error?: unknown } | null, fallback: string): string {
  return typeof body?.error === "string" && body.error !== "" ? body.error : fallback;
}

export function isDecided(reply: FeeReconcileReply | null): reply is FeeReconcileReply {
  return Boolean(reply && (reply.paid || reply.cancelled || reply.dead || reply.not_started));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the backend up to three times, one call after another, what became of an online fee payment: the
 * first decided reply, or null after three undecided ones (each followed by a 3 s wait). The HTTP status is
 * not read; a call that cannot be made fails with the network error.
 */
export async function reconcileFeePayment(
  paymentReference: string,
  transactionReference: string | null,
  cancelled: boolean,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<FeeReconcileReply | null> {
  const token = await accessToken();
  for (let i = 0; i < FEE_RECONCILE_TRIES; i++) {
    const reply = await postFeeFunction<FeeReconcileReply>("monnify-fee-reconcile", token, {
      paymentReference,
      transactionReference,
      cancelled,
    });
    if (isDecided(reply.body)) return reply.body;
    await wait(FEE_RECONCILE_WAIT_MS);
  }
  return null;
}

export type FeeOutcome = "paid" | "refunded" | "cancelled" | "not_started" | "unconfirmed";

/**
 * What a reconcile's answer means to the payer: a payment that was taken but returned to the wallet is no
 * success; `dead` and no decision both read as not confirmed yet.
 */
export function feeOutcomeOf(reply: FeeReconcileReply | null): FeeOutcome {
  if (reply?.paid && reply.refunded === true) return "refunded";
  if (reply?.paid) return "paid";
  if (reply?.cancelled) return "cancelled";
  if (reply?.not_started) return "not_started";
  return "unconfirmed";
}

interface FeeInitializeReply {
  success: boolean;
  alreadyPaid: boolean;
  gatewayTotal: number;
  paymentReference: string;
  customerName: string;
  customerEmail: string;
}

export interface OnlineFeeRequest {
  /** The session's access token, read by the caller (which refuses an empty one in its own words). */
  token: string;
  /** The body of `monnify-fee-initialize`: its `kind` and what that kind pays for. */
  body: Record<string, unknown>;
  apiKey: string;
  contractCode: string;
  paymentDescription: string;
  metadata: Record<string, unknown>;
  /** The failure text when the payment cannot be started and the backend gives no reason. */
  startFailed: string;
  /** Called once the gateway's checkout has ended and the reconcile begins. */
  onChecking: () => void;
  /** The gateway's checkout; `payWithMonnify` unless replaced. */
  pay?: (request: MonnifyPaymentRequest) => Promise<MonnifyPaymentResult>;
}

/**
 * An online fee from start to outcome: `monnify-fee-initialize`, then (unless the fee is already settled)
 * the gateway's checkout for the amount the backend fixed, then `reconcileFeePayment`. Fails with a message
 * meant for the payer when the payment cannot start, the gateway cannot load or a call cannot be made.
 */
export async function runOnlineFeePayment(request: OnlineFeeRequest): Promise<FeeOutcome | "already_paid"> {
  const opened = await postFeeFunction<FeeInitializeReply>(
    "monnify-fee-initialize",
    request.token,
    request.body,
  );
  if (!opened.ok || opened.body?.success !== true)
    throw new Error(feeReplyError(opened.body, request.startFailed));
  if (opened.body.alreadyPaid === true) return "already_paid";
  const reference = String(opened.body.paymentReference ?? "");
  const result = await (request.pay ?? payWithMonnify)({
    apiKey: request.apiKey,
    contractCode: request.contractCode,
    amount: Number(opened.body.gatewayTotal),
    reference,
    customerName: String(opened.body.customerName ?? ""),
    customerEmail: String(opened.body.customerEmail ?? ""),
    paymentDescription: request.paymentDescription,
    metadata: request.metadata,
  });
  request.onChecking();
  return feeOutcomeOf(
    await reconcileFeePayment(reference, result.transactionReference ?? null, !result.completed),
  );
}
