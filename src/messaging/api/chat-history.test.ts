/*
 * Tests reading a chat thread's history against a running backend: page size, order, paging back,
 * the device's copy and access by an outsider. This import comes first because it installs an
 * in-memory IndexedDB for the message cache to use. orderWith builds a thread through the admin
 * client, and the loaders then read it as the signed-in user.
 */
import "fake-indexeddb/auto";
import { createClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { putCachedMessages } from "@/shared/services/chat-cache";
import { signInNewUser } from "@/shared/test/backend-session";
import type { MessageRecord } from "../model/message";
import { fetchEarlierPage, HISTORY_PAGE_SIZE, loadChatHistory } from "./chat-history";

const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * Both ids are set once in beforeAll and shared by the tests; each order gets its own random
 * reference, so the threads stay separate.
 */
let me: string;
let partner: string;

/** An order between the signed-in user and a partner, with `count` messages a minute apart. */
async function orderWith(count: number): Promise<string> {
  const reference = `ZLT-HIST-${crypto.randomUUID().slice(0, 8)}`;
  const made = await admin.from("transactions").insert({
    reference,
    type: "escrow_hold",
    status: "pending",
    amount: -1,
    user_id: me,
    buyer_id: me,
    seller_id: partner,
  });
  if (made.error) throw made.error;
  if (count > 0) {
    const start = Date.parse("2027-01-01T08:00:00.000Z");
    // Senders alternate, starting with the partner: m0 at 08:00, m1 from the user at 08:01, and so
    // on. The distinct times matter, since both order and paging go by created_at.
    const rows = Array.from({ length: count }, (_, i) => ({
      transaction_ref: reference,
      sender_id: i % 2 ? me : partner,
      receiver_id: i % 2 ? partner : me,
      content: `m${i}`,
      created_at: new Date(start + i * 60_000).toISOString(),
    }));
    const sent = await admin.from("messages").insert(rows);
    if (sent.error) throw sent.error;
  }
  return reference;
}

beforeAll(async () => {
  partner = (await signInNewUser()).userId;
  // Signed in second, so the session in force for the tests belongs to this user and not to the
  // partner.
  me = (await signInNewUser()).userId;
});

describe("the thread's history", () => {
  it("reads the newest 50 oldest first, and pages back until an empty page ends it", async () => {
    const ref = await orderWith(HISTORY_PAGE_SIZE);
    let hasEarlier: boolean | null = null;
    const list = await loadChatHistory(ref, me, (value) => {
      hasEarlier = value;
    });
    expect(list.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `m${i}`));
    // A full page may have more behind it: "Load earlier messages" shows, and its page is empty.
    expect(hasEarlier).toBe(true);
    expect(await fetchEarlierPage(ref, list[0].created_at)).toEqual([]);
  });

  it("pages back strictly before the oldest message held", async () => {
    const ref = await orderWith(60);
    const list = await loadChatHistory(ref, me, () => {});
    // Of m0 to m59 the newest 50 are m10 to m59. The page before m10 then holds m0 to m9, without
    // m10 itself.
    expect(list[0].content).toBe("m10");
    const earlier = await fetchEarlierPage(ref, list[0].created_at);
    expect(earlier.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
  });

  it("opens from the device's copy at once; the backend's full page then tells whether more exist", async () => {
    const ref = await orderWith(HISTORY_PAGE_SIZE);
    // A record that exists on the device alone, so its text proves where the returned list came
    // from.
    const cached = [{ id: "cached-1", content: "from the device" } as MessageRecord];
    await putCachedMessages(ref, cached, me);
    const seen: boolean[] = [];
    const list = await loadChatHistory(ref, me, (value) => seen.push(value));
    expect(list.map((m) => m.content)).toEqual(["from the device"]);
    // One cached message is fewer than 50, so the first report is false. The background read then
    // finds a full page of 50 and reports true, which the poll waits for.
    expect(seen[0]).toBe(false);
    await expect.poll(() => seen.at(-1), { timeout: 5_000 }).toBe(true);
  });

  it("reads nothing of a thread the user is not party to", async () => {
    // Replaces the session, while the order is still made between the two earlier users by the
    // admin client. The session stays the stranger's afterwards, so a test added below needs its
    // own sign-in.
    const stranger = (await signInNewUser()).userId;
    expect(stranger).not.toBe(me);
    const ref = await orderWith(3);
    expect(await loadChatHistory(ref, stranger, () => {})).toEqual([]);
  });
});
