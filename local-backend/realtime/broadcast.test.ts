import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningBackend } from "../server";
import { MAX_BROADCAST_BODY_BYTES, MAX_BROADCAST_MESSAGES } from "./routes";
import { joined, realtimeClient, startWithUsers, stopAll, type TestUser } from "./test-helpers";

let backend: RunningBackend;
let buyer: TestUser;
let seller: TestUser;
const REF = "ZLT-BOUNDED-1";

beforeAll(async () => {
  ({
    backend,
    users: [buyer, seller],
  } = await startWithUsers("buyer", "seller"));
  await backend.db.query(
    "insert into public.transactions (reference, type, status, buyer_id, user_id, seller_id) values ($1, 'escrow_hold', 'pending', $2, $2, $3)",
    [REF, buyer.id, seller.id],
  );
});
afterAll(stopAll);

function broadcast(body: string, token?: string) {
  return fetch(`${backend.url}/realtime/v1/api/broadcast`, {
    method: "POST",
    headers: {
      apikey: backend.anonKey,
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
}

const messagesOf = (count: number, topic: (i: number) => string) =>
  JSON.stringify({
    messages: Array.from({ length: count }, (_, i) => ({ topic: topic(i), event: "note", payload: { i } })),
  });

async function heardOn(topic: string, token: string) {
  const heard: unknown[] = [];
  const channel = (await realtimeClient(backend, token)).channel(topic);
  channel.on("broadcast", { event: "note" }, ({ payload }) => heard.push(payload));
  await joined(channel);
  return heard;
}

describe("the REST broadcast's bounds", () => {
  it("refuses a 3 MB request at once, and a database read sent beside it is not held behind it", async () => {
    const body = messagesOf(80_000, (i) => `room_${i}`);
    expect(body.length).toBeGreaterThan(3_000_000);
    const started = performance.now();
    const big = broadcast(body);
    const read = fetch(`${backend.url}/rest/v1/institutions?select=id&limit=1`, {
      headers: { apikey: backend.anonKey },
    }).then(async (res) => ({ status: res.status, ms: performance.now() - started, body: await res.json() }));
    expect((await big).status).toBe(413);
    const answered = await read;
    expect(answered.status).toBe(200);
    expect(answered.ms).toBeLessThan(3_000);
  });

  it("refuses more messages than it takes at once, under the body limit, and delivers none of them", async () => {
    const heard = await heardOn(`chat_${REF}`, seller.token);
    const body = messagesOf(MAX_BROADCAST_MESSAGES + 1, () => `chat_${REF}`);
    expect(body.length).toBeLessThan(MAX_BROADCAST_BODY_BYTES);
    expect((await broadcast(body, buyer.token)).status).toBe(413);
    const within = await broadcast(
      messagesOf(2, () => `chat_${REF}`),
      buyer.token,
    );
    expect(within.status).toBe(202);
    await vi.waitFor(() => expect(heard).toEqual([{ i: 0 }, { i: 1 }]), { timeout: 3000 });
  });

  it("judges the distinct topics of a request in one database query", async () => {
    const heard = await heardOn(`chat_${REF}`, seller.token);
    const elsewhere = "chat_ZLT-NOT-THEIRS";
    const topics = (i: number) => (i % 3 === 0 ? `chat_${REF}` : i % 3 === 1 ? elsewhere : `user_inbox_${i}`);
    const query = vi.spyOn(backend.context.db, "query");
    try {
      expect((await broadcast(messagesOf(MAX_BROADCAST_MESSAGES, topics), buyer.token)).status).toBe(202);
      expect(query).toHaveBeenCalledTimes(1);
    } finally {
      query.mockRestore();
    }
    const own = Array.from({ length: MAX_BROADCAST_MESSAGES }, (_, i) => i).filter((i) => i % 3 === 0);
    await vi.waitFor(() => expect(heard).toEqual(own.map((i) => ({ i }))), { timeout: 3000 });
  });
});
