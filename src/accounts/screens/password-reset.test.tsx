/*
 * Walks the password reset from asking for a link to signing in with the new password. The forgot
 * screen requests the mail, the test reads it from the mailbox, and the code from its link opens
 * the reset screen. Both screens are rendered through the router, so tests check addresses as well
 * as texts. The supabase session carries over between steps, which is why several tests sign out
 * on purpose before they go on.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { NETWORK_MESSAGE } from "../model/messages";
import {
  createConfirmedUser,
  mailTo,
  renderAt,
  trackEachTest,
  uniqueEmail,
} from "../testing/accounts-test-kit";
import { ForgotPasswordPage } from "./forgot-password-page";
import { ResetPasswordPage } from "./reset-password-page";

const nativeShell = vi.hoisted(() => ({ on: false }));
// Only the platform check is replaced. It reads the flag at call time, so a test can choose
// browser or phone before it renders.
vi.mock("@/shared/services/native/platform", async (original) => ({
  ...(await original<object>()),
  isNativePlatform: () => nativeShell.on,
}));

const tracked = trackEachTest();
// `mailedCode` and the sign-ins need the real `fetch`, so the offline test's spy must not outlive
// it.
afterEach(() => {
  nativeShell.on = false;
  vi.restoreAllMocks();
});

/**
 * Returns without waiting for the reply. The view goes back to the caller, who may need to unmount
 * it or read its address.
 */
async function askForLink(email: string) {
  const view = renderAt("/forgot-password", <ForgotPasswordPage />);
  await userEvent.type(screen.getByPlaceholderText("Email Address"), email);
  await userEvent.click(screen.getByRole("button", { name: "Send Reset Link" }));
  return view;
}

/**
 * The whole sentence has to match, so an address shown with its trailing blank would not be found.
 * Known and unknown addresses are expected to get this same text.
 */
const sentView = (email: string) =>
  screen.findByText(
    `If an account exists for ${email}, a password reset link is on its way. The link expires, so open it soon.`,
  );

describe("asking for a reset link", () => {
  it.each([
    ["an address without a dot after the at-sign", "ada@uni"],
    ["an address with a blank inside", "ada obi@uni.ng"],
    ["nothing", " "],
  ])("refuses %s locally", async (_label, typed) => {
    await askForLink(typed);
    expect(await screen.findByText("Please enter a valid email address.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send Reset Link" })).toBeEnabled();
  });

  it.each([
    ["a browser", false, "http://localhost:3000/reset-password"],
    ["the phone app", true, "com.zelto.app://reset-password"],
  ])("mails the link to a known, trimmed address from %s", async (_label, native, returnAddress) => {
    // Has to be set before the request, because the platform decides the return address put into
    // the link: a web address for the browser, the app's own scheme for the phone.
    nativeShell.on = native;
    const email = await createConfirmedUser("forgot", "old-pass-1");
    await askForLink(`  ${email} `);
    expect(await sentView(email)).toBeInTheDocument();
    const [mail] = await mailTo(email);
    expect(mail.subject).toBe("Reset your password");
    // The mailed link points at the auth server; `redirect_to` names where that server sends the
    // visitor next.
    expect(new URL(mail.links[0]).searchParams.get("redirect_to")).toBe(returnAddress);
  });

  it("says the same for an address without an account, and sends nothing", async () => {
    const email = uniqueEmail("nobody");
    const view = await askForLink(email);
    expect(await sentView(email)).toBeInTheDocument();
    // Read only after the confirmation has appeared, so an empty mailbox is not just a request
    // still under way.
    expect(await mailTo(email)).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Back to Log In" }));
    expect(view.current()).toBe("/login");
  });

  it("says the server cannot be reached when no reply arrives", async () => {
    vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    await askForLink(uniqueEmail("offline"));
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send Reset Link" })).toBeEnabled();
  });
});

describe("setting the new password", () => {
  /** The code the mailed link hands to /reset-password, after the forgot screen asked for it. */
  async function mailedCode(email: string): Promise<string> {
    // The request goes through the screen because the code exchange needs the verifier that the
    // supabase client stored when it asked for the link. A link requested elsewhere would yield a
    // code this client could not redeem.
    const forgot = await askForLink(email);
    await sentView(email);
    // Removes the forgot screen so that later queries see only the reset screen.
    forgot.unmount();
    // Stops at the redirect instead of following it, since the code sits in the `location` header.
    const res = await fetch((await mailTo(email))[0].links[0], { redirect: "manual" });
    // The placeholder address keeps `URL` from throwing when the header is absent, so the next
    // line can report the status instead.
    const code = new URL(res.headers.get("location") ?? "http://x/").searchParams.get("code");
    if (!code) throw new Error(`no code in the reset link's redirect (${res.status})`);
    return code;
  }

  it("takes the link's code, checks length before the match, saves, and the old password stops working", async () => {
    const email = await createConfirmedUser("reset", "old-pass-1");
    const view = renderAt(`/reset-password?code=${await mailedCode(email)}`, <ResetPasswordPage />);
    // Checked without waiting, because this text goes away once the code has been exchanged.
    expect(screen.getByText("Checking your reset link...")).toBeInTheDocument();
    const password = await screen.findByPlaceholderText("New Password (Min 6 chars)");
    const confirm = screen.getByPlaceholderText("Confirm New Password");
    const save = screen.getByRole("button", { name: "Set New Password" });

    // Five characters, and different from the confirmation, so both rules are broken and the
    // message shows which is checked first.
    await userEvent.type(password, "abcde");
    await userEvent.type(confirm, "abcdx");
    await userEvent.click(save);
    expect(await screen.findByText("Password must be at least 6 characters.")).toBeInTheDocument();

    // Typing appends, giving `abcdef`. Six characters pass the length rule, which leaves the
    // mismatch with `abcdx` as the only complaint.
    await userEvent.type(password, "f");
    await userEvent.click(save);
    expect(await screen.findByText("Passwords do not match.")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    // The toggle is expected to reveal the confirmation field as well.
    expect(confirm).toHaveAttribute("type", "text");
    await userEvent.clear(confirm);
    await userEvent.type(confirm, "abcdef");
    await userEvent.click(save);
    await waitFor(() => expect(view.current()).toBe("/"));
    expect(tracked.refreshes()).toBe(1);
    // The exchanged code signed the visitor in, and saving the password keeps that session.
    expect((await supabase.auth.getSession()).data.session?.user.email).toBe(email);

    // Drops the session on this client, so the next two calls depend on the passwords alone. The
    // old one is tried first, while nobody is signed in.
    await supabase.auth.signOut({ scope: "local" });
    expect((await supabase.auth.signInWithPassword({ email, password: "old-pass-1" })).error).not.toBeNull();
    expect((await supabase.auth.signInWithPassword({ email, password: "abcdef" })).error).toBeNull();
  });

  it("shows the invalid view for a used link without a session, and the form once a session exists", async () => {
    const email = await createConfirmedUser("reused", "old-pass-1");
    const code = await mailedCode(email);
    // Spends the code, which works only once. Signing out then removes the session it created,
    // leaving the reset screen with neither a usable code nor a session.
    expect((await supabase.auth.exchangeCodeForSession(code)).error).toBeNull();
    await supabase.auth.signOut({ scope: "local" });

    const view = renderAt(`/reset-password?code=${code}`, <ResetPasswordPage />);
    expect(await screen.findByText("Link invalid or expired")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to Log In" })).toHaveAttribute("href", "/login");

    // The link was opened again where the session was made; this screen looks once more.
    await supabase.auth.signInWithPassword({ email, password: "old-pass-1" });
    await userEvent.click(screen.getByRole("button", { name: "I just opened the link — check again" }));
    expect(await screen.findByPlaceholderText("New Password (Min 6 chars)")).toBeInTheDocument();
    // The spent code is still in the address, so it was the new session that opened the form.
    expect(view.current()).toBe(`/reset-password?code=${code}`);
  });

  it("shows the form at once to a signed-in user without a code", async () => {
    const email = await createConfirmedUser("signed-in", "old-pass-1");
    // A session alone is enough to set a password; no mailed code is involved here.
    await supabase.auth.signInWithPassword({ email, password: "old-pass-1" });
    renderAt("/reset-password", <ResetPasswordPage />);
    expect(await screen.findByRole("heading", { name: "Set a New Password" })).toBeInTheDocument();
  });

  it("offers a new link to a visitor without a code or a session", async () => {
    const view = renderAt("/reset-password", <ResetPasswordPage />);
    // With neither code nor session, the way forward is to ask for another link, so the button
    // leads back to the forgot screen.
    await userEvent.click(await screen.findByRole("button", { name: "Request a New Link" }));
    expect(view.current()).toBe("/forgot-password");
  });
});
