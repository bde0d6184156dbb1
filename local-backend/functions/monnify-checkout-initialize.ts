import { registerGatewayPayment } from "../gateway/payments";
import { purchaseOf, requireExpectedTotal } from "./escrow-support";
import { bodyRecord, procedureResult, registerFunction, requireUser } from "./registry";

interface OpenedPayment {
  paymentReference: string;
  gatewayTotal: number;
  customerName: string | null;
  customerEmail: string | null;
  title: string;
}

/**
 * Opens an online payment for a listing: the amounts are worked out here and the payment is registered with
 * the gateway at that amount, so a checkout opened with any other amount is refused by the gateway.
 */
registerFunction("monnify-checkout-initialize", async (call) => {
  const userId = requireUser(call);
  const purchase = purchaseOf(bodyRecord(call));
  const { productId, offer } = purchase;
  const opened = await call.asService(async (tx) => {
    await requireExpectedTotal(tx, userId, purchase);
    const payment = await procedureResult<OpenedPayment>(
      tx,
      "select public.checkout_payment_open($1, $2, $3) as result",
      [userId, productId, offer],
    );
    await registerGatewayPayment(tx, {
      reference: payment.paymentReference,
      amount: payment.gatewayTotal,
      customerName: payment.customerName ?? undefined,
      customerEmail: payment.customerEmail ?? undefined,
      description: `Zelto escrow: ${payment.title.slice(0, 40)}`,
      metadata: { product_id: productId },
    });
    return payment;
  });
  return call.c.json({
    success: true,
    paymentReference: opened.paymentReference,
    gatewayTotal: opened.gatewayTotal,
    customerName: opened.customerName ?? undefined,
    customerEmail: opened.customerEmail ?? undefined,
  });
});
