/*
 * Checks that the inbox shows typing only for a listed thread and only when the sender is that
 * thread's partner. The realtime service is replaced by a plain set of listeners, which the test
 * calls directly.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ActivityListener } from "@/shared/services/realtime";
import type { InboxEntry } from "../model/inbox";
import { useInboxActivity } from "./use-inbox-live";

const listeners = new Set<ActivityListener>();
// The returned function removes the listener, so unmounting the hook empties the set as the real
// unsubscribe would.
vi.mock("@/shared/services/realtime", () => ({
  ensureActivityChannel: () => {},
  subscribeActivity: (listener: ActivityListener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
}));

const entry = (key: string, partnerId: string) =>
  ({ transaction_ref: key, partner: { id: partnerId } }) as unknown as InboxEntry;

describe("the inbox's activity", () => {
  it("shows a thread's typing only when its partner announces it", () => {
    const list = [entry("ZLT-A", "ada"), entry("ZLT-B", "bola")];
    const { result } = renderHook(() => useInboxActivity("me", list));
    const announce = (txRef: string, from: string | null) =>
      act(() => {
        for (const listener of listeners) listener(txRef, from, "typing");
      });

    // Three refusals: another thread's partner, no sender, and a thread outside the list.
    announce("ZLT-A", "bola");
    announce("ZLT-B", null);
    announce("ZLT-UNLISTED", "ada");
    expect(result.current).toEqual({});
    announce("ZLT-A", "ada");
    announce("ZLT-B", "bola");
    expect(result.current).toEqual({ "ZLT-A": "typing", "ZLT-B": "typing" });
  });
});
