import type { NotifyRequest } from "@/shared/services/notify";

/** The agreed offer when it is a number other than zero; anything else counts as no offer. */
export function offerValue(offer: string | null | undefined): number | null {
  if (offer === null || offer === undefined || offer.trim() === "") return null;
  const n = Number(offer);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The item price: the agreed offer, else the listing's price, else 0. */
export function itemPriceOf(offer: string | null | undefined, basePrice: unknown): number {
  const agreed = offerValue(offer);
  if (agreed !== null) return agreed;
  const base = Number(basePrice ?? 0);
  return Number.isFinite(base) ? base : 0;
}

/** The gateway's fee on a total: 1.5 %, rounded up to a whole naira. */
export function gatewayFeeOf(total: number): number {
  // Whole-naira totals times 15 are exact integers, so only the final division can round.
  return Math.ceil((total * 15) / 1000);
}

export function onlineButtonText(busy: boolean, pending: boolean, gatewayTotalText: string): string {
  if (busy) return pending ? "Checking payment..." : "Opening Monnify...";
  return pending ? "Check my Monnify payment" : `Pay ${gatewayTotalText} with Monnify`;
}

/** The reply of the online payment's reconcile function. */
export interface ReconcileReply {
  success?: boolean;
  reference?: string;
  already?: boolean;
  notified?: boolean;
  total_charge?: number;
  seller_net?: number;
  refunded?: boolean;
  cancelled?: boolean;
  dead?: boolean;
  not_started?: boolean;
  error?: string;
}

export type ReconcileOutcome =
  | { kind: "settled"; reply: ReconcileReply & { reference: string } }
  | { kind: "refunded" | "cancelled" | "dead" | "not_started" }
  | { kind: "unconfirmed" };

/** The first flag of a reply that holds, in the order the screen checks them. */
export function reconcileOutcome(reply: ReconcileReply | null | undefined): ReconcileOutcome | null {
  if (!reply) return null;
  if (reply.success && reply.reference)
    return { kind: "settled", reply: { ...reply, reference: reply.reference } };
  for (const kind of ["refunded", "cancelled", "dead", "not_started"] as const) {
    if (reply[kind]) return { kind };
  }
  return null;
}

export const RECONCILE_ATTEMPTS = 3;
export const RECONCILE_WAIT_MS = 3_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the backend up to three times, 3 s apart, until a reply carries an outcome. A refused request
 * throws and ends the tries; three replies without a flag give "unconfirmed".
 */
export async function reconcileWithRetries(
  attempt: () => Promise<ReconcileReply | null>,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<ReconcileOutcome> {
  for (let i = 0; i < RECONCILE_ATTEMPTS; i++) {
    const outcome = reconcileOutcome(await attempt());
    if (outcome) return outcome;
    if (i < RECONCILE_ATTEMPTS - 1) await wait(RECONCILE_WAIT_MS);
  }
  return { kind: "unconfirmed" };
}

/** Whether the page sends the sale pushes after an online payment: not when the backend says it has. */
export function shouldSendSalePushes(already: boolean | undefined, notified: boolean | undefined): boolean {
  if (notified === false) return true;
  if (notified === true) return false;
  return already !== true;
}

export interface SaleListing {
  id: string;
  seller_id: string | null | undefined;
  title: string | null | undefined;
  images?: string[] | null;
}

export interface SaleNotificationInput {
  product: SaleListing | null;
  buyerId: string | null | undefined;
  reference: string;
  total: number;
  net: number;
}

const grouped = (n: number) => n.toLocaleString("en-US");
const plain = (n: number) => String(n);

/** The seller's "sold" push and the buyer's "secured" push; each is absent when it is not due. */
export function saleNotifications(
  { product, buyerId, reference, total, net }: SaleNotificationInput,
  buyerFirstName: string,
): { seller: NotifyRequest | null; buyer: NotifyRequest | null } {
  const title = product?.title ?? "";
  const route = `/order?ref=${reference}`;
  const image = product?.images?.[0];
  const withImage = (request: NotifyRequest): NotifyRequest =>
    image ? { ...request, imageUrl: image } : request;
  const sellerId = product?.seller_id;
  const seller =
    sellerId && sellerId !== buyerId
      ? withImage({
          userId: sellerId,
          type: "order",
          title: `Your "${title}" has been sold!`,
          body: `${buyerFirstName} has paid — your payout of ₦${grouped(net)} is secured in escrow. Chat them to arrange inspection and delivery; the payout will be released to your wallet when the inspection window ends with no dispute.`,
          route,
          data: {
            amount: plain(net),
            itemTitle: title,
            counterparty: buyerFirstName,
            reference,
            transaction_ref: reference,
            detail: `Your payout is ₦${grouped(net)}`,
          },
        })
      : null;
  const buyer = buyerId
    ? withImage({
        userId: buyerId,
        type: "wallet",
        title: "Payment secured in escrow",
        body: `Your ₦${grouped(total)} for "${title}" is held safely. It goes to the seller only after you confirm receipt.`,
        route,
        data: { amount: plain(total), direction: "debit", itemTitle: title, reference },
      })
    : null;
  return { seller, buyer };
}
