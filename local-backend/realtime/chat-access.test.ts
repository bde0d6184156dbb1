/*
 * Checks who may join, hear, read and write what belongs to a chat thread, by running a real
 * backend and acting as four signed-in users or an anonymous visitor. The setup hook seeds one
 * order between buyer and seller and one support thread between admin and buyer; the tests rely on
 * these and on the shared variables it fills. Requests go through the client library or plain
 * `fetch` with a user's own token, so the backend's access rules decide each outcome. Messages
 * written by one test stay in the database for the later ones, so expectations on reads must hold
 * with earlier rows present.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { RunningBackend } from "../server";
import {
  joined,
  realtimeClient,
  startWithUsers,
  stopAll,
  subscribeOutcome,
  type TestUser,
} from "./test-helpers";

let backend: RunningBackend;
let buyer: TestUser;
let seller: TestUser;
let stranger: TestUser;
let admin: TestUser;
let supportThread: string;
const REF = "ZLT-HOSTILE-1";

/**
 * Acts as one user by sending their token in the Authorization header, while the anon key only
 * serves as the API key. Sessions are neither stored nor refreshed, so clients for different users
 * can coexist in one process without taking over each other's login.
 */
function rest(token: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}

beforeAll(async () => {
  // The users come back in the order of the names passed, so both lists must be changed together.
  // The outer parentheses are needed because this assigns to existing variables: a statement
  // starting with a brace would be parsed as a block.
  ({
    backend,
    users: [buyer, seller, stranger, admin],
  } = await startWithUsers("buyer", "seller", "stranger", "admin"));
  await backend.db.query("update public.users set is_admin = true where id = $1", [admin.id]);
  // `$2` fills both `buyer_id` and `user_id`, so the buyer also owns the row; the seller is tied
  // to it by `seller_id` alone.
  await backend.db.query(
    "insert into public.transactions (reference, type, status, buyer_id, user_id, seller_id) values ($1, 'escrow_hold', 'pending', $2, $2, $3)",
    [REF, buyer.id, seller.id],
  );
  // The database picks the id, which then serves as the support topic's suffix, as an RPC argument
  // and as the value `get_or_create_admin_thread` has to return.
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into public.admin_threads (admin_id, user_id) values ($1, $2) returning id",
    [admin.id, buyer.id],
  );
  supportThread = rows[0].id;
});
afterAll(stopAll);

/**
 * Gives the join's status instead of failing on a refusal, so that allowed and refused joins fit
 * one table. A null user connects without a token, which is the anonymous case.
 */
async function joinOutcome(user: TestUser | null, topic: string) {
  const client = await realtimeClient(backend, user?.token);
  return (await subscribeOutcome(client.channel(topic))).status;
}

describe("joining the chat's topics", () => {
  // Users and topics are wrapped in functions because this table is built while the tests are
  // being collected, before `beforeAll` has run. A bare `buyer` here would be captured as
  // undefined.
  it.each([
    ["the buyer", () => buyer, () => `chat_${REF}`, "SUBSCRIBED"],
    ["the seller", () => seller, () => `chat_${REF}`, "SUBSCRIBED"],
    ["a stranger who knows the reference", () => stranger, () => `chat_${REF}`, "CHANNEL_ERROR"],
    ["an anonymous visitor", () => null, () => `chat_${REF}`, "CHANNEL_ERROR"],
    ["the support admin", () => admin, () => `chat_${supportThread}`, "SUBSCRIBED"],
    ["the supported user", () => buyer, () => `chat_${supportThread}`, "SUBSCRIBED"],
    ["a stranger to the support thread", () => seller, () => `chat_${supportThread}`, "CHANNEL_ERROR"],
    ["a user, their own inbox", () => stranger, () => `user_inbox_${stranger.id}`, "SUBSCRIBED"],
    ["a user, their own activity", () => buyer, () => `inbox_activity_${buyer.id}`, "SUBSCRIBED"],
    ["the seller, the buyer's inbox", () => seller, () => `user_inbox_${buyer.id}`, "CHANNEL_ERROR"],
    ["a stranger, the buyer's inbox", () => stranger, () => `user_inbox_${buyer.id}`, "CHANNEL_ERROR"],
    ["the admin, the buyer's activity", () => admin, () => `inbox_activity_${buyer.id}`, "CHANNEL_ERROR"],
    [
      "a stranger, the seller's activity",
      () => stranger,
      () => `inbox_activity_${seller.id}`,
      "CHANNEL_ERROR",
    ],
    ["a stranger, a malformed inbox", () => stranger, () => "user_inbox_not-a-uuid", "CHANNEL_ERROR"],
    ["any signed-in user, the presence", () => stranger, () => "global_presence", "SUBSCRIBED"],
    ["an anonymous visitor, the presence", () => null, () => "global_presence", "CHANNEL_ERROR"],
  ])("%s", async (_, user, topic, status) => {
    expect(await joinOutcome(user(), topic())).toBe(status);
  });

  it("delivers no broadcast a stranger sends over the REST endpoint to the thread's parties", async () => {
    const heard: unknown[] = [];
    const channel = (await realtimeClient(backend, seller.token)).channel(`chat_${REF}`);
    channel.on("broadcast", { event: "messages_read" }, ({ payload }) => heard.push(payload));
    await joined(channel);
    const send = (token: string, ids: string[]) =>
      fetch(`${backend.url}/realtime/v1/api/broadcast`, {
        method: "POST",
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify({
          messages: [{ topic: `chat_${REF}`, event: "messages_read", payload: { ids } }],
        }),
      });
    // The forged notice goes first and is awaited, so if it were relayed it should precede the
    // real one. The list never shrinks, so once "forged" is in it the comparison below cannot
    // succeed and the wait times out.
    await send(stranger.token, ["forged"]);
    await send(buyer.token, ["real"]);
    await vi.waitFor(() => expect(heard).toEqual([{ ids: ["real"] }]), { timeout: 3000 });
  });
});

/** A REST broadcast as the application sends it (the realtime service's `api/broadcast`), as `token`'s user. */
function restBroadcast(token: string, messages: Array<{ topic: string; event: string; payload: unknown }>) {
  return fetch(`${backend.url}/realtime/v1/api/broadcast`, {
    method: "POST",
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ messages }),
  });
}

describe("a user's own inbox and activity topics", () => {
  it("are heard by their owner alone; a partner tells of a message by its id and of typing as themself", async () => {
    // The admin shares a support thread with the buyer, so may send to the buyer's topics, but never join them.
    for (const topic of [`user_inbox_${buyer.id}`, `inbox_activity_${buyer.id}`]) {
      expect(await joinOutcome(admin, topic)).toBe("CHANNEL_ERROR");
    }
    const overheard: unknown[] = [];
    const adminWatch = (await realtimeClient(backend, admin.token)).channel("admin-watch");
    // No filter is set, so the admin asks for changes to every message. The subscription itself is
    // accepted; what keeps the order's messages out is the re-read of each row under the admin's
    // token. It has to be joined before the seller's insert, or an empty list would prove nothing.
    adminWatch.on("postgres_changes", { event: "*", schema: "public", table: "messages" }, (p) =>
      overheard.push(p.new),
    );
    await joined(adminWatch);

    const buyerClient = await realtimeClient(backend, buyer.token);
    const inbox = buyerClient.channel(`user_inbox_${buyer.id}`);
    const activity = buyerClient.channel(`inbox_activity_${buyer.id}`);
    const told: unknown[] = [];
    // Both topics feed one list, so the final comparison also fixes the order: the message notice
    // first, then the activity.
    inbox.on("broadcast", { event: "new_message" }, ({ payload }) => told.push(payload));
    activity.on("broadcast", { event: "user_activity" }, ({ payload }) => told.push(payload));
    await joined(inbox);
    await joined(activity);

    // The seller writes to the buyer the way the chat does: the row, then the two notices without joining.
    const sent = await rest(seller.token)
      .from("messages")
      .insert({ transaction_ref: REF, sender_id: seller.id, receiver_id: buyer.id, content: "private offer" })
      .select()
      .single();
    expect(sent.error).toBeNull();
    // The payloads deliberately carry too much: the whole message row with its text, and an
    // activity that names the admin as its user and adds a note.
    const answer = await restBroadcast(seller.token, [
      { topic: `user_inbox_${buyer.id}`, event: "new_message", payload: sent.data },
      {
        topic: `inbox_activity_${buyer.id}`,
        event: "user_activity",
        payload: { txRef: REF, userId: admin.id, activity: "typing", note: "extra" },
      },
    ]);
    expect(answer.status).toBe(202);
    // A user who shares no thread with the buyer cannot reach these topics at all.
    await restBroadcast(stranger.token, [
      { topic: `user_inbox_${buyer.id}`, event: "new_message", payload: { id: "forged" } },
    ]);
    await vi.waitFor(() => expect(told).toHaveLength(2), { timeout: 3000 });
    // Two entries are already there, but a forged notice or a change leaked to the admin could
    // still arrive late. Absence can only be checked after some extra time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The row sent is cut down to its id, so "private offer" does not travel in the notice. In the
    // activity, `userId` changes from the admin's id to that of the seller, who sent it, and
    // `note` is dropped.
    expect(told).toEqual([{ id: sent.data.id }, { txRef: REF, userId: seller.id, activity: "typing" }]);
    expect(overheard).toEqual([]);
  });
});

describe("a thread's rows", () => {
  it("keeps messages and reactions from a stranger, in reads, writes and table changes", async () => {
    const strangerChanges: unknown[] = [];
    const sellerChanges: unknown[] = [];
    const filter = `transaction_ref=eq.${REF}`;
    const listen = async (user: TestUser, into: unknown[], topic: string) => {
      const channel = (await realtimeClient(backend, user.token)).channel(topic);
      // The handlers must be registered before subscribing, since the join carries the list of
      // requested changes. The filter reads as column `transaction_ref`, value `ZLT-HOSTILE-1`.
      channel.on("postgres_changes", { event: "*", schema: "public", table: "messages", filter }, (p) =>
        into.push(p.new),
      );
      // Without a filter here, row visibility alone decides who hears of a reaction.
      channel.on("postgres_changes", { event: "*", schema: "public", table: "message_reactions" }, (p) =>
        into.push(p.new),
      );
      return subscribeOutcome(channel);
    };
    expect((await listen(seller, sellerChanges, "watch-seller")).status).toBe("SUBSCRIBED");
    // The stranger's join succeeds too: joining checks that the table is watched and the filter's
    // column exists, not which rows the user may read. Rows are withheld at delivery.
    expect((await listen(stranger, strangerChanges, "watch-stranger")).status).toBe("SUBSCRIBED");

    const sent = await rest(buyer.token)
      .from("messages")
      .insert({ transaction_ref: REF, sender_id: buyer.id, receiver_id: seller.id, content: "meet at 10?" })
      .select()
      .single();
    expect(sent.error).toBeNull();
    const id = sent.data.id as string;
    const reacted = await rest(seller.token)
      .from("message_reactions")
      .upsert({ message_id: id, user_id: seller.id, emoji: "👍" }, { onConflict: "message_id,user_id" });
    expect(reacted.error).toBeNull();
    // One entry for the message and one for the reaction. Notices are delivered one after another,
    // so by now the message's has been dealt with for the stranger as well.
    await vi.waitFor(() => expect(sellerChanges).toHaveLength(2), { timeout: 3000 });

    const s = rest(stranger.token);
    // Row policies hide rows from a read without raising an error, hence an empty list here,
    // whereas the forbidden insert below fails with 42501, Postgres's insufficient privilege code.
    expect((await s.from("messages").select("id").eq("transaction_ref", REF)).data).toEqual([]);
    expect((await s.from("message_reactions").select("emoji").eq("message_id", id)).data).toEqual([]);
    const react = await s
      .from("message_reactions")
      .insert({ message_id: id, user_id: stranger.id, emoji: "😂" });
    expect(react.error?.code).toBe("42501");
    expect(strangerChanges).toEqual([]);
  });

  it("refuses a message whose receiver is not the thread's other party", async () => {
    const b = rest(buyer.token);
    const misdirected = await b
      .from("messages")
      .insert({ transaction_ref: REF, sender_id: buyer.id, receiver_id: stranger.id, content: "hi" });
    expect(misdirected.error?.code).toBe("42501");
    expect((await rest(stranger.token).from("messages").select("id")).data).toEqual([]);
    // A message with no receiver is accepted: the rule rejects a wrong receiver, not a missing
    // one.
    const unaddressed = await b
      .from("messages")
      .insert({ transaction_ref: REF, sender_id: buyer.id, receiver_id: null, content: "hi" });
    expect(unaddressed.error).toBeNull();
  });

  it.each([
    ["the buyer of an order", () => buyer, () => ({ p_transaction_ref: REF }), () => seller.id],
    ["the seller of an order", () => seller, () => ({ p_transaction_ref: REF }), () => buyer.id],
    ["the supported user", () => buyer, () => ({ p_admin_thread_id: supportThread }), () => admin.id],
    ["the support admin", () => admin, () => ({ p_admin_thread_id: supportThread }), () => buyer.id],
    ["a stranger, of the order", () => stranger, () => ({ p_transaction_ref: REF }), () => null],
    [
      "a stranger, of the support thread",
      () => stranger,
      () => ({ p_admin_thread_id: supportThread }),
      () => null,
    ],
  ])("tells %s the thread's other party, for themselves only", async (_case, caller, thread, answer) => {
    // Both thread arguments are always sent, and the spread comes last so that the case's own
    // value replaces its null. For an order this gives `p_transaction_ref: "ZLT-HOSTILE-1"` with
    // `p_admin_thread_id: null`.
    const { data, error } = await rest(caller().token).rpc("thread_other_party", {
      p_transaction_ref: null,
      p_admin_thread_id: null,
      ...thread(),
    });
    // Strangers get no error either, only a null answer.
    expect(error).toBeNull();
    expect(data).toBe(answer());
  });

  it("tells no one the other party on a party's behalf", async () => {
    // Asking as themself, the buyer would be told the seller's id. Here the stranger names the
    // buyer in `p_user`, and the call has to fail outright, unlike a stranger's plain question,
    // which gives null without an error.
    const { data, error } = await rest(stranger.token).rpc("thread_other_party", {
      p_transaction_ref: REF,
      p_admin_thread_id: null,
      p_user: buyer.id,
    });
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  it("opens support threads for admins only", async () => {
    // The pair already has the seeded thread, so the call must return that id and not open a
    // second one.
    const made = await rest(admin.token).rpc("get_or_create_admin_thread", { p_user_id: buyer.id });
    expect(made.data).toBe(supportThread);
    const refused = await rest(seller.token).rpc("get_or_create_admin_thread", { p_user_id: buyer.id });
    expect(refused.error?.code).toBe("42501");
  });
});
