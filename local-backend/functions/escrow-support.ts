import { FunctionError } from "./registry";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The listing id and the optional offer of a purchase request. */
export function purchaseOf(body: Record<string, unknown>): { productId: string; offer: number | null } {
  const productId = body.productId;
  if (typeof productId !== "string" || !UUID.test(productId)) {
    throw new FunctionError(400, "productId must be a listing id.");
  }
  const offer = body.offerPrice;
  if (offer === undefined || offer === null) return { productId, offer: null };
  if (typeof offer !== "number" || !Number.isFinite(offer)) {
    throw new FunctionError(400, "offerPrice must be a number or null.");
  }
  return { productId, offer };
}

/**
 * The procedures' refusals as answers: their own message for a rule of the purchase (P0001), 404 for a
 * missing row (P0002). Anything else is a fault and propagates.
 */
export function purchaseRefusal(error: unknown): never {
  const { code, message } = error as { code?: string; message?: string };
  if (code === "P0001") throw new FunctionError(409, message ?? "This purchase is not possible.");
  if (code === "P0002") throw new FunctionError(404, message ?? "Not found.");
  throw error;
}
