/*
 * Compares the planner's row estimate for the listings with their real count, first after the
 * normal seed and then after a bulk addition, on one backend shared by the file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedLargeCatalogue } from "./seed/seed";
import type { RunningBackend } from "./server";
import { startTestBackend } from "./testing";

/** The planner's idea of how many listings there are: -1 until statistics were gathered. */
async function plannedListings(backend: RunningBackend): Promise<number> {
  const { rows } = await backend.db.query<{ reltuples: number }>(
    "select reltuples::float8 as reltuples from pg_class where oid = 'public.products'::regclass",
  );
  return rows[0].reltuples;
}

describe("the planner's statistics", () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ releaseTickMs: 0 });
  });
  afterAll(async () => backend?.stop());

  it("are gathered once the seed is in, and again after a large catalogue is added", async () => {
    const { rows } = await backend.db.query<{ n: number }>("select count(*)::int as n from public.products");
    // PostgreSQL's analyze reads a small table whole, so the estimate can be expected to match
    // exactly.
    expect(await plannedListings(backend)).toBe(rows[0].n);
    await seedLargeCatalogue(backend.context, 300);
    // The count was taken before the addition, hence the 300 on top.
    expect(await plannedListings(backend)).toBe(rows[0].n + 300);
  });
});
