import { settleFromGateway } from "./gateway-settle";
import { registerFunction } from "./registry";

/**
 * Settles an online payment into an escrow order from the gateway's own record of it. The client's
 * `cancelled` and `monnifyTransactionReference` are not trusted: a closed checkout is known to the gateway,
 * and a paid one carries its own transaction reference. Repeatable: a settled payment answers its order
 * again with `already`.
 */
registerFunction("monnify-checkout-reconcile", async (call) =>
  call.c.json(await settleFromGateway(call, "checkout_payment_settle")),
);
