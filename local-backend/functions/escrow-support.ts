import { FunctionError, idOf } from "./registry";

/** The listing id and the optional offer of a purchase request. */
export function purchaseOf(body: Record<string, unknown>): { productId: string; offer: number | null } {
  const productId = idOf(body.productId, "productId must be a listing id.");
  const offer = body.offerPrice;
  if (offer === undefined || offer === null) return { productId, offer: null };
  if (typeof offer !== "number" || !Number.isFinite(offer)) {
    throw new FunctionError(400, "offerPrice must be a number or null.");
  }
  return { productId, offer };
}
