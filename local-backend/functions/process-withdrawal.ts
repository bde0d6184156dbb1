import { pinOf, requirePin } from "./manage-pin";
import {
  bodyRecord,
  FunctionError,
  procedureResult,
  registerFunction,
  requestKeyOf,
  requireUser,
} from "./registry";
import { resolveAccount } from "./test-accounts";

function amountOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FunctionError(400, "The amount must be a number of naira.");
  }
  return value;
}

/**
 * Pays money from the caller's withdrawable balance to a bank account after checking the PIN. The account is
 * resolved again here and its holder's name and bank come from that lookup, never from the request; the
 * limits and the balance are checked by the procedure while the wallet is locked. A key answers its first
 * result again, marked `repeated`, so a repeated request pays out once and says it is the earlier receipt.
 */
registerFunction("process-withdrawal", async (call) => {
  const userId = requireUser(call);
  const body = bodyRecord(call);
  const pin = pinOf(body);
  const amount = amountOf(body.amount);
  const key = requestKeyOf(body.idempotencyKey, "A withdrawal key is required.");
  const account = resolveAccount(body.accountNumber, body.bankCode);
  await requirePin(call, userId, pin);
  const result = await call.asService((tx) =>
    procedureResult<Record<string, unknown>>(
      tx,
      "select public.process_withdrawal_request($1, $2, $3, $4, $5, $6, $7, $8) as result",
      [
        userId,
        key,
        amount,
        account.accountNumber,
        account.bankCode,
        account.bankName,
        account.accountName,
        account.refusesPayouts === true,
      ],
    ),
  );
  return call.c.json(result);
});
