import { registerGatewayPayment } from "../gateway/payments";
import { pinOf, requirePin } from "./manage-pin";
import {
  bodyRecord,
  type FunctionCall,
  FunctionError,
  idOf,
  procedureResult,
  registerFunction,
  requestKeyOf,
  requireUser,
} from "./registry";

const NOT_FOUND = new FunctionError(404, "Listing not found.");

/**
 * Sponsors one of the caller's live listings for a week from the wallet, after the PIN. The price and the new
 * end of the sponsorship are the backend's; the body names only the listing, the PIN and the request's key.
 * A key answers its first paid result again, so a repeated request charges once and adds one week.
 */
registerFunction("sponsor-listing", async (call) => {
  const userId = requireUser(call);
  const body = bodyRecord(call);
  const productId = idOf(body.product_id, "product_id is required.");
  const key = requestKeyOf(body.idempotencyKey, "A sponsorship key is required.");
  const pin = pinOf(body);
  await requirePin(call, userId, pin);
  const result = await call.asService((tx) =>
    procedureResult<Record<string, unknown>>(
      tx,
      "select public.sponsor_from_wallet_once($1, $2, $3) as result",
      [userId, productId, key],
      NOT_FOUND,
    ),
  );
  return call.c.json(result);
});

interface OpenedSponsorship {
  success: true;
  paymentReference: string;
  gatewayTotal: number;
  customerName?: string | null;
  customerEmail?: string | null;
}

/**
 * `monnify-fee-initialize` for {kind: "sponsorship", product_id}: opens the online fee of one week for a live
 * listing of the caller, registered with the gateway at the backend's amount.
 */
export async function openSponsorshipFee(call: FunctionCall, userId: string, body: Record<string, unknown>) {
  const productId = idOf(body.product_id, "product_id is required.");
  const opened = await call.asService(async (tx) => {
    const fee = await procedureResult<OpenedSponsorship>(
      tx,
      "select public.sponsorship_fee_payment_open($1, $2) as result",
      [userId, productId],
      NOT_FOUND,
    );
    await registerGatewayPayment(tx, {
      reference: fee.paymentReference,
      amount: fee.gatewayTotal,
      customerName: fee.customerName ?? undefined,
      customerEmail: fee.customerEmail ?? undefined,
      description: "Zelto sponsorship",
      metadata: { kind: "sponsorship", product_id: productId },
    });
    return fee;
  });
  return {
    ...opened,
    customerName: opened.customerName ?? undefined,
    customerEmail: opened.customerEmail ?? undefined,
  };
}
