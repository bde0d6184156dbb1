import type { RealtimeChannel, RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { asCaller } from "../db";
import type { RunningBackend } from "../server";
import type { Claims } from "../tokens";
import {
  joined,
  realtimeClient,
  startWithUsers,
  stopAll,
  subscribeOutcome,
  type TestUser,
} from "./test-helpers";

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob, eve],
  } = await startWithUsers("alice", "bob", "eve"));
  await backend.db.query(
    `insert into public.transactions (reference, type, buyer_id, seller_id, user_id)
     values ('ZLT-1', 'escrow_hold', $1, $2, $1), ('ZLT-2', 'escrow_hold', $1, $3, $1)`,
    [alice.id, bob.id, eve.id],
  );
});
afterAll(stopAll);

const waitLong = { timeout: 3000 };

function listen(
  channel: RealtimeChannel,
  filters: { event: "*" | "INSERT" | "UPDATE" | "DELETE"; table: string; filter?: string }[],
): Change[] {
  const list: Change[] = [];
  for (const f of filters) {
    channel.on("postgres_changes", { schema: "public", ...f }, (payload: Change) => list.push(payload));
  }
  return list;
}

function summary(list: Change[]): string[] {
  return list.map((c) => {
    const row = (c.eventType === "DELETE" ? c.old : c.new) as Record<string, unknown>;
    return `${c.table} ${c.eventType} ${String(row.content ?? row.reference ?? row.balance ?? row.id)}`;
  });
}

async function insertMessage(
  ref: string,
  sender: TestUser,
  receiver: TestUser,
  content: string,
): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.messages (transaction_ref, sender_id, receiver_id, content)
     values ($1, $2, $3, $4) returning id`,
    [ref, sender.id, receiver.id, content],
  );
  return rows[0].id;
}

describe("table changes", () => {
  it("reach the parties of a row that match the filter, and never a stranger", async () => {
    const aliceChat = (await realtimeClient(backend, alice.token)).channel("chat_ZLT-1");
    const atAlice = listen(aliceChat, [
      { event: "*", table: "messages", filter: "transaction_ref=eq.ZLT-1" },
    ]);
    const bobChat = (await realtimeClient(backend, bob.token)).channel("chat_ZLT-1");
    const atBob = listen(bobChat, [
      { event: "INSERT", table: "messages", filter: "transaction_ref=eq.ZLT-1" },
      { event: "DELETE", table: "messages", filter: "transaction_ref=eq.ZLT-1" },
    ]);
    const eveClient = await realtimeClient(backend, eve.token);
    const eveInbox = eveClient.channel("inbox_eve");
    const atEve = listen(eveInbox, [{ event: "*", table: "messages" }]);
    // A stranger who guesses the thread's reference (on a topic of their own: the thread's topic refuses them).
    const eveSnoop = eveClient.channel("snoop_ZLT-1");
    const atSnoop = listen(eveSnoop, [{ event: "*", table: "messages", filter: "transaction_ref=eq.ZLT-1" }]);
    await Promise.all([joined(aliceChat), joined(bobChat), joined(eveInbox), joined(eveSnoop)]);

    const m1 = await insertMessage("ZLT-1", alice, bob, "hello bob");
    await vi.waitFor(() => expect(atBob).toHaveLength(1), waitLong);
    expect(atBob[0].new).toEqual(
      expect.objectContaining({
        id: m1,
        sender_id: alice.id,
        content: "hello bob",
        status: "sent",
        is_deleted: false,
      }),
    );
    expect(typeof atBob[0].commit_timestamp).toBe("string");

    const m2 = await insertMessage("ZLT-2", alice, eve, "hello eve");
    await backend.db.query("update public.messages set status = 'delivered' where id = $1", [m1]);
    // Changes carry the row as re-read at delivery: the update must be out before the row goes.
    await vi.waitFor(() => expect(atAlice).toHaveLength(2), waitLong);
    await backend.db.query("delete from public.messages where id = $1", [m1]);
    await backend.db.query("delete from public.messages where id = $1", [m2]);

    // Each socket gets its frames in commit order, so a wrongly sent change would sit before the last one.
    await vi.waitFor(() => expect(atEve).toHaveLength(2), waitLong);
    expect(summary(atEve)).toEqual(["messages INSERT hello eve", `messages DELETE ${m2}`]);
    expect(atSnoop).toEqual([]);
    await vi.waitFor(() => expect(atAlice).toHaveLength(3), waitLong);
    expect(summary(atAlice)).toEqual([
      "messages INSERT hello bob",
      "messages UPDATE hello bob",
      `messages DELETE ${m1}`,
    ]);
    expect(atAlice[1].new).toEqual(expect.objectContaining({ id: m1, status: "delivered" }));
    expect(atAlice[1].old).toEqual({ id: m1 });
    // A deleted row is announced by its key only.
    expect(atAlice[2].old).toEqual({ id: m1 });
    await vi.waitFor(() => expect(atBob).toHaveLength(2), waitLong);
    expect(summary(atBob)).toEqual(["messages INSERT hello bob", `messages DELETE ${m1}`]);
  });

  it("follow a wallet by id and its transactions by wallet_id", async () => {
    const { rows } = await backend.db.query<{ id: string; user_id: string }>(
      "insert into public.wallets (user_id) values ($1), ($2) returning id, user_id",
      [alice.id, bob.id],
    );
    const aliceWallet = rows.find((r) => r.user_id === alice.id)?.id as string;
    const bobWallet = rows.find((r) => r.user_id === bob.id)?.id as string;
    const channel = (await realtimeClient(backend, alice.token)).channel(`wallet-${aliceWallet}`);
    const seen = listen(channel, [
      { event: "*", table: "wallets", filter: `id=eq.${aliceWallet}` },
      { event: "*", table: "transactions", filter: `wallet_id=eq.${aliceWallet}` },
    ]);
    await joined(channel);

    await backend.db.query("update public.wallets set balance = 999 where id = $1", [bobWallet]);
    await backend.db.query("update public.wallets set balance = 500 where id = $1", [aliceWallet]);
    await backend.db.query(
      "insert into public.transactions (reference, type, amount, user_id, wallet_id) values ('ZLT-F1', 'credit', 500, $1, $2)",
      [alice.id, aliceWallet],
    );
    await vi.waitFor(() => expect(seen).toHaveLength(2), waitLong);
    expect(summary(seen)).toEqual(["wallets UPDATE 500", "transactions INSERT ZLT-F1"]);
    expect(seen[0].new).toEqual(expect.objectContaining({ id: aliceWallet, balance: 500, pin_set: false }));
  });

  it("send a DELETE to exactly those whose row policies let them read the row just before it went", async () => {
    // Two permissive policies (either lets a reader in), a restrictive one that binds signed-in readers
    // only, and one for anonymous readers.
    await backend.db.exec(`
      create table public.pinboard (id int primary key, owner uuid, shared boolean, hidden boolean);
      alter table public.pinboard enable row level security;
      grant select on public.pinboard to anon, authenticated;
      create policy pinboard_own on public.pinboard for select to authenticated using (owner = auth.uid());
      create policy pinboard_shared on public.pinboard for select to authenticated using (shared);
      create policy pinboard_unhidden on public.pinboard as restrictive for select to authenticated
        using (not hidden);
      create policy pinboard_public on public.pinboard for select to anon using (shared and owner is null);
      select realtime.watch_table('public.pinboard');
    `);
    await backend.db.query(
      `insert into public.pinboard values
         (1, $1, false, false), (2, $2, true, false), (3, $1, true, true), (4, null, true, false),
         (5, null, true, true), (6, $2, false, true)`,
      [alice.id, bob.id],
    );
    const readers: [string, Claims, string | undefined][] = [
      ["alice", { role: "authenticated", sub: alice.id }, alice.token],
      ["bob", { role: "authenticated", sub: bob.id }, bob.token],
      ["anon", { role: "anon" }, undefined],
    ];
    const expected: Record<string, number[]> = {};
    const seen: Record<string, Change[]> = {};
    for (const [name, claims, token] of readers) {
      expected[name] = await asCaller(backend.db, claims, async (tx) =>
        (await tx.query<{ id: number }>("select id from public.pinboard order by id")).rows.map((r) => r.id),
      );
      const channel = (await realtimeClient(backend, token)).channel(`pinboard-${name}`);
      seen[name] = listen(channel, [{ event: "DELETE", table: "pinboard" }]);
      await joined(channel);
    }
    expect(expected).toEqual({ alice: [1, 2, 4], bob: [2, 4], anon: [4, 5] });

    await backend.db.query("delete from public.pinboard");
    // Row 4 goes last, and every reader may see it: once it is in, nothing earlier is still on its way.
    await backend.db.query("insert into public.pinboard values (7, null, true, false)");
    await backend.db.query("delete from public.pinboard");
    for (const [name] of readers) {
      await vi.waitFor(() => expect(seen[name].at(-1)?.old).toEqual({ id: 7 }), waitLong);
      const ids = seen[name].map((c) => (c.old as { id: number }).id);
      expect(
        ids.slice(0, -1).sort((a, b) => a - b),
        name,
      ).toEqual(expected[name]);
    }
  });

  it("leave out the columns the subscriber's role may not select, and never match a filter on them", async () => {
    // Any table with a primary key can be watched.
    await backend.db.query("select realtime.watch_table('public.users')");
    const channel = (await realtimeClient(backend, bob.token)).channel("profiles");
    const byId = listen(channel, [{ event: "UPDATE", table: "users", filter: `id=eq.${alice.id}` }]);
    const probe = listen(channel, [
      { event: "UPDATE", table: "users", filter: "whatsapp=eq.+2348000000001" },
    ]);
    await joined(channel);

    await backend.db.query(
      "update public.users set full_name = 'Alice A', whatsapp = '+2348000000001' where id = $1",
      [alice.id],
    );
    await vi.waitFor(() => expect(byId).toHaveLength(1), waitLong);
    expect(byId[0].new).toEqual(expect.objectContaining({ id: alice.id, full_name: "Alice A" }));
    expect(byId[0].new).not.toHaveProperty("whatsapp");
    expect(probe).toEqual([]);
  });

  it.each<[string, { table: string; filter?: string }, string]>([
    ["an unknown table", { table: "no_such_table" }, "Unable to subscribe"],
    ["a table that is not watched", { table: "products" }, "Unable to subscribe"],
    ["a filter on an unknown column", { table: "messages", filter: "nope=eq.1" }, "Unable to subscribe"],
    ["a filter other than eq", { table: "messages", filter: "status=neq.read" }, "column=eq.value"],
  ])("refuse a join with %s", async (name, binding, reason) => {
    const channel = (await realtimeClient(backend, alice.token)).channel(`refused ${name}`);
    listen(channel, [{ event: "*", ...binding }]);
    const outcome = await subscribeOutcome(channel);
    expect(outcome.status).toBe("CHANNEL_ERROR");
    expect(outcome.error?.message).toContain(reason);
    await channel.unsubscribe();
  });
});
