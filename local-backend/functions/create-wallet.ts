import { FunctionError, registerFunction, requireUser } from "./registry";

/** The caller's wallet row, created (one per user) or given its funding account when it lacks one. */
registerFunction("create-wallet", async (call) => {
  const userId = requireUser(call);
  const wallet = await call.asService(async (tx) => {
    try {
      const { rows } = await tx.query<{ wallet: Record<string, unknown> }>(
        "select public.create_wallet($1) as wallet",
        [userId],
      );
      return rows[0].wallet;
    } catch (error) {
      if ((error as { code?: string }).code === "P0002") {
        throw new FunctionError(400, "Complete your profile before opening a wallet.");
      }
      throw error;
    }
  });
  return call.c.json(wallet);
});
