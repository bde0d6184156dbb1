import { registerGatewayPayment } from "../gateway/payments";
import { bodyRecord, FunctionError, procedureResult, registerFunction, requireUser } from "./registry";
import { openSponsorshipFee } from "./sponsor-listing";
import { checkedDocuments, documentArgs } from "./verification-support";

interface OpenedFee {
  success: true;
  alreadyPaid: boolean;
  paymentReference?: string;
  gatewayTotal?: number;
  customerName?: string | null;
  customerEmail?: string | null;
}

/**
 * Opens an online fee payment of the given kind. The amount is worked out here and registered with the
 * gateway at that amount, so a checkout opened with any other amount is refused by the gateway.
 */
registerFunction("monnify-fee-initialize", async (call) => {
  const userId = requireUser(call);
  const body = bodyRecord(call);
  if (body.kind === "sponsorship") return call.c.json(await openSponsorshipFee(call, userId, body));
  if (body.kind !== "verification") {
    throw new FunctionError(400, 'kind must be "verification" or "sponsorship".');
  }
  const documents = await checkedDocuments(call, userId, body);
  const opened = await call.asService(async (tx) => {
    const fee = await procedureResult<OpenedFee>(
      tx,
      "select public.verification_fee_payment_open($1, $2, $3, $4) as result",
      [userId, ...documentArgs(documents)],
    );
    if (fee.alreadyPaid || !fee.paymentReference || fee.gatewayTotal === undefined) return fee;
    await registerGatewayPayment(tx, {
      reference: fee.paymentReference,
      amount: fee.gatewayTotal,
      customerName: fee.customerName ?? undefined,
      customerEmail: fee.customerEmail ?? undefined,
      description: "Zelto verification fee",
      metadata: { kind: "verification" },
    });
    return fee;
  });
  return call.c.json({
    ...opened,
    customerName: opened.customerName ?? undefined,
    customerEmail: opened.customerEmail ?? undefined,
  });
});
