import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHAT_CACHE_DB, clearAllCache } from "./chat-cache";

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
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const cleared = clearAllCache();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(cleared).resolves.toBeUndefined();
    held.close();
  });
});
