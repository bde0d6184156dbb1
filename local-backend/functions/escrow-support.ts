import type { Tx } from "../db";
import { FunctionError, idOf, procedureResult } from "./registry";

/** An optional amount of a request: a finite number, or none when missing or null. */
function optionalAmount(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FunctionError(400, `${name} must be a number or null.`);
  }
  return value;
}

/** The listing id, the optional offer and the optional total the buyer was shown, of a purchase request. */
export function purchaseOf(body: Record<string, unknown>): {
  productId: string;
  offer: number | null;
  expectedTotal: number | null;
} {
  const productId = idOf(body.productId, "productId must be a listing id.");
  return {
    productId,
    offer: optionalAmount(body.offerPrice, "offerPrice"),
    expectedTotal: optionalAmount(body.expectedTotal, "expectedTotal"),
  };
}

/**
 * Refuses the purchase, inside its transaction and before anything is charged, when the buyer was shown a
 * total other than the listing's total now. The listing stays locked for the rest of the transaction.
 */
export async function requireExpectedTotal(
  tx: Tx,
  buyerId: string,
  purchase: { productId: string; offer: number | null; expectedTotal: number | null },
): Promise<void> {
  if (purchase.expectedTotal === null) return;
  await procedureResult(tx, "select public.escrow_quote_expecting($1, $2, $3, $4) as result", [
    buyerId,
    purchase.productId,
    purchase.offer,
    purchase.expectedTotal,
  ]);
}
