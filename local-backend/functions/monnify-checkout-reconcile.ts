import { closeGatewayPayment, gatewayPaymentState } from "../gateway/payments";
import { bodyRecord, FunctionError, procedureResult, registerFunction, requireUser } from "./registry";

/**
 * Settles an online payment into an escrow order from the gateway's own record of it. The client's
 * `cancelled` and `monnifyTransactionReference` are not trusted: a closed checkout is known to the gateway,
 * and a paid one carries its own transaction reference. Repeatable: a settled payment answers its order
 * again with `already`.
 */
registerFunction("monnify-checkout-reconcile", async (call) => {
  const userId = requireUser(call);
  const reference = bodyRecord(call).paymentReference;
  if (typeof reference !== "string" || reference === "" || reference.length > 100) {
    throw new FunctionError(400, "paymentReference is required.");
  }
  const outcome = await call.asService(async (tx) => {
    const gateway = await gatewayPaymentState(tx, reference);
    const result = await procedureResult<Record<string, unknown>>(
      tx,
      "select public.checkout_payment_settle($1, $2, $3::jsonb) as result",
      [
        reference,
        userId,
        gateway
          ? JSON.stringify({
              state: gateway.state,
              amountPaid: gateway.amountPaid,
              transactionReference: gateway.transactionReference,
            })
          : null,
      ],
    );
    const { close_gateway: closeGateway, ...reply } = result;
    if (closeGateway) await closeGatewayPayment(tx, reference);
    return reply;
  });
  return call.c.json(outcome);
});
