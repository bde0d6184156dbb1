/*
 * Runs the callback page against real sign-in calls and checks the message shown, the route it
 * ends on, the stored target and the number of profile refreshes. The failing addresses come
 * first, then sign-ins with a fresh code, with a used code and with no code but a session already
 * held. The helper at the end prepares accounts that have a username, since that decides where the
 * page sends the user.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { POST_AUTH_REDIRECT_KEY } from "../model/post-auth-target";
import {
  googleConsentCode,
  renderAt,
  signInFreshGoogleUser,
  trackEachTest,
  uniqueEmail,
} from "../testing/accounts-test-kit";
import {
  AuthCallbackPage,
  CALLBACK_BAD_LINK,
  CALLBACK_CANCELLED,
  CALLBACK_NO_SIGN_IN,
} from "./auth-callback-page";

/**
 * The page waits 2 s before it leaves, which is longer than waitFor's default of 1 s.
 */
const LATER = { timeout: 3_500 };

describe("AuthCallbackPage", () => {
  const tracked = trackEachTest();

  // The first row carries both an error and a code, to show that the error wins.
  it.each([
    ["?error=access_denied&code=abc", CALLBACK_CANCELLED],
    ["?error_description=The+sign-in+was+cancelled", CALLBACK_CANCELLED],
    ["?code=not-a-real-code", CALLBACK_BAD_LINK],
    ["", CALLBACK_NO_SIGN_IN],
  ])("%s without a session says so and opens /login 2 s later", async (search, message) => {
    // A spy without a mock implementation still calls the real method, so the bad code is really
    // refused while the calls are counted.
    const exchange = vi.spyOn(supabase.auth, "exchangeCodeForSession");
    const view = renderAt(`/auth/callback${search}`, <AuthCallbackPage />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole("status", { name: message })).toBeInTheDocument();
    // The address must still be the callback while the message shows; an immediate redirect would
    // fail here.
    expect(view.current()).toBe(`/auth/callback${search}`);
    await waitFor(() => expect(view.current()).toBe("/login"), LATER);
    // Only "?code=not-a-real-code" starts with "?code". The row with an error before its code
    // expects no exchange at all.
    expect(exchange).toHaveBeenCalledTimes(search.startsWith("?code") ? 1 : 0);
    expect(tracked.refreshes()).toBe(0);
    exchange.mockRestore();
  });

  it("exchanges a browser Google code and sends a user with a username to the stored target", async () => {
    const email = uniqueEmail("callback");
    const code = await googleConsentCode(email);
    // The consent created the account with an empty username; give it one as profile completion would.
    const userId = await signInAndName(email);
    // Drops the session that signInAndName left behind, so the page can only get one from the new
    // code.
    await supabase.auth.signOut({ scope: "local" });
    const again = await googleConsentCode(email);
    expect(again).not.toBe(code);
    localStorage.setItem(POST_AUTH_REDIRECT_KEY, "/wallet");

    const view = renderAt(`/auth/callback?code=${again}`, <AuthCallbackPage />);
    await waitFor(() => expect(view.current()).toBe("/wallet"));
    // The same id shows that the second consent signed in to the existing account instead of
    // creating another.
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(userId);
    expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBeNull();
    expect(tracked.refreshes()).toBe(1);
  });

  it("continues with the session already held when a used link fails its exchange", async () => {
    const email = uniqueEmail("reused");
    const code = await googleConsentCode(email);
    // Spends the code and leaves its session in place, so the page's own exchange of that code
    // fails while a session is held.
    await signInAndName(email, code);
    // A path that starts with two slashes would name another host, so the page is expected to fall
    // back to "/".
    localStorage.setItem(POST_AUTH_REDIRECT_KEY, "//evil.test");
    const view = renderAt(`/auth/callback?code=${code}`, <AuthCallbackPage />);
    await waitFor(() => expect(view.current()).toBe("/"));
  });

  it("sends a user without a username to profile completion and leaves the stored target for it", async () => {
    await signInFreshGoogleUser("no-name");
    localStorage.setItem(POST_AUTH_REDIRECT_KEY, "/seller");
    // With no code in the address there is nothing to exchange, and the session already held is
    // enough to go on.
    const view = renderAt("/auth/callback", <AuthCallbackPage />);
    await waitFor(() => expect(view.current()).toBe("/complete-profile"));
    expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBe("/seller");
    expect(tracked.refreshes()).toBe(1);
  });
});

/** Signs in through the code (a fresh one unless given) and gives the account a username. */
async function signInAndName(email: string, code?: string): Promise<string> {
  const { data, error } = await supabase.auth.exchangeCodeForSession(
    code ?? (await googleConsentCode(email)),
  );
  if (error || !data.user) throw new Error(`exchange failed: ${error?.message}`);
  // A "u" and the first 12 hex digits of the user's id, so the name differs between accounts
  // without a random source.
  const username = `u${data.user.id.replaceAll("-", "").slice(0, 12)}`;
  const { error: writeError } = await supabase.from("users").update({ username }).eq("id", data.user.id);
  if (writeError) throw new Error(writeError.message);
  return data.user.id;
}
