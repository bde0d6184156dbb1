/*
 * Exercises the login screen end to end: each test renders it at a chosen address, acts as the
 * visitor would, and reads where the router ended up. Requests go through the supabase client, and
 * single tests swap `fetch` to fake a dead or slow network. The native shell is replaced by the
 * shared `nativeShell` object, which tests must fill before they click the Google button. Password
 * tests share one account made up front, while native Google tests use fresh addresses.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { GOOGLE_NOT_SET_UP } from "../model/google-errors";
import { NETWORK_MESSAGE } from "../model/messages";
import { POST_AUTH_REDIRECT_KEY } from "../model/post-auth-target";
import {
  createConfirmedUser,
  mintGoogleIdToken,
  renderAt,
  trackEachTest,
  uniqueEmail,
} from "../testing/accounts-test-kit";
import { LoginPage } from "./login-page";

// The phone's Google sign-in exists only inside the native shell; these stand in for the shell's side.
const nativeShell = vi.hoisted(() => ({
  on: false,
  answer: null as null | ((digest: string) => Promise<unknown>),
}));
// The other exports stay real. The flag is read on every call rather than copied, so a test can
// switch platform after the modules have loaded.
vi.mock("@/shared/services/native/platform", async (original) => ({
  ...(await original<object>()),
  isNativePlatform: () => nativeShell.on,
}));
// Vitest lifts these mocks above the imports, which is why `nativeShell` has to come from
// `vi.hoisted`. `answer` is not reset between tests, so each native test sets its own.
vi.mock("@/shared/services/native/google-sign-in", () => ({
  nativeGoogleSignIn: (digest: string) => nativeShell.answer?.(digest),
}));

/**
 * The blank at the end is part of the password. The wrong-password test simply trims it off.
 */
const PASSWORD = "correct horse 1 ";
let email: string;

beforeAll(async () => {
  email = await createConfirmedUser("login", PASSWORD);
});

/**
 * Counts start afresh for each test: the wrong-password case expects 0 although earlier cases
 * reached 1.
 */
const tracked = trackEachTest();
// Puts the real `fetch` back. Without this, a rejecting or held `fetch` would break the sign-ins
// of later tests.
afterEach(() => {
  nativeShell.on = false;
  vi.restoreAllMocks();
});

/**
 * Resolves after the click, not after the sign-in, so callers must wait for the outcome
 * themselves.
 */
async function fillAndSubmit(address: string, password: string) {
  await userEvent.type(screen.getByPlaceholderText("Email Address"), address);
  await userEvent.type(screen.getByPlaceholderText("Password"), password);
  await userEvent.click(screen.getByRole("button", { name: "Log In" }));
}

describe("password sign-in", () => {
  // The encoded row decodes to `/seller?tab=2`, so a target may bring its own query. `//evil.test`
  // starts with a slash, yet a browser would read it as another host, so it falls back to `/`.
  // `/signup` is local and still refused.
  it.each([
    ["/login?redirect=/wallet", "/wallet"],
    ["/login?redirect=%2Fseller%3Ftab%3D2", "/seller?tab=2"],
    ["/login?redirect=//evil.test", "/"],
    ["/login?redirect=https://evil.test", "/"],
    ["/login?redirect=/signup", "/"],
    ["/login", "/"],
  ])("from %s lands on %s", async (path, target) => {
    const view = renderAt(path, <LoginPage />);
    // Blanks around the address are dropped; the password keeps its trailing blank.
    await fillAndSubmit(`  ${email} `, PASSWORD);
    await waitFor(() => expect(view.current()).toBe(target));
    // The page announces the change before it navigates, so the count needs no wait of its own
    // once the target is reached.
    expect(tracked.refreshes()).toBe(1);
    // Password sign-in navigates directly and leaves nothing stored; the native Google tests below
    // expect this key to be filled.
    expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBeNull();
  });

  it("shows the backend's message for a wrong password and keeps the form filled and usable", async () => {
    const view = renderAt("/login?redirect=/wallet", <LoginPage />);
    await fillAndSubmit(email, PASSWORD.trimEnd());
    expect(await screen.findByText("Invalid login credentials")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Email Address")).toHaveValue(email);
    expect(screen.getByRole("button", { name: "Log In" })).toBeEnabled();
    expect(view.current()).toBe("/login?redirect=/wallet");
    expect(tracked.refreshes()).toBe(0);
  });

  it("says the server cannot be reached when no reply arrives", async () => {
    renderAt("/login", <LoginPage />);
    // A `TypeError` is what `fetch` rejects with when no response arrives, as opposed to a
    // response carrying an error status.
    vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    await fillAndSubmit(email, PASSWORD);
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Log In" })).toBeEnabled();
  });

  it("shows the busy label and disables the form while signing in", async () => {
    // Does nothing until a request is made; each held request then replaces it, so calling it lets
    // the latest one go.
    let release = () => {};
    const realFetch = globalThis.fetch;
    // Holds the request before it is sent, which keeps the page busy for as long as the assertions
    // need. The arguments are passed on unchanged when `release` runs, so the sign-in then
    // finishes normally.
    vi.spyOn(globalThis, "fetch").mockImplementation(
      (...args) => new Promise((resolve) => (release = () => resolve(realFetch(...args)))),
    );
    const view = renderAt("/login", <LoginPage />);
    await fillAndSubmit(email, PASSWORD);
    expect(screen.getByRole("button", { name: "Logging in..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeDisabled();
    expect(screen.getByPlaceholderText("Password")).toBeDisabled();
    release();
    await waitFor(() => expect(view.current()).toBe("/"));
  });
});

it("sends a visitor who is signed in already straight on, after asking for the profile again", async () => {
  // Signing in through the client, not the form, leaves a session for the page's mount effect to
  // find.
  await supabase.auth.signInWithPassword({ email, password: PASSWORD });
  const view = renderAt("/login?redirect=/wallet", <LoginPage />);
  await waitFor(() => expect(view.current()).toBe("/wallet"));
  expect(tracked.refreshes()).toBe(1);
});

// An accepted target travels on in encoded form, `/seller` becoming `%2Fseller`. A refused one
// such as `//x` drops the parameter altogether.
it.each([
  ["/login?redirect=/seller", "/signup?redirect=%2Fseller"],
  ["/login?redirect=//x", "/signup"],
  ["/login", "/signup"],
])("on %s the Sign Up link leads to %s", (path, href) => {
  renderAt(path, <LoginPage />);
  expect(screen.getByRole("link", { name: "Sign Up" })).toHaveAttribute("href", href);
});

describe("native Google sign-in", () => {
  beforeEach(() => {
    nativeShell.on = true;
  });

  it("signs in with the ID token for the hashed nonce and opens the callback", async () => {
    const address = uniqueEmail("native-google");
    // The token is minted around the digest the app hands over, so its nonce matches the one the
    // sign-in presents.
    nativeShell.answer = async (digest) => ({
      responseType: "online",
      idToken: await mintGoogleIdToken(address, digest),
    });
    const view = renderAt("/login?redirect=/wallet", <LoginPage />);
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(view.current()).toBe("/auth/callback"));
    // The callback address carries no target, so `/wallet` has to survive in storage.
    expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBe("/wallet");
    expect((await supabase.auth.getSession()).data.session?.user.email).toBe(address);
  });

  it("is refused by the backend when the token carries another nonce", async () => {
    // Ignores the digest it is given and mints for a fixed one, so the nonces cannot agree.
    nativeShell.answer = async () => ({
      responseType: "online",
      idToken: await mintGoogleIdToken(uniqueEmail("bad-nonce"), "0".repeat(64)),
    });
    const view = renderAt("/login", <LoginPage />);
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByRole("button", { name: "Continue with Google" })).toBeEnabled();
    expect(document.body.textContent).toMatch(/nonce/i);
    expect(view.current()).toBe("/login");
  });

  // A null message means silence: a visitor who cancels gets no toast, while the setup error is
  // translated into its own text.
  it.each([
    [new Error("User cancelled"), null],
    [new Error("[28444] Developer console is not set up correctly."), GOOGLE_NOT_SET_UP],
  ])("a failure %s shows %j and keeps the stored target", async (failure, message) => {
    nativeShell.answer = () => Promise.reject(failure);
    const view = renderAt("/login?redirect=/seller", <LoginPage />);
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByRole("button", { name: "Continue with Google" })).toBeEnabled();
    // The page raises its toast before it clears the busy flag, so by the time the button is
    // enabled again a missing toast really means none was raised.
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByRole("status")).toBeNull();
    expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBe("/seller");
    expect(view.current()).toBe("/login?redirect=/seller");
  });
});
