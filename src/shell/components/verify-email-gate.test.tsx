/*
 * Checks the resend button's label and the screen that holds back a user whose address is not
 * confirmed. The gate is rendered at /wallet in a recorded in-memory router, next to the toast
 * host, so outcomes can be read from messages, buttons and the route history. Requests reach the
 * test backend unless a case replaces fetch or a client method, and the cleanup after each case
 * undoes those replacements and drops the stored session.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { resendLabel } from "@/shared/services/resend-cooldown";
import { supabase } from "@/shared/services/supabase";
import { SESSION_STORAGE_KEY, storeUnverifiedSession } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { VerifyEmailGate } from "./verify-email-gate";

const { url } = inject("backend");

/**
 * The toast host is rendered alongside because the gate reports its results through global toasts,
 * which the cases look up on screen. The returned location lets a case read the recorded routes.
 */
function renderGate(email: string) {
  const location = memoryLocation({ path: "/wallet", record: true });
  render(
    <Router hook={location.hook}>
      <VerifyEmailGate email={email} />
      <GlobalToastHost />
    </Router>,
  );
  return location;
}

/** Answers the resend request as given; every other request reaches the stand-in. */
function answerResend(answer: () => Promise<Response>) {
  // Taken before the spy is installed; calling globalThis.fetch from inside the mock would run the
  // mock again without end.
  const realFetch = globalThis.fetch;
  // fetch accepts a string, a URL or a Request. A Request does not turn into its address as a
  // string, so its url is read instead.
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) =>
    String(input instanceof Request ? input.url : input).includes("/auth/v1/resend")
      ? answer()
      : realFetch(input, init),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.removeItem(SESSION_STORAGE_KEY);
});

describe("resendLabel", () => {
  // A full minute reads 0:60 and not 1:00, seconds below ten get a leading zero, and at 0 the
  // countdown disappears from the label.
  it.each([
    [true, 0, "Sending…"],
    [false, 60, "Resend link in 0:60"],
    [false, 9, "Resend link in 0:09"],
    [false, 1, "Resend link in 0:01"],
    [false, 0, "Resend link"],
  ])("sending %s with %s s left reads %j", (sending, left, label) => {
    expect(resendLabel(sending, left)).toBe(label);
  });
});

describe("VerifyEmailGate", () => {
  it("resends the link to the trimmed address and cools down for 60 s, counting each second", async () => {
    // A random address gives this run a mailbox of its own, so the message count at the end is not
    // disturbed by other runs.
    const email = `gate-${crypto.randomUUID()}@test.local`;
    // Signing up sends the first message and the resend the second, which makes the 2 expected
    // below.
    await supabase.auth.signUp({ email, password: "Gate-test-pass-1" });
    renderGate(`  ${email} `);
    expect(screen.getByText("Verify your email")).toBeInTheDocument();
    // The gate shows the address as it was passed in. Testing Library trims text before matching,
    // so the spaces around it do not matter here.
    expect(screen.getByText(email.trim(), { selector: "strong" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Resend link" }));
    expect(
      await screen.findByText("A new confirmation link is on its way to your email."),
    ).toBeInTheDocument();
    const cooling = screen.getByRole("button", { name: "Resend link in 0:60" });
    expect(cooling).toBeDisabled();
    // The countdown runs on real time. The first tick takes a full second, which is also the
    // default limit of a find query, so the limit is raised.
    await screen.findByRole("button", { name: "Resend link in 0:59" }, { timeout: 2_000 });
    const mail = await fetch(`${url}/mailbox/messages?to=${encodeURIComponent(email)}`);
    expect(((await mail.json()) as unknown[]).length).toBe(2);
  });

  // The two failures take different paths: an answer with an error status carries a message that
  // is shown as it is, while a rejected fetch becomes a retryable error and gets the general
  // server text.
  it.each([
    [
      "an error answer shows the backend's message and starts no cooldown",
      () =>
        Promise.resolve(
          new Response(JSON.stringify({ code: 429, msg: "For security purposes, wait a little." }), {
            status: 429,
            headers: { "Content-Type": "application/json" },
          }),
        ),
      "For security purposes, wait a little.",
    ],
    [
      "no reply shows the server message",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Could not reach the server. Check your connection and try again.",
    ],
  ])("%s", async (_name, answer, toast) => {
    answerResend(answer);
    renderGate("someone@test.local");
    fireEvent.click(screen.getByRole("button", { name: "Resend link" }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // The plain label on an enabled button shows that no cooldown has begun.
    expect(screen.getByRole("button", { name: "Resend link" })).toBeEnabled();
  });

  // Each row gives the confirmation date the backend reports, the expected toast, and how often
  // both the token refresh and the refresh-profile event must occur. Without a date neither
  // happens; with one, each happens once.
  it.each([
    ["unconfirmed", null, "Still not verified — tap the link in your email.", 0],
    ["confirmed", "2027-01-01T12:00:00Z", null, 1],
  ])("the check refreshes the session: %s", async (_name, confirmedAt, toast, refreshes) => {
    const refresh = vi.fn();
    window.addEventListener("refresh-profile", refresh);
    // The stored session does not count as confirmed, so the check has to go on and ask getUser.
    storeUnverifiedSession();
    vi.spyOn(supabase.auth, "getUser").mockResolvedValue({
      data: { user: { id: "u1", email_confirmed_at: confirmedAt } },
      error: null,
    } as never);
    const sessionRefresh = vi.spyOn(supabase.auth, "refreshSession").mockResolvedValue({} as never);
    renderGate("stored@test.local");
    fireEvent.click(screen.getByRole("button", { name: "I've verified — continue" }));
    // The button reads "Checking…" while the check runs, so finding its normal label enabled again
    // means the check is over and the counts below are final.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "I've verified — continue" })).toBeEnabled(),
    );
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(sessionRefresh).toHaveBeenCalledTimes(refreshes);
    window.removeEventListener("refresh-profile", refresh);
  });

  it("the check without a reply shows the server message", async () => {
    // With every request rejected, asking for the current user fails as a retryable error, which
    // the check passes on and does not mistake for "not verified".
    vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    storeUnverifiedSession();
    renderGate("stored@test.local");
    fireEvent.click(screen.getByRole("button", { name: "I've verified — continue" }));
    expect(
      await screen.findByText("Could not reach the server. Check your connection and try again."),
    ).toBeInTheDocument();
  });

  it("Sign out signs out and replaces the route with /login", async () => {
    storeUnverifiedSession();
    const location = renderGate("stored@test.local");
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(location.history.at(-1)).toBe("/login"));
    // The history starts with /wallet alone. Replacing leaves one entry, where a push would have
    // made two and let the back button return to the gate.
    expect(location.history).toHaveLength(1);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it("Sign out without a reply says so and keeps the gate and the session", async () => {
    const realFetch = globalThis.fetch;
    // Only the logout request is cut off, so the failure comes from that one call and the rest of
    // the client works as usual.
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes("/auth/v1/logout")
        ? Promise.reject(new TypeError("Failed to fetch"))
        : realFetch(input, init),
    );
    storeUnverifiedSession();
    const location = renderGate("stored@test.local");
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(
      await screen.findByText("Could not reach the server. Check your connection and try again."),
    ).toBeInTheDocument();
    expect(location.history).toEqual(["/wallet"]);
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    // The client keeps its session when the logout request gets no reply, so the user is still
    // signed in and can try again.
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
  });
});
