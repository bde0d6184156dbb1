import { bodyRecord, FunctionError, idOf, procedureResult, registerFunction, requireUser } from "./registry";

/**
 * Recomputes a seller's `average_rating` and `total_reviews` from `seller_reviews`. Any signed-in user may ask
 * (a buyer who just left a review does), since the figures come from the reviews alone.
 */
registerFunction("recalc-seller-rating", async (call) => {
  requireUser(call);
  const sellerId = idOf(bodyRecord(call).seller_id, "seller_id must be a user id.");
  const figures = await call.asService((tx) =>
    procedureResult<{ average_rating: number; total_reviews: number }>(
      tx,
      "select public.recalc_seller_rating($1) as result",
      [sellerId],
      new FunctionError(404, "Unknown seller."),
    ),
  );
  return call.c.json(figures);
});
