import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, migrationFiles, openDatabase } from "./db";
import { settingsFromEnv } from "./settings";
import { persistentTestData } from "./testing";

// A migration that redefines procedures of earlier files, and what it redefines. A data folder that ran
// the earlier files before it existed is upgraded by running it alone.
const REDEFINING = "240_settlement_steps.sql";
const REDEFINED = [
  "checkout_payment_settle(text,uuid,jsonb)",
  "fee_payment_unpaid_outcome(fee_payments,jsonb)",
  "verification_fee_payment_settle(text,uuid,jsonb)",
  "sponsorship_fee_payment_settle(text,uuid,jsonb)",
  "pay_order_seller(transactions)",
  "confirm_order_return(uuid,text)",
];

interface Procedure {
  definition: string;
  privileges: string | null;
}

/** Every procedure of the stand-in's schemas by its signature, with its definition and who may run it. */
async function procedures(db: Database): Promise<Record<string, Procedure>> {
  const { rows } = await db.query<{ signature: string } & Procedure>(
    `select p.oid::regprocedure::text as signature, pg_get_functiondef(p.oid) as definition,
            p.proacl::text as privileges
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'auth', 'realtime') and p.prokind in ('f', 'p')
      order by 1`,
  );
  return Object.fromEntries(rows.map(({ signature, ...rest }) => [signature, rest]));
}

describe("a data folder made before a migration that redefines procedures", () => {
  let data: Awaited<ReturnType<typeof persistentTestData>>;
  let before: Record<string, Procedure>;
  let upgraded: Database;
  let fresh: Database;

  beforeAll(async () => {
    expect(migrationFiles()).toContain(REDEFINING);
    data = await persistentTestData();
    const existing = await openDatabase(
      data.target,
      migrationFiles().filter((f) => f < REDEFINING),
    );
    before = await procedures(existing);
    await existing.close();
    upgraded = await openDatabase(data.target);
    fresh = await openDatabase({ ...settingsFromEnv(), dataDir: ":memory:" });
  });

  afterAll(async () => {
    await upgraded?.close();
    await fresh?.close();
    await data?.remove();
  });

  it("runs only what it had not applied, and gets the new definitions", async () => {
    const { rows } = await upgraded.query<{ name: string }>(
      "select name from public._migrations where name >= $1 order by name",
      [REDEFINING],
    );
    expect(rows.map((r) => r.name)).toEqual(migrationFiles().filter((f) => f >= REDEFINING));
    const after = await procedures(upgraded);
    for (const signature of REDEFINED) {
      expect(before[signature], signature).toBeDefined();
      expect(after[signature].definition, signature).not.toBe(before[signature].definition);
    }
  });

  it("ends with the same procedures, definitions and privileges as a fresh one", async () => {
    const [fromUpgrade, fromScratch] = await Promise.all([procedures(upgraded), procedures(fresh)]);
    expect(fromUpgrade).toEqual(fromScratch);
  });
});
