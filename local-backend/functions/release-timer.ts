import type { BackendContext } from "../context";
import { asService } from "../db";

/** How often the stand-in looks for orders whose inspection window has ended. */
export const RELEASE_TICK_MS = 2_000;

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
export function startReleaseTimer(ctx: BackendContext, tickMs = RELEASE_TICK_MS): () => Promise<void> {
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
