/*
 * Tests the notification page against a real backend. Rows are seeded and checked through the
 * service client, apart from the signed-in user's session, so a check does not depend on what that
 * user may read. Most tests sign in a new user, seed one row and call open, which renders the page
 * beside a button that revalidates it. The tests of marking as read also wrap fetch, to count the
 * page's PATCH requests or hold one back.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { backend, renderAt, serviceClient } from "@/accounts/testing/accounts-test-kit";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { NotificationDetailPage } from "./notification-detail-page";

// Removes the fetch wrappers before signing out, so that neither the counting nor the holding one
// is in the way of that request or the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

/**
 * The row is spread last, so a test's own title replaces "A notice". The database makes the id,
 * which is why the insert reads it back.
 */
async function seedOne(userId: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient()
    .from("notifications")
    .insert({ user_id: userId, title: "A notice", ...row })
    .select("id")
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * A row that cannot be read gives undefined, not false, so an expectation of false still fails
 * when the row is missing.
 */
async function isRead(id: string): Promise<boolean> {
  const { data } = await serviceClient().from("notifications").select("is_read").eq("id", id).single();
  return data?.is_read as boolean;
}

/** Reads the row again, as a revalidation would. */
function Reload() {
  // The config comes from the nearest SWR provider, so this button has to be rendered next to the
  // page to reach the same cache. The filter picks array keys that begin with "notification".
  const { mutate } = useSWRConfig();
  return (
    <button
      type="button"
      onClick={() => void mutate((key) => Array.isArray(key) && key[0] === "notification")}
    >
      reload
    </button>
  );
}

const open = (id: string) =>
  renderAt(
    `/notification?id=${id}`,
    <>
      <NotificationDetailPage />
      <Reload />
    </>,
  );

describe("NotificationDetailPage", () => {
  it("a wallet credit shows its signed amount in green, no Amount line, and opens its route", async () => {
    const { userId } = await signInNewUser();
    // The amount is seeded as text, so the page has to turn "12500" into a number before it can
    // group the digits.
    const id = await seedOne(userId, {
      type: "wallet",
      title: "Payment received",
      body: "Ada paid for the desk",
      route: "/order?ref=ZLT-9",
      data: { amount: "12500", direction: "credit", counterparty: "Ada", reference: "ZLT-9" },
    });
    const { current } = open(id);
    const amount = await screen.findByTestId("notification-amount");
    // The expected text is formatted by the same call, so the test holds whatever separator the
    // machine's locale uses; in US English it is "+₦12,500".
    expect(amount).toHaveTextContent(`+₦${(12500).toLocaleString()}`);
    expect(amount.className).toContain("text-green-600");
    expect(screen.getByRole("heading", { name: "Payment received" })).toBeInTheDocument();
    expect(screen.getByText("Ada paid for the desk")).toBeInTheDocument();
    expect(screen.getByText("just now")).toBeInTheDocument();
    expect(screen.queryByText("Amount")).toBeNull();
    expect(screen.getByText("From")).toBeInTheDocument();
    expect(screen.getByText("ZLT-9")).toBeInTheDocument();
    expect(screen.getByText("Date")).toBeInTheDocument();
    // The label and the target come from different fields: the type "wallet" names the button,
    // while the row's route decides where it leads, here to an order.
    await userEvent.click(screen.getByRole("button", { name: "Open wallet" }));
    expect(current()).toBe("/order?ref=ZLT-9");
  });

  it("marks an unread row read once, however often it is read again", async () => {
    const { userId } = await signInNewUser();
    const id = await seedOne(userId, { type: "order", title: "New order", route: "/order?ref=R1" });
    const realFetch = globalThis.fetch;
    let patches = 0;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // The application's own writes only, not this test's service-key writes.
      const key = new Headers(init?.headers).get("apikey");
      if (init?.method === "PATCH" && key !== backend().serviceKey) patches++;
      return realFetch(input, init);
    });
    open(id);
    expect(await screen.findByRole("button", { name: "View order" })).toBeInTheDocument();
    // The first marking must have reached the database before the row is reset below. Otherwise it
    // could land after the reset and make the row read again.
    await waitFor(async () => expect(await isRead(id)).toBe(true));
    // The server's row is read now; put it back to unread so a second marking would show.
    await serviceClient().from("notifications").update({ is_read: false }).eq("id", id);
    await userEvent.click(screen.getByRole("button", { name: "reload" }));
    await userEvent.click(screen.getByRole("button", { name: "reload" }));
    // A request that is not sent gives nothing to wait for, so the test allows 300 ms for a second
    // PATCH to show up before it counts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(patches).toBe(1);
    // The row is still unread after two reloads, which confirms from the database what the count
    // says.
    expect(await isRead(id)).toBe(false);
  });

  it("leaves no failure behind when the page and its cache are gone before the marking ends", async () => {
    const { userId } = await signInNewUser();
    const id = await seedOne(userId, { type: "order", title: "New order", route: "/order?ref=R2" });
    const realFetch = globalThis.fetch;
    // A placeholder for the type checker. The promise below runs its function at once, so release
    // is the real resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = false;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Only the marking is held back; reads go straight through, or the page could not show the
      // button awaited below.
      if (init?.method !== "PATCH") return realFetch(input, init);
      await held;
      // Read here, so that once `answered` is set only the page's own follow-up remains to run.
      const response = await realFetch(input, init);
      const body = await response.text();
      answered = true;
      // The body was used up by reading it, so a new response is built. An empty body becomes null
      // because a 204 response may not be constructed with a body, not even an empty string.
      return new Response(body || null, { status: response.status, headers: response.headers });
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Listening starts before the page opens, so that a rejection at any point of its life is
    // collected. The finally block removes the listener, or it would go on catching rejections of
    // later tests.
    process.on("unhandledRejection", onUnhandled);
    try {
      const { unmount } = open(id);
      expect(await screen.findByRole("button", { name: "View order" })).toBeInTheDocument();
      // The order is the point of the test: the page goes first, and only then may its request
      // finish.
      unmount();
      release();
      await waitFor(() => expect(answered).toBe(true));
      // Gives the page's follow-up 200 ms to run, and a rejection in it time to be reported,
      // before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await isRead(id)).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });

  // Each case pairs a test name with the fields that should leave the page without an action: the
  // type, the route's target, or an empty route.
  it.each([
    ["an announcement with a route offers no action", { type: "announcement", route: "/safety" }],
    [
      "a route that leaves the application offers no action",
      { type: "order", route: "https://evil.example/x" },
    ],
    ["a row without a route offers no action", { type: "chat", route: "" }],
  ])("%s", async (_name, row) => {
    const { userId } = await signInNewUser();
    const id = await seedOne(userId, { title: "Heads up", ...row });
    open(id);
    expect(await screen.findByRole("heading", { name: "Heads up" })).toBeInTheDocument();
    // Takes each button's aria-label, or its text when it has none. Comparing the full list means
    // that an action under any label would fail the test; "reload" is the test's own button.
    const buttons = screen
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label") ?? button.textContent);
    expect(buttons).toEqual(["Go back", "reload"]);
  });

  it("a review fills as many stars as its rating", async () => {
    const { userId } = await signInNewUser();
    const id = await seedOne(userId, {
      type: "review",
      title: "New review",
      route: "/reviews",
      data: { rating: "4" },
    });
    open(id);
    const stars = await screen.findByRole("img", { name: "4 of 5 stars" });
    // The image's children are its stars, so a rating of "4" must give four true values and then
    // one false, in that order.
    const filled = [...stars.children].map((star) => star.getAttribute("data-filled"));
    expect(filled).toEqual(["true", "true", "true", "true", "false"]);
    expect(screen.getByRole("button", { name: "View reviews" })).toBeInTheDocument();
  });

  it("another user's row shows the not-found view and stays unread", async () => {
    const { userId: owner } = await signInNewUser();
    const id = await seedOne(owner, { type: "order", title: "Theirs" });
    // This second sign-in replaces the owner's session, so the page opens as a user to whom the
    // row does not belong.
    await signInNewUser();
    open(id);
    expect(await screen.findByText("Notification not found.")).toBeInTheDocument();
    expect(screen.getByText("It may have been removed.")).toBeInTheDocument();
    expect(screen.queryByText("Theirs")).toBeNull();
    expect(await isRead(id)).toBe(false);
  });

  it("without an id there is nothing to load: the not-found view", async () => {
    await signInNewUser();
    renderAt("/notification", <NotificationDetailPage />);
    // Read without waiting: with no id the page has nothing to fetch and shows this view in its
    // first render.
    expect(screen.getByText("Notification not found.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go Back" })).toBeInTheDocument();
  });

  it("sends a signed-out visitor to /login", async () => {
    const { current } = renderAt("/notification?id=x", <NotificationDetailPage />);
    // While the session is still unknown the page shows its loading text; the redirect follows
    // once no user is found. The id "x" needs no row behind it.
    expect(screen.getByText("Loading notification…")).toBeInTheDocument();
    await waitFor(() => expect(current()).toBe("/login"));
  });
});
