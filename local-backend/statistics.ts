import type { BackendContext } from "./context";

/** How often the embedded database gathers its planner's statistics again. */
export const STATISTICS_INTERVAL_MS = 5 * 60_000;

/** Gathers the planner's statistics of every table. */
export async function gatherStatistics(ctx: BackendContext): Promise<void> {
  await ctx.db.query("analyze");
}

/**
 * The embedded database has no background worker that gathers the planner's statistics, as a database server's
 * autovacuum does. Without them the planner guesses every table tiny, and the feed's plan visits every listing
 * once per listing: about 1 s a page at 1,000 listings, against 9 ms with statistics. The seed gathers them once
 * it is in, on either engine, and the embedded database keeps them with its data; this gathers them again every
 * few minutes on the embedded database (a server gathers its own). Answers the function that stops it.
 */
export function startStatisticsTimer(ctx: BackendContext): () => Promise<void> {
  if (ctx.settings.databaseUrl) return async () => {};
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    running ??= gatherStatistics(ctx)
      .catch((error) => console.warn("[statistics] could not gather the planner's statistics:", error))
      .finally(() => {
        running = null;
      });
  }, STATISTICS_INTERVAL_MS);
  timer.unref?.();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
