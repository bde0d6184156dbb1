import { bodyRecord, registerFunction, requireUser } from "./registry";
import { resolveAccount } from "./test-accounts";

/** The holder's name of a bank account, looked up before a withdrawal. */
registerFunction("resolve-account", async (call) => {
  requireUser(call);
  const body = bodyRecord(call);
  const account = resolveAccount(body.accountNumber, body.bankCode);
  return call.c.json({ accountName: account.accountName });
});
