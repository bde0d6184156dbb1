import type { BackendContext } from "../context";
import { asService } from "../db";

/** Runs the due payout releases once; a failure is logged and left to the next run. */
export async function releaseDueOrders(ctx: BackendContext): Promise<number> {
  try {
    return await asService(ctx.db, async (tx) => {
      const { rows } = await tx.query<{ n: number }>("select public.release_due_orders() as n");
      return Number(rows[0].n);
    });
  } catch (error) {
    console.error("[local-backend] payout release failed:", error);
    return 0;
  }
}

/**
 * Releases due payouts every tick, also for sellers who never open their wallet. Runs never overlap. The
 * returned stop waits for a run in progress, so the database can be closed after it.
 */
export function startReleaseTimer(ctx: BackendContext): () => Promise<void> {
  const tickMs = ctx.settings.releaseTickMs;
  if (!(tickMs > 0)) return async () => {};
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = releaseDueOrders(ctx).finally(() => {
      running = null;
    });
  }, tickMs);
  timer.unref?.();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
