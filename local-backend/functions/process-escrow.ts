import { purchaseOf, requireExpectedTotal } from "./escrow-support";
import { pinOf, requirePin } from "./manage-pin";
import { bodyRecord, procedureResult, registerFunction, requireUser } from "./registry";

interface EscrowHold {
  reference: string;
  total_charge: number;
  seller_net: number;
}

/**
 * Pays for a listing from the caller's wallet into escrow, after checking the PIN again. The price, fees and
 * payout are the backend's (the client sends only the listing, an offer checked against the listing, and
 * optionally the total it showed, which must still be the total);
 * the debit, the order and the listing's sale happen in one transaction, so only one buyer can win.
 */
registerFunction("process-escrow", async (call) => {
  const userId = requireUser(call);
  const body = bodyRecord(call);
  const pin = pinOf(body);
  const purchase = purchaseOf(body);
  await requirePin(call, userId, pin);
  const hold = await call.asService(async (tx) => {
    await requireExpectedTotal(tx, userId, purchase);
    return procedureResult<EscrowHold>(tx, "select public.escrow_hold_from_wallet($1, $2, $3) as result", [
      userId,
      purchase.productId,
      purchase.offer,
    ]);
  });
  return call.c.json(hold);
});
