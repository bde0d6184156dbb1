/*
 * Runs the chat cache against the in-memory IndexedDB that the first import installs globally. The
 * first suite opens the database directly to control which connections are held during deletion,
 * and the second goes through the cache's own functions. Stored records outlast a single test, so
 * the cases keep apart by using different threads, viewers and senders.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CHAT_CACHE_DB,
  clearAllCache,
  deleteOutbox,
  getCachedInbox,
  getCachedMessages,
  getCachedPartner,
  getOutbox,
  putCachedInbox,
  putCachedMessages,
  putCachedPartner,
  putOutbox,
} from "./chat-cache";

async function databaseNames() {
  return (await indexedDB.databases()).map((db) => db.name);
}

afterEach(() => vi.useRealTimers());

describe("clearAllCache", () => {
  it("deletes the chat cache database with its stores and leaves other databases alone", async () => {
    const chat = await openDB(CHAT_CACHE_DB, 1, {
      upgrade(db) {
        db.createObjectStore("messages").put({ list: [1, 2] }, "u1:ZLT-1");
      },
    });
    // The cache did not open this connection and so cannot close it. Left open, it would block the
    // deletion, and the name would still be listed below.
    chat.close();
    (await openDB("other-db", 1)).close();
    await clearAllCache();
    expect(await databaseNames()).toEqual(["other-db"]);
    // Deleting again, with nothing there, still succeeds.
    await expect(clearAllCache()).resolves.toBeUndefined();
  });

  it("gives up instead of hanging when an open connection blocks the deletion", async () => {
    const held = await openDB(CHAT_CACHE_DB, 1, {
      upgrade(db) {
        db.createObjectStore("inbox");
      },
      // This connection never closes when asked to.
      blocking() {},
    });
    // Faking only these two functions lets the test pass the 5,000 ms limit at once, without
    // replacing other ways of scheduling work.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const cleared = clearAllCache();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(cleared).resolves.toBeUndefined();
    // Closing lets the pending deletion finish. Otherwise later tests would open this version 1
    // database, whose only store is "inbox", and no upgrade would run to add the others.
    held.close();
  });
});

describe("the chat cache stores", () => {
  const messages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}` }));

  it("keeps the newest 200 messages per thread and viewer, apart for each viewer", async () => {
    await putCachedMessages("ZLT-1", messages(250), "u1");
    const kept = (await getCachedMessages<{ id: string }>("ZLT-1", "u1")) ?? [];
    expect(kept).toHaveLength(200);
    // The last 200 of m0 to m249 start at index 250 - 200 = 50.
    expect([kept[0].id, kept[199].id]).toEqual(["m50", "m249"]);
    expect(await getCachedMessages("ZLT-1", "u2")).toBeUndefined();
    // The viewer is part of the key, "u2:ZLT-1" against "u1:ZLT-1", so this shorter list does not
    // replace the first viewer's.
    await putCachedMessages("ZLT-1", messages(3), "u2");
    expect(await getCachedMessages("ZLT-1", "u1")).toHaveLength(200);
  });

  // The empty inbox is written but reads back as undefined, while the other two puts return before
  // touching the database.
  it.each([
    ["an empty inbox list", () => putCachedInbox("u1", []), () => getCachedInbox("u1")],
    ["an empty ref", () => putCachedMessages("", messages(2)), () => getCachedMessages("")],
    ["an empty message list", () => putCachedMessages("ZLT-9", []), () => getCachedMessages("ZLT-9")],
  ])("reads %s back as nothing", async (_, put, get) => {
    await put();
    expect(await get()).toBeUndefined();
  });

  it("keeps a partner record", async () => {
    await putCachedPartner("p1", { id: "p1", full_name: "Tunde" });
    expect(await getCachedPartner("p1")).toEqual({ id: "p1", full_name: "Tunde" });
    expect(await getCachedPartner("")).toBeUndefined();
  });

  it("keeps the newest 10 pending messages of a thread and sender, and only shows them to that sender", async () => {
    // The outbox orders by the time of storing, so each put gets its own second. The eleventh put
    // drops temp_1, the oldest, leaving temp_2 to temp_11.
    vi.useFakeTimers({ toFake: ["Date"] });
    for (let i = 1; i <= 11; i++) {
      vi.setSystemTime(1_000 * i);
      await putOutbox("ZLT-OUT", { id: `temp_${i}` }, "alice");
    }
    vi.setSystemTime(20_000);
    // The limit counts per thread and sender, so neither of these two pushes out one of alice's
    // ten.
    await putOutbox("ZLT-OTHER", { id: "temp_other" }, "alice");
    await putOutbox("ZLT-OUT", { id: "temp_bob" }, "bob");
    const ids = async (ref: string, user: string) =>
      (await getOutbox<{ id: string }>(ref, user)).map((m) => m.id);
    expect(await ids("ZLT-OUT", "alice")).toEqual(Array.from({ length: 10 }, (_, i) => `temp_${i + 2}`));
    expect(await ids("ZLT-OTHER", "alice")).toEqual(["temp_other"]);
    expect(await ids("ZLT-OUT", "bob")).toEqual(["temp_bob"]);
    expect(await ids("ZLT-NONE", "alice")).toEqual([]);

    vi.setSystemTime(30_000);
    // The same id overwrites the record stored at 2,000 with time 30,000, which moves it from
    // first to last. The count stays at ten, so nothing is dropped.
    await putOutbox("ZLT-OUT", { id: "temp_2", text: "again" }, "alice");
    expect((await ids("ZLT-OUT", "alice")).at(-1)).toBe("temp_2");
    await deleteOutbox("temp_2");
    expect(await ids("ZLT-OUT", "alice")).not.toContain("temp_2");
  });

  it("starts afresh after clearAllCache", async () => {
    await putCachedMessages("ZLT-C", messages(2), "u1");
    await clearAllCache();
    expect(await getCachedMessages("ZLT-C", "u1")).toBeUndefined();
    // Clearing also forgets the shared connection, so the next operation opens a new database and
    // creates its stores again.
    await putCachedMessages("ZLT-C", messages(1), "u1");
    expect(await getCachedMessages("ZLT-C", "u1")).toHaveLength(1);
  });
});
