import { closeGatewayPayment, gatewayPaymentState } from "../gateway/payments";
import { bodyRecord, type FunctionCall, FunctionError, procedureResult, requireUser } from "./registry";

/**
 * The reconcile of an online payment: the `paymentReference` of the request is settled by `procedure`
 * (called with the reference, the caller and the gateway's own record of the payment, or null when the
 * gateway never saw it) in one transaction. The client's own account of the checkout is never read. A
 * `close_gateway` in the procedure's answer closes the gateway's checkout in the same transaction, so that
 * an expired payment can no longer be paid.
 */
export async function settleFromGateway(
  call: FunctionCall,
  procedure: string,
): Promise<Record<string, unknown>> {
  const userId = requireUser(call);
  const reference = bodyRecord(call).paymentReference;
  if (typeof reference !== "string" || reference === "" || reference.length > 100) {
    throw new FunctionError(400, "paymentReference is required.");
  }
  return call.asService(async (tx) => {
    const gateway = await gatewayPaymentState(tx, reference);
    const result = await procedureResult<Record<string, unknown>>(
      tx,
      `select public.${procedure}($1, $2, $3::jsonb) as result`,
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
}
