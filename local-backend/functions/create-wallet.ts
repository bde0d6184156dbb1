import { FunctionError, procedureResult, registerFunction, requireUser } from "./registry";

/** The caller's wallet row, created (one per user) or given its funding account when it lacks one. */
registerFunction("create-wallet", async (call) => {
  const userId = requireUser(call);
  const wallet = await call.asService((tx) =>
    procedureResult<Record<string, unknown>>(
      tx,
      "select public.create_wallet($1) as result",
      [userId],
      new FunctionError(400, "Complete your profile before opening a wallet."),
    ),
  );
  return call.c.json(wallet);
});
