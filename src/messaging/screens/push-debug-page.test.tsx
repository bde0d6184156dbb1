/*
 * Checks PushDebugPage with device preferences replaced by an in-memory map, while sign-in and the
 * token table go through the real clients. The shared device object decides what each key returns
 * or whether reading it throws, and it is emptied after each test. Sound files are answered by a
 * fetch spy that holds each request until the test releases it, which makes the order of the
 * page's steps visible. The re-registration test waits in real time, measured from the page's
 * exported delay.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderAt, serviceClient } from "@/accounts/testing/accounts-test-kit";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { PushDebugPage, RE_REGISTER_WAIT_MS } from "./push-debug-page";

/**
 * Vitest moves vi.mock above the imports, so its factory may run before an ordinary constant is
 * set. vi.hoisted moves this object up with it.
 */
const device = vi.hoisted(() => ({ preferences: new Map<string, string>(), failing: new Set<string>() }));

vi.mock("@/shared/services/native/preferences", () => ({
  getPreference: async (key: string) => {
    // Stands for a key that cannot be read, as opposed to one never set, which returns null.
    if (device.failing.has(key)) throw new Error("unreadable");
    return device.preferences.get(key) ?? null;
  },
  // Writes are dropped, so the keys on screen come only from what a test put in the map.
  setPreference: async () => {},
  removePreference: async () => {},
}));

afterEach(async () => {
  vi.restoreAllMocks();
  device.preferences.clear();
  device.failing.clear();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

/**
 * Finds a paragraph by how its whole text begins, since the label and value are rendered as
 * separate pieces. getByText throws on two matches, so the start must fit one paragraph only:
 * "zelto_push_error" is no prefix of "zelto_push_upsert_error".
 */
const line = (start: string) =>
  screen.getByText((_, element) => element?.tagName === "P" && !!element.textContent?.startsWith(start));

describe("PushDebugPage", () => {
  it("signed out: no user, an unknown row, and every key still read", async () => {
    device.preferences.set(
      "zelto_push_bailed",
      '{"at":"2027-01-01T10:00:00.000Z","noUser":true,"noToken":false}',
    );
    // One key throws while another holds a value: the failure must show as "not set" and must not
    // stop the others from being read.
    device.failing.add("zelto_push_error");
    renderAt("/push-debug", <PushDebugPage />);
    // The page stores a check in one piece, so once this line has its value the other lines are
    // final as well.
    await waitFor(() =>
      expect(line("zelto_push_bailed")).toHaveTextContent(
        'zelto_push_bailed: {"at":"2027-01-01T10:00:00.000Z","noUser":true,"noToken":false}',
      ),
    );
    expect(line("User: ")).toHaveTextContent("User: not signed in");
    expect(line("Row in user_push_tokens: ")).toHaveTextContent("Row in user_push_tokens: ?");
    for (const key of ["zelto_push_error", "zelto_push_upsert_error", "zelto_push_register_error"]) {
      expect(line(key)).toHaveTextContent(`${key}: not set`);
    }
    // Cuts at the first colon because the stored JSON contains colons too. What remains is the key
    // names in the order shown.
    const keys = screen.getAllByText(/^zelto_push_/).map((element) => element.textContent?.split(":")[0]);
    expect(keys).toEqual([
      "zelto_push_error",
      "zelto_push_upsert_error",
      "zelto_push_register_error",
      "zelto_push_bailed",
    ]);
  });

  it("signed in: the user's short id and whether a token row exists, never the token", async () => {
    const { userId } = await signInNewUser();
    renderAt("/push-debug", <PushDebugPage />);
    // "NO" differs from the initial "?", so it proves that the check ran and found no row.
    await waitFor(() =>
      expect(line("Row in user_push_tokens: ")).toHaveTextContent("Row in user_push_tokens: NO"),
    );
    expect(line("User: ")).toHaveTextContent(`User: ${userId.slice(0, 8)}…`);

    // A random value makes the last assertion meaningful: if the page printed the token anywhere,
    // this exact text would be found in the body.
    const token = `device-token-${crypto.randomUUID()}`;
    const { error } = await serviceClient()
      .from("user_push_tokens")
      .insert({ user_id: userId, token, platform: "android" });
    if (error) throw error;
    await userEvent.click(screen.getByRole("button", { name: "Re-check" }));
    await waitFor(() =>
      expect(line("Row in user_push_tokens: ")).toHaveTextContent("Row in user_push_tokens: YES"),
    );
    expect(document.body.textContent).not.toContain(token);
  });

  it("while the sounds are tested both long actions are disabled, Re-check is not, and results come one by one", async () => {
    // Holds one resolver per sound request begun, so its length tells how many requests the page
    // has sent so far.
    const releases: Array<() => void> = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Other requests pass through, so the page's own check is not held up.
      if (!String(input).startsWith("/sounds/")) return realFetch(input, init);
      await new Promise<void>((resolve) => releases.push(resolve));
      return new Response("", { status: 404 });
    });
    renderAt("/push-debug", <PushDebugPage />);
    expect(screen.getAllByText(/: not tested$/)).toHaveLength(9);
    await userEvent.click(screen.getByRole("button", { name: "Test all sounds" }));
    expect(screen.getByRole("button", { name: "Test all sounds" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Re-register token" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Re-check" })).toBeEnabled();

    // One request is waiting, not nine, which shows that the files are tested in sequence.
    await waitFor(() => expect(releases).toHaveLength(1));
    releases[0]();
    await waitFor(() =>
      expect(screen.getByText(/^banner_pop\.ogg/)).toHaveTextContent(
        "banner_pop.ogg: fetch HTTP 404 (missing?) · decode skipped",
      ),
    );
    // The second file's request may have begun, but its line stays untouched until its own answer
    // arrives.
    expect(screen.getByText(/^message_received\.ogg/)).toHaveTextContent("message_received.ogg: not tested");
    // The first file is done, so i runs from 1 to 8. Request i exists once the list holds i + 1
    // resolvers; releasing earlier would call undefined.
    for (let i = 1; i < 9; i++) {
      await waitFor(() => expect(releases).toHaveLength(i + 1));
      releases[i]();
    }
    await waitFor(() => expect(screen.getByRole("button", { name: "Test all sounds" })).toBeEnabled());
    expect(screen.queryAllByText(/: not tested$/)).toHaveLength(0);
  });

  it("Re-register shows its result only after the wait and a second check", async () => {
    await signInNewUser();
    const realFetch = globalThis.fetch;
    let checks = 0;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Counts requests to the token table, which stand for runs of the page's check.
      if (String(input).includes("/rest/v1/user_push_tokens")) checks++;
      return realFetch(input, init);
    });
    renderAt("/push-debug", <PushDebugPage />);
    // The check made on mount has to finish first, so that the count starts from a known 1.
    await waitFor(() => expect(line("Row in user_push_tokens: ")).toHaveTextContent("NO"));
    expect(checks).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "Re-register token" }));
    expect(screen.getByRole("button", { name: "Re-register token" })).toBeDisabled();
    // Stops 500 ms short of the delay, at 2,500 of 3,000 ms, where neither a result nor a second
    // check may exist.
    await new Promise((resolve) => setTimeout(resolve, RE_REGISTER_WAIT_MS - 500));
    expect(screen.queryByText(/^Re-register (done|threw)/)).toBeNull();
    expect(checks).toBe(1);
    // The longer timeout is needed because the rest of the delay and the second check together can
    // outlast the default of one second.
    expect(
      await screen.findByText("Re-register done — check the row + error keys above.", {}, { timeout: 3_000 }),
    ).toBeInTheDocument();
    expect(checks).toBe(2);
    expect(screen.getByRole("button", { name: "Re-register token" })).toBeEnabled();
  });
});
