/*
 * Holds the embedded engine and a PostgreSQL server to the same expectations, on whichever of them
 * the settings name. The first group opens a database without migrations and checks how values are
 * read and bound, how transactions end and how notifications arrive. The second starts whole
 * backends one after the other on data that outlives them, to see what a reset drops. The last
 * needs a server and its administrator, and checks that a role without the request roles is turned
 * away until the SQL in the refusal has been run.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Database, openDatabase } from "./db";
import { clientWith } from "./functions/test-support";
import { requestRolesSql } from "./postgres";
import { type RunningBackend, startBackend } from "./server";
import { settingsFromEnv } from "./settings";
import { persistentTestData } from "./testing";

// Runs on the engine the settings name (the embedded one, or a server given by LOCAL_BACKEND_DATABASE_URL):
// the same expectations on both are what keeps the stand-in's code unaware of which it runs on.
const engine = settingsFromEnv().databaseUrl ? "a PostgreSQL server" : "the embedded database";

describe(`the database on ${engine}`, () => {
  let db: Database;

  beforeAll(async () => {
    // On a server, ":memory:" means a scratch database dropped on close, so the tables made below
    // never touch existing data. The empty list applies no migration file; only the _migrations
    // table is made.
    db = await openDatabase({ ...settingsFromEnv(), dataDir: ":memory:" }, []);
  });

  afterAll(async () => {
    await db?.close();
  });

  // 9007199254740991 is 2^53 - 1, the largest integer a number holds safely; 9007199254740993
  // would round to 9007199254740992, hence the bigint. Numeric stays text because 1.50 as a number
  // would lose its scale.
  it.each<[string, string, unknown]>([
    ["int8 as a number", "select 9007199254740991::int8", 9007199254740991],
    ["an int8 beyond 2^53 as a bigint", "select 9007199254740993::int8", 9007199254740993n],
    ["a count as a number", "select count(*) from generate_series(1, 3)", 3],
    ["numeric as text", "select 1.50::numeric", "1.50"],
    ["float8", "select 0.1::float8", 0.1],
    ["boolean", "select true", true],
    [
      "timestamptz as a Date",
      "select '2027-01-02 03:04:05.678+01'::timestamptz",
      new Date("2027-01-02T02:04:05.678Z"),
    ],
    ["date as a Date at midnight UTC", "select '2027-01-02'::date", new Date("2027-01-02T00:00:00Z")],
    ["jsonb as an object", `select '{"a": [1, "b"], "n": null}'::jsonb`, { a: [1, "b"], n: null }],
    ["text[] as a list", `select array['a', 'b,c', null]::text[]`, ["a", "b,c", null]],
    ["int4[] as numbers", "select array[1, 2]::int4[]", [1, 2]],
    [
      "timestamptz[] as Dates",
      "select array['2027-01-02 00:00:00+00']::timestamptz[]",
      [new Date("2027-01-02T00:00:00Z")],
    ],
    [
      "uuid as text",
      "select '6f1c0c5e-0d5b-4c3e-9a43-2a1f4f0e8b11'::uuid",
      "6f1c0c5e-0d5b-4c3e-9a43-2a1f4f0e8b11",
    ],
    ["bytea as bytes", "select '\\x01ff'::bytea", Uint8Array.from([1, 255])],
    ["interval as text", "select interval '90 minutes'", "01:30:00"],
    [
      "a time zone of UTC",
      "select to_char('2027-01-02 23:30:00+00'::timestamptz, 'YYYY-MM-DD HH24:MI')",
      "2027-01-02 23:30",
    ],
    ["null", "select null::int", null],
  ])("gives %s", async (_name, sql, expected) => {
    // Names the column v ahead of any from clause: "select count(*) from generate_series(1, 3)"
    // becomes "select count(*) as v from generate_series(1, 3)". Without a from, the second group
    // is empty and the alias ends the statement.
    const { rows } = await db.query<{ v: unknown }>(
      sql.replace(/^select (.*?)( from .*)?$/s, "select $1 as v$2"),
    );
    expect(rows).toEqual([{ v: expected }]);
  });

  // Each value goes out as a parameter and comes back through the same cast. 12345678901 is beyond
  // int4's 2147483647, so a binding narrowed to int4 would fail, and the quotes in the list item
  // need escaping inside an array.
  it.each<[string, string, unknown, unknown]>([
    ["an object to jsonb", "$1::jsonb", { a: [1, { b: true }] }, { a: [1, { b: true }] }],
    ["a list to text[]", "$1::text[]", ["x", 'y "z"'], ["x", 'y "z"']],
    [
      "a Date to timestamptz",
      "$1::timestamptz",
      new Date("2027-03-04T05:06:07.890Z"),
      new Date("2027-03-04T05:06:07.890Z"),
    ],
    ["a number to int8", "$1::int8", 12345678901, 12345678901],
    ["bytes to bytea", "$1::bytea", Uint8Array.from([0, 7, 255]), Uint8Array.from([0, 7, 255])],
    ["null", "$1::text", null, null],
  ])("binds %s", async (_name, cast, value, expected) => {
    const { rows } = await db.query<{ v: unknown }>(`select ${cast} as v`, [value]);
    expect(rows).toEqual([{ v: expected }]);
  });

  it("runs several statements in one exec, counts changed rows, and refuses two in one query", async () => {
    const results = await db.exec(`
      create table public.probe (id int primary key, note text);
      insert into public.probe values (1, 'a'), (2, 'b');
      select note from public.probe order by id;
    `);
    // One result per statement, in order: the create and the insert keep their places with empty
    // rows.
    expect(results.map((r) => r.rows)).toEqual([[], [], [{ note: "a" }, { note: "b" }]]);
    const updated = await db.query("update public.probe set note = 'c' where id > 0");
    expect(updated.affectedRows).toBe(2);
    // The table holds two rows, yet a read must report 0; node-postgres's own rowCount would say
    // 2.
    expect((await db.query("select note from public.probe")).affectedRows).toBe(0);
    // A query is one statement even when no values are bound; several belong in exec.
    await expect(db.query("select 1; select 2")).rejects.toThrow();
  });

  it("commits a transaction that resolves, undoes one that throws, and ends one rolled back", async () => {
    await db.exec("create table public.ledger (id int primary key)");
    await db.transaction((tx) => tx.query("insert into public.ledger values (1)"));
    await expect(
      db.transaction(async (tx) => {
        await tx.query("insert into public.ledger values (2)");
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    const answer = await db.transaction(async (tx) => {
      await tx.query("insert into public.ledger values (3)");
      // An explicit rollback is not a failure: the transaction still resolves to what the work
      // returns.
      await tx.rollback();
      return "rolled back";
    });
    expect(answer).toBe("rolled back");
    // A failed statement whose error was caught leaves the transaction aborted: it is never reported committed.
    await expect(
      db.transaction(async (tx) => {
        await tx.query("insert into public.ledger values (4)");
        // The catch lets the work resolve normally. PostgreSQL answers a commit of an aborted
        // transaction with a quiet rollback, so the wrapper has to reject by itself, with 25P02,
        // the code for an aborted transaction.
        await tx.query("select 1 / 0").catch(() => undefined);
      }),
    ).rejects.toMatchObject({ code: "25P02" });
    // Only row 1 was committed: 2 went with the throw, 3 with the rollback and 4 with the aborted
    // transaction.
    expect((await db.query("select id from public.ledger")).rows).toEqual([{ id: 1 }]);
  });

  it("hears notifications of committed transactions on a channel until told to stop", async () => {
    const heard: string[] = [];
    // Awaited before the first notify, because PostgreSQL keeps no notification for a channel
    // nobody listens to yet.
    const stop = await db.listen("probe_channel", (payload) => heard.push(payload));
    await db.query("select pg_notify('probe_channel', 'one')");
    await db.transaction(async (tx) => {
      await tx.query("select pg_notify('probe_channel', 'undone')");
      await tx.rollback();
    });
    await db.query("select pg_notify('probe_channel', 'two')");
    // Delivery may lag behind the query, hence the polling. The exact list also shows that
    // "undone", sent between the two, was never delivered.
    await vi.waitFor(() => expect(heard).toEqual(["one", "two"]));
    await stop();
    await db.query("select pg_notify('probe_channel', 'three')");
    // Sent before anyone listens on this channel, so "four" must not turn up in the list below.
    await db.query("select pg_notify('other_channel', 'four')");
    // A later notification on a channel still heard: once it is in, the ones before it have been handled.
    const last: string[] = [];
    const stopLast = await db.listen("other_channel", (payload) => last.push(payload));
    await db.query("select pg_notify('other_channel', 'five')");
    await vi.waitFor(() => expect(last).toEqual(["five"]));
    await stopLast();
    expect(heard).toEqual(["one", "two"]);
  });
});

describe(`a reset on ${engine}`, () => {
  let data: Awaited<ReturnType<typeof persistentTestData>>;
  // Kept so that backends are stopped even when the test fails midway. The first is stopped in the
  // test and again at the end, so stop must bear a second call.
  const started: RunningBackend[] = [];

  beforeAll(async () => {
    data = await persistentTestData();
  });

  afterAll(async () => {
    for (const backend of started) await backend.stop();
    await data?.remove();
  });

  async function start(reset = false): Promise<RunningBackend> {
    // Port 0 lets the system choose a free port, so a start cannot collide with one already in
    // use.
    const backend = await startBackend({ ...data.target, port: 0, seed: true, releaseTickMs: 0 }, { reset });
    started.push(backend);
    return backend;
  }

  const userCount = async (backend: RunningBackend) =>
    Number((await backend.db.query<{ n: number }>("select count(*) as n from auth.users")).rows[0].n);

  // Two seeded starts on a data folder take a while on a busy machine.
  it("drops what the stand-in made and starts seeded afresh, leaving what it did not make", {
    timeout: 120_000,
  }, async () => {
    const first = await start();
    // Counted before the extra user goes in: data that survived the reset would give one more than
    // this.
    const seeded = await userCount(first);
    await first.db.query("insert into auth.users (email) values ('extra@example.test')");
    await first.db.exec(
      "create schema keepsake; create table keepsake.note (id int); insert into keepsake.note values (1);",
    );
    await first.stop();

    const fresh = await start(true);
    expect(await userCount(fresh)).toBe(seeded);
    const { data: profiles } = await clientWith(fresh).from("public_profiles").select("id");
    expect(profiles?.length).toBe(seeded);
    // Applied files are skipped on later starts, so the reset must drop this record along with the
    // tables, or they would not be made again.
    const applied = await fresh.db.query("select name from public._migrations");
    expect(applied.rows.length).toBeGreaterThan(0);
    if (data.target.databaseUrl) {
      // On a server: another schema of the same database is not the stand-in's to drop.
      expect((await fresh.db.query("select id from keepsake.note")).rows).toEqual([{ id: 1 }]);
    }
  });
});

// A server's superuser, given by the run that made the server (scripts/with-postgres.ts).
const adminUrl = process.env.POSTGRES_ADMIN_URL;

describe.runIf(settingsFromEnv().databaseUrl && adminUrl)("a role that lacks the request roles", () => {
  // Roles belong to the whole server, so a random suffix keeps runs from clashing. Hex digits also
  // need no quoting in the statements and the address below.
  const role = `bare_${randomBytes(4).toString("hex")}`;
  const password = randomBytes(12).toString("hex");
  // Creating the client opens no connection, so this does no harm when the group is skipped.
  const admin = new pg.Client({ connectionString: adminUrl });

  beforeAll(async () => {
    await admin.connect();
    // The role may create databases, which the scratch database behind ":memory:" needs, but it
    // may not create roles.
    await admin.query(`create role ${role} login createdb password '${password}'`);
    await admin.query(`create database ${role} owner ${role}`);
  });

  afterAll(async () => {
    // The database goes first, since a role that still owns one cannot be dropped; force ends
    // connections left open to it.
    await admin.query(`drop database if exists ${role} with (force)`);
    await admin.query(`drop owned by ${role}`);
    await admin.query(`drop role if exists ${role}`);
    await admin.end();
  });

  it("is refused before any migration, with what an administrator must run, and starts once that ran", async () => {
    const url = new URL(settingsFromEnv().databaseUrl as string);
    url.username = role;
    url.password = password;
    url.pathname = `/${role}`;
    const target = { dataDir: ":memory:", databaseUrl: url.toString() };
    // One attempt, kept as a promise, so that both expectations look at the same error.
    const refusal = openDatabase(target);
    await expect(refusal).rejects.toThrow(`The PostgreSQL role "${role}" cannot run the stand-in`);
    await expect(refusal).rejects.toThrow(requestRolesSql(role));

    // Runs the very SQL the refusal quoted, which proves the advice is sufficient.
    await admin.query(requestRolesSql(role));
    const db = await openDatabase(target);
    try {
      expect((await db.query("select count(*) as n from public._migrations")).rows[0].n).toBeGreaterThan(0);
    } finally {
      await db.close();
    }
  });
});
