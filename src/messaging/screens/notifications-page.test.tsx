/*
 * Runs NotificationsPage against rows inserted through the service client and reads is_read back
 * the same way, so stored state is checked as well as the screen. A test that needs rows signs in
 * a new user, seeds, and only then renders, because the page loads its list when it mounts. Slow
 * or failing servers are imitated by spying on global fetch and passing the remaining requests to
 * the real one. Where a test looks at the unread count behind the screen, it hands renderAt its
 * own cache map and reads UNREAD_KEY from it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderAt, serviceClient } from "@/accounts/testing/accounts-test-kit";
import { supabase } from "@/shared/services/supabase";
import { UNREAD_KEY, useUnreadNotifications } from "@/shared/services/unread-notifications";
import { signInNewUser } from "@/shared/test/backend-session";
import { NotificationsPage } from "./notifications-page";

// Fetch is restored before signing out, so the sign-out cannot run into a stub left by the test.
// Clearing the session and storage gives the next test a signed-out start, which the /login test
// depends on.
afterEach(async () => {
  vi.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

interface Seed {
  type?: string | null;
  title: string;
  body?: string;
  route?: string;
  data?: Record<string, string>;
  is_read?: boolean;
  /**
   * Age in minutes. When left out, the row's index is used, so three rows without it are 0, 1 and
   * 2 minutes old and keep the order given.
   */
  minutesAgo?: number;
}

/** Writes rows for the user the way the backend does, newest first in the order given. */
async function seedNotifications(userId: string, rows: Seed[]) {
  // One clock reading serves all rows, so their ages differ by exact minutes however long the
  // mapping takes.
  const now = Date.now();
  const { data, error } = await serviceClient()
    .from("notifications")
    .insert(
      rows.map(({ minutesAgo, ...row }, i) => ({
        user_id: userId,
        type: null,
        body: "",
        route: "",
        is_read: false,
        ...row,
        created_at: new Date(now - (minutesAgo ?? i) * 60_000).toISOString(),
      })),
    )
    .select("id,title");
  if (error) throw error;
  // Ids are looked up by title, so titles within one seed must differ; a repeated title would keep
  // just one id.
  return new Map((data ?? []).map((row) => [row.title as string, row.id as string]));
}

/**
 * Goes to the table directly, past the page's SWR cache, so an optimistic change on screen cannot
 * pass for a stored one.
 */
async function readFlags(userId: string) {
  const { data } = await serviceClient().from("notifications").select("title,is_read").eq("user_id", userId);
  return Object.fromEntries((data ?? []).map((row) => [row.title, row.is_read]));
}

/** The bell's count, as the header reads it. */
function Bell() {
  const { unread } = useUnreadNotifications();
  return <output aria-label="bell">{unread}</output>;
}

/** Reads the list again, as a focus or a pull would. */
function Reload() {
  // Calling mutate with a key filter and no data makes SWR fetch the matching keys again. The
  // component has to be rendered beside the page, under the same SWR provider, to reach the page's
  // list.
  const { mutate } = useSWRConfig();
  return (
    <button
      type="button"
      onClick={() => void mutate((key) => Array.isArray(key) && key[0] === "notifications")}
    >
      reload
    </button>
  );
}

const bell = () => screen.getByLabelText("bell");

describe("NotificationsPage", () => {
  it("lists the 100 newest rows, newest first, with their kinds' lines and ages", async () => {
    const { userId } = await signInNewUser();
    // Seeds 2 + 99 = 101 rows, one more than the page shows. "Old n" lands at index n + 2, so "Old
    // 97" is the last at index 99 and "Old 98" is the one cut off.
    await seedNotifications(userId, [
      {
        type: "dispute",
        title: "Dispute opened",
        body: "Talk to us",
        route: "/chats?ref=t-1",
        minutesAgo: 0,
      },
      { type: "order", title: "New order", body: "Ada bought your desk", minutesAgo: 5, is_read: true },
      ...Array.from({ length: 99 }, (_, i) => ({ title: `Old ${i}`, minutesAgo: 60 + i })),
    ]);
    renderAt("/notifications", <NotificationsPage />);
    const list = await screen.findByRole("list");
    // Searching inside the list keeps the header's buttons out of the count of 100.
    const rows = within(list).getAllByRole("button");
    expect(rows).toHaveLength(100);
    expect(rows[0]).toHaveTextContent("Dispute opened");
    expect(rows[0]).toHaveTextContent("Click to chat Admin");
    expect(rows[0]).toHaveTextContent("Just now");
    expect(rows[1]).toHaveTextContent("5m ago");
    // The chat line belongs to the dispute row; the order row is the counterexample.
    expect(rows[1]).not.toHaveTextContent("Click to chat Admin");
    expect(rows[99]).toHaveTextContent("Old 97");
    expect(screen.queryByText("Old 98")).toBeNull();
    expect(within(rows[0]).getByTestId("unread-mark")).toBeInTheDocument();
    expect(within(rows[1]).queryByTestId("unread-mark")).toBeNull();
  });

  it("opening a row marks it read at once, zeroes the bell and opens its target", async () => {
    const { userId } = await signInNewUser();
    // Both rows are unread and share a route, so the title is what tells them apart in the flags
    // and in the id lookup.
    const ids = await seedNotifications(userId, [
      { type: "order", title: "New order", route: "/order?ref=ZLT-1" },
      { type: "wallet", title: "Payment held", route: "/order?ref=ZLT-1", data: { reference: "ZLT 1" } },
    ]);
    const cache = new Map<string, unknown>();
    const { current } = renderAt(
      "/notifications",
      <>
        <NotificationsPage />
        <Bell />
      </>,
      cache,
    );
    // The bell must have loaded its 2 before the click; otherwise a later count would not prove
    // that opening the row changed it.
    await waitFor(() => expect(bell()).toHaveTextContent("2"));
    await userEvent.click(await screen.findByRole("button", { name: /New order/ }));
    // This order row leads to its detail page rather than straight to its own route.
    await waitFor(() => expect(current()).toBe(`/notification?id=${ids.get("New order")}`));
    // Read once, without polling: the page awaits its mark-read call before it navigates, so the
    // flag is expected to be stored by now. The other row must stay unread.
    expect(await readFlags(userId)).toEqual({ "New order": true, "Payment held": false });
    // Counted again after the write, the bell shows the one row still unread.
    await waitFor(() => expect((cache.get(UNREAD_KEY) as { data?: number }).data).toBe(1));
  });

  it("Mark all read clears every dot before the server answers and hides itself", async () => {
    const { userId } = await signInNewUser();
    await seedNotifications(userId, [
      { title: "One" },
      { title: "Two" },
      { title: "Three" },
      { title: "Seen", is_read: true },
    ]);
    const cache = new Map<string, unknown>();
    renderAt("/notifications", <NotificationsPage />, cache);
    await screen.findByText("Three");
    expect(screen.getAllByTestId("unread-mark")).toHaveLength(3);

    // Starts as an empty function so that TypeScript sees it assigned. A Promise executor runs
    // synchronously, so it already holds the real resolver when the test calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Holds back only the PATCH that writes the flags. Reads still pass, which lets readFlags
      // look at the table while the write waits.
      if (init?.method === "PATCH") await gate;
      return realFetch(input, init);
    });
    await userEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    await waitFor(() => expect(screen.queryAllByTestId("unread-mark")).toHaveLength(0));
    expect((cache.get(UNREAD_KEY) as { data?: number }).data).toBe(0);
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
    // The dots are gone while the stored row is still unread, so the change on screen did not wait
    // for the server.
    expect(await readFlags(userId)).toMatchObject({ One: false });
    release();
    // Releasing the gate only lets the request start, so the flags are polled until the write has
    // landed.
    await waitFor(async () =>
      expect(await readFlags(userId)).toEqual({ One: true, Two: true, Three: true, Seen: true }),
    );
  });

  it("a refused Mark all read says so and brings the unread rows back", async () => {
    const { userId } = await signInNewUser();
    await seedNotifications(userId, [{ title: "One" }, { title: "Two" }]);
    renderAt("/notifications", <NotificationsPage />);
    await screen.findByText("Two");
    const realFetch = globalThis.fetch;
    // Answers the PATCH with a 500 without forwarding it, so both stored rows stay unread and the
    // page has to undo its optimistic change.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) =>
      init?.method === "PATCH" ? new Response('{"message":"nope"}', { status: 500 }) : realFetch(input, init),
    );
    await userEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    expect(await screen.findByText("Could not mark all as read.")).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId("unread-mark")).toHaveLength(2));
    // The button is derived from the rows, so it comes back together with the dots.
    expect(screen.getByRole("button", { name: "Mark all read" })).toBeInTheDocument();
  });

  it("an empty list is all caught up, with no Mark all read", async () => {
    await signInNewUser();
    renderAt("/notifications", <NotificationsPage />);
    // Waiting for this text first matters: while loading, the button is absent too, and its
    // absence would prove nothing.
    expect(await screen.findByText("You're all caught up")).toBeInTheDocument();
    expect(screen.getByText("Orders, disputes and admin updates will show up here.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it("shows its loading view first, and sends a signed-out visitor to /login", async () => {
    const { current } = renderAt("/notifications", <NotificationsPage />);
    // A synchronous query right after rendering, before any request can have answered, catches the
    // first view.
    expect(screen.getByText("Loading notifications…")).toBeInTheDocument();
    await waitFor(() => expect(current()).toBe("/login"));
  });

  it("a failed reload after a list arrived offers Try again, which brings the list back", async () => {
    const { userId } = await signInNewUser();
    await seedNotifications(userId, [{ title: "Kept" }]);
    renderAt(
      "/notifications",
      <>
        <NotificationsPage />
        <Reload />
      </>,
    );
    // The failure view replaces a list that has already loaded, so the first load must finish
    // before fetch is made to fail.
    await screen.findByText("Kept");
    const realFetch = globalThis.fetch;
    // Fails GET requests to the notifications table only, so signing in and other tables keep
    // working. A call without init counts as GET, as it does in fetch.
    const spy = vi
      .spyOn(globalThis, "fetch")
      .mockImplementation(async (input, init) =>
        String(input).includes("/rest/v1/notifications?") && (init?.method ?? "GET") === "GET"
          ? new Response('{"message":"down"}', { status: 500 })
          : realFetch(input, init),
      );
    await userEvent.click(screen.getByRole("button", { name: "reload" }));
    expect(await screen.findByText("Couldn't load notifications.")).toBeInTheDocument();
    // The real fetch has to be back before the retry, or "Try again" would receive the same 500.
    spy.mockRestore();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Kept")).toBeInTheDocument();
  });
});
