import { settleFromGateway } from "./gateway-settle";
import { registerFunction } from "./registry";

/**
 * Settles an online fee payment from the gateway's own record of it; the client's `cancelled` and
 * `transactionReference` are not trusted. Repeatable: a settled payment answers `paid` again and does
 * what the fee pays for only once.
 */
registerFunction("monnify-fee-reconcile", async (call) =>
  call.c.json(await settleFromGateway(call, "verification_fee_payment_settle")),
);
