import { pinOf, requirePin } from "./manage-pin";
import { bodyRecord, procedureResult, registerFunction, requireUser } from "./registry";
import { checkedDocuments, documentArgs } from "./verification-support";

/**
 * Submits a verification application. With a PIN the one-time fee is taken from the caller's wallet (the
 * amount is the backend's; nothing the client sends sets it); without one, only the free re-submission after
 * a stopped paid application is possible. A second fee is refused while a paid application waits for review.
 */
registerFunction("charge-verification-fee", async (call) => {
  const userId = requireUser(call);
  const body = bodyRecord(call);
  const documents = await checkedDocuments(call, userId, body);
  const free = body.pin === undefined;
  if (!free) await requirePin(call, userId, pinOf(body));
  const procedure = free ? "verification_resubmit" : "verification_charge_from_wallet";
  const result = await call.asService((tx) =>
    procedureResult<Record<string, unknown>>(tx, `select public.${procedure}($1, $2, $3, $4) as result`, [
      userId,
      ...documentArgs(documents),
    ]),
  );
  return call.c.json(result);
});
