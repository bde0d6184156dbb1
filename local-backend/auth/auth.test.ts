/*
 * Exercises the auth endpoints of running test backends through the client library and, where raw
 * statuses or headers matter, plain fetch. The first three groups share one backend without seed
 * data; the last two start their own because they need different settings. Tests sharing a backend
 * keep apart by using a new address each, and mailed links are looked up by that address. A new
 * authClient plays another device, while a test that exchanges a mailed code successfully must
 * keep the client that asked for it, because that client holds the matching verifier.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asService } from "../db";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { authClient, latestLink, redirectOf, uniqueEmail } from "./test-support";
import { createAuthUser } from "./users";

/**
 * An app scheme has no usable URL origin (it reads "null"), so the tests rebuild the address from
 * protocol, host and path: "com.zelto.app:", "auth" and "/callback".
 */
const CALLBACK = "com.zelto.app://auth/callback";
const PASSWORD = "correct-horse-1";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});
// If the start failed, backend is still undefined; the optional call keeps this hook from adding a
// second error over the first.
afterAll(() => backend?.stop());

/**
 * Writes the account straight to the database as confirmed, so tests about sign-in need no mail
 * round trip. It returns the address only; the password is always PASSWORD.
 */
async function confirmedUser(metadata: Record<string, unknown> = {}): Promise<string> {
  const email = uniqueEmail("member");
  await asService(backend.db, (tx) =>
    createAuthUser(tx, { email, password: PASSWORD, metadata, confirmed: true }),
  );
  return email;
}

/**
 * Reads the profile row rather than the auth record, to show that sign-up metadata reached
 * public.users. Null means there is no such row.
 */
async function publicUsersRow(id: string): Promise<Record<string, unknown> | null> {
  const found = await backend.db.query<Record<string, unknown>>(
    "select username, full_name, avatar_url from public.users where id = $1",
    [id],
  );
  return found.rows[0] ?? null;
}

describe("sign-up and confirmation", () => {
  const DESKTOP =
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";
  const PHONE =
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile";
  // Desktop and phone send the same navigation headers, so the user agent alone accounts for a
  // different answer.
  const navigation = (userAgent: string) => ({
    headers: { "user-agent": userAgent, accept: "text/html,*/*;q=0.8", "sec-fetch-mode": "navigate" },
  });

  // Leaves the address unconfirmed and the link unopened. The client is returned as well, since it
  // keeps the verifier needed to exchange the link's code.
  async function pendingSignUp(label: string) {
    const email = uniqueEmail(label);
    const client = authClient(backend);
    await client.auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: CALLBACK } });
    return { email, client, link: await latestLink(backend, email) };
  }

  it("tells a computer's browser that the address is confirmed, with the app link and the web log-in", async () => {
    const { email, client, link } = await pendingSignUp("desk");
    // Redirects are not followed, so the 200 is the link's own answer and not that of a page it
    // led to.
    const res = await fetch(link, { ...navigation(DESKTOP), redirect: "manual" });
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain("<h1>Email address confirmed</h1>");
    expect(page).toContain(`${email} is confirmed`);
    expect(page).toContain(`<a href="${backend.settings.siteUrl}/login">log in on the web</a>`);
    // Inside HTML the link's "&" is written "&amp;" and must be turned back, or the query
    // parameters would be misnamed. If the link is missing, the empty string makes new URL throw
    // and the test fails here.
    const appLink = new URL(
      /<a href="([^"]+)">Open the Zelto app<\/a>/.exec(page)?.[1].replace(/&amp;/g, "&") ?? "",
    );
    expect(`${appLink.protocol}//${appLink.host}${appLink.pathname}`).toBe(CALLBACK);
    // Opening the link on a computer must not use up the app's code: the code in the page's app
    // link still has to sign in the client that signed up.
    expect(
      (await client.auth.exchangeCodeForSession(appLink.searchParams.get("code") ?? "")).error,
    ).toBeNull();
    const signedIn = await authClient(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(signedIn.error).toBeNull();

    // The first visit spent the link, so the same request now shows the invalid-link text.
    const again = await (await fetch(link, { ...navigation(DESKTOP), redirect: "manual" })).text();
    expect(again).toContain("This link is invalid or has expired");
  });

  // The second row passes no browser headers at all, so a plain HTTP client must be redirected
  // just like a phone.
  it.each([
    ["a phone's browser", navigation(PHONE)],
    ["a client that is no browser", {}],
  ])("still sends %s on to the app link", async (_label, init) => {
    const { link } = await pendingSignUp("onward");
    const target = await redirectOf(link, init);
    expect(`${target.protocol}//${target.host}${target.pathname}`).toBe(CALLBACK);
    expect(target.searchParams.get("code")).toBeTruthy();
  });

  it("confirms through the mailed link, which returns a code the signing-up client exchanges", async () => {
    const email = uniqueEmail("Signup");
    const client = authClient(backend);
    const { data, error } = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: CALLBACK, data: { full_name: "Ada Obi", username: "adaobi" } },
    });
    expect(error).toBeNull();
    // With confirmation required, sign-up creates the user but gives no session yet.
    expect(data.session).toBeNull();
    expect(data.user?.email_confirmed_at).toBeFalsy();

    // The password is right here, so the answer has to name the missing confirmation instead of
    // invalid credentials.
    const early = await authClient(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({
      status: 400,
      code: "email_not_confirmed",
      message: "Email not confirmed",
    });

    // Looks the mail up in upper case, while the user read below must carry the address in lower
    // case: letter case must not separate an address from its account.
    const link = await latestLink(backend, email.toUpperCase());
    const target = await redirectOf(link);
    expect(`${target.protocol}//${target.host}${target.pathname}`).toBe(CALLBACK);
    const code = target.searchParams.get("code");
    expect(code).toBeTruthy();

    // Has to be the client that signed up, since its stored verifier must match the challenge sent
    // with the sign-up.
    const exchanged = await client.auth.exchangeCodeForSession(code as string);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email.toLowerCase());
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();
    expect(exchanged.data.user?.user_metadata).toMatchObject({ full_name: "Ada Obi", username: "adaobi" });
    expect(exchanged.data.session?.expires_in).toBe(3600);

    // The link and the code are both single-use.
    const again = await redirectOf(link);
    // A spent link still redirects, but with the error in the query in place of a code.
    expect(again.searchParams.get("error")).toBe("access_denied");
    expect(again.searchParams.get("error_description")).toBe("Email link is invalid or has expired");
    expect((await authClient(backend).auth.exchangeCodeForSession(code as string)).error).not.toBeNull();

    const signedIn = await authClient(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(signedIn.error).toBeNull();

    // The names given at sign-up must have been copied into the profile row, not only into the
    // user's metadata.
    const row = await publicUsersRow(exchanged.data.user?.id as string);
    expect(row).toMatchObject({ full_name: "Ada Obi", username: "adaobi" });
  });

  it("refuses a code exchanged with another client's verifier", async () => {
    const email = uniqueEmail("verifier");
    await authClient(backend).auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: CALLBACK },
    });
    const code = (await redirectOf(await latestLink(backend, email))).searchParams.get("code") as string;
    const other = authClient(backend);
    // Starting an OAuth sign-in makes this client store a verifier of its own, and
    // skipBrowserRedirect keeps it from opening a page. Without this step it would hold no
    // verifier, and the test would not reach a mismatch.
    await other.auth.signInWithOAuth({ provider: "google", options: { skipBrowserRedirect: true } });
    const { error } = await other.auth.exchangeCodeForSession(code);
    expect(error).toMatchObject({ code: "bad_code_verifier" });
  });

  it("puts the session in the fragment for the implicit flow", async () => {
    const email = uniqueEmail("implicit");
    const client = authClient(backend, "implicit");
    await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: "http://localhost:5173/welcome" },
    });
    const target = await redirectOf(await latestLink(backend, email));
    expect(target.origin + target.pathname).toBe("http://localhost:5173/welcome");
    // The session comes after the "#", which browsers do not send to a server. slice(1) drops that
    // sign so the rest parses like a query string.
    const fragment = new URLSearchParams(target.hash.slice(1));
    expect(fragment.get("type")).toBe("signup");
    // The token is passed explicitly because this client has not taken over the session from the
    // redirect.
    const { data, error } = await client.auth.getUser(fragment.get("access_token") as string);
    expect(error).toBeNull();
    expect(data.user?.email_confirmed_at).toBeTruthy();
  });

  it("resends a link that replaces the first and still carries the sign-up's code", async () => {
    const email = uniqueEmail("resend");
    const client = authClient(backend);
    await client.auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: CALLBACK } });
    // Must be read before the resend, because afterwards the newest mail is the second one.
    const first = await latestLink(backend, email);
    const resent = await client.auth.resend({ type: "signup", email });
    expect(resent.error).toBeNull();
    const second = await latestLink(backend, email);
    expect(second).not.toBe(first);
    // The first link was never opened, so its refusal comes from being replaced and not from being
    // used.
    expect((await redirectOf(first)).searchParams.get("error")).toBe("access_denied");
    const code = (await redirectOf(second)).searchParams.get("code") as string;
    // The client still has the verifier from its sign-up, and the code from the resent link must
    // fit it.
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();

    const afterConfirm = await authClient(backend).auth.resend({ type: "signup", email });
    expect(afterConfirm.error?.message).toBe("Email address already confirmed");
  });

  it("lets the newest sign-up of an unconfirmed address win: its password, its metadata, only its link", async () => {
    const email = uniqueEmail("claimed");
    const squatter = authClient(backend);
    await squatter.auth.signUp({
      email,
      password: "squatter-pass-1",
      options: { emailRedirectTo: CALLBACK, data: { full_name: "Someone Else", username: "squatter" } },
    });
    // Fetched before the second sign-up, whose mail would otherwise be the latest for this
    // address.
    const squattersLink = await latestLink(backend, email);
    const owner = authClient(backend);
    const { error } = await owner.auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: CALLBACK, data: { full_name: "Ada Obi", username: "ada-owner" } },
    });
    expect(error).toBeNull();

    // Opening the earlier link must not confirm the account now that a newer sign-up has taken it
    // over.
    expect((await redirectOf(squattersLink)).searchParams.get("error")).toBe("access_denied");
    const code = (await redirectOf(await latestLink(backend, email))).searchParams.get("code") as string;
    const exchanged = await owner.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    // Both the profile row and the user metadata must show the second sign-up's names, with
    // nothing left of the first.
    expect(await publicUsersRow(exchanged.data.user?.id as string)).toMatchObject({
      full_name: "Ada Obi",
      username: "ada-owner",
    });
    expect(exchanged.data.user?.user_metadata).toMatchObject({ full_name: "Ada Obi" });

    // The earlier password must be gone too, even though the address is now confirmed.
    const squatterLogin = await authClient(backend).auth.signInWithPassword({
      email,
      password: "squatter-pass-1",
    });
    expect(squatterLogin.error?.message).toBe("Invalid login credentials");
    const ownerLogin = await authClient(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(ownerLogin.error).toBeNull();
  });

  // Each row goes just past a limit: 201 characters against 200, and 17 × 1024 = 17,408 characters
  // of notes, which exceed 16,384 bytes before the surrounding JSON is counted.
  it.each([
    [
      "a full name too long for the profile",
      { full_name: "n".repeat(201) },
      "full_name must be at most 200 characters",
    ],
    ["metadata of 17 kB", { notes: "m".repeat(17 * 1024) }, "data must be at most 16384 bytes as JSON"],
  ])("refuses sign-up with %s and creates no account", async (_label, data, message) => {
    const email = uniqueEmail("oversized");
    const { error } = await authClient(backend).auth.signUp({ email, password: PASSWORD, options: { data } });
    expect(error).toMatchObject({ status: 400, code: "validation_failed", message });
    // Accounts are stored under the lower-case address, so the lookup uses that form. Zero rows
    // shows that the refusal came before anything was saved.
    const { rows } = await backend.db.query("select 1 from auth.users where email = $1", [
      email.toLowerCase(),
    ]);
    expect(rows).toHaveLength(0);
  });

  // "the site" is a marker resolved inside the test, because this table is built before the
  // backend has started and its siteUrl is known. In the look-alike row, the text before the "@"
  // is user info and the real host follows it. An address that is not accepted does not fail the
  // sign-up; the link leads to the site instead.
  it.each([
    ["an outside site", "https://evil.example/callback", "the site"],
    ["a look-alike host", "http://localhost@evil.example/", "the site"],
    ["a script URL", "javascript:alert(1)", "the site"],
    ["a local dev server", "http://127.0.0.1:4173/auth/callback", "http://127.0.0.1:4173/auth/callback"],
  ])("sends a link with %s as its return address to %s", async (_label, requested, expected) => {
    const email = uniqueEmail("redirect");
    await authClient(backend).auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: requested },
    });
    const target = await redirectOf(await latestLink(backend, email));
    const wanted = new URL(expected === "the site" ? backend.settings.siteUrl : expected);
    // Only origin and path are compared, since the redirect also carries its result as parameters.
    expect(target.origin + target.pathname).toBe(wanted.origin + wanted.pathname);
  });

  // Addresses are given as functions because the table is built before beforeAll runs, and
  // confirmedUser needs the running backend. The short password has 5 characters, one under the
  // minimum of 6.
  it.each([
    ["an existing confirmed address", () => confirmedUser(), PASSWORD, 422, "User already registered"],
    [
      "a short password",
      async () => uniqueEmail("short"),
      "12345",
      422,
      "Password should be at least 6 characters.",
    ],
    [
      "a malformed address",
      async () => "not-an-address",
      PASSWORD,
      400,
      "Unable to validate email address: invalid format",
    ],
  ])("refuses sign-up with %s", async (_label, makeEmail, password, status, message) => {
    const { data, error } = await authClient(backend).auth.signUp({ email: await makeEmail(), password });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, message });
  });
});

describe("password sign-in and sessions", () => {
  it.each([
    ["a wrong password", "wrong-password"],
    ["an unknown address", PASSWORD],
  ])("answers %s with the invalid-credentials message", async (label, password) => {
    // The label picks the case: a new address without an account, or a real account with the wrong
    // password. Both must get the same answer, so that it does not tell whether an address is
    // registered.
    const email = label === "an unknown address" ? uniqueEmail("nobody") : await confirmedUser();
    const { data, error } = await authClient(backend).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: "invalid_credentials",
      message: "Invalid login credentials",
    });
  });

  it("issues an access token with the user's claims", async () => {
    const email = await confirmedUser({ full_name: "Token Holder" });
    const { data } = await authClient(backend).auth.signInWithPassword({
      email: email.toUpperCase(),
      password: PASSWORD,
    });
    const accessToken = data.session?.access_token ?? "";
    // The second of a JWT's three dot-separated parts holds the claims as base64url JSON. They are
    // only decoded here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(accessToken.split(".")[1], "base64url").toString());
    expect(claims).toMatchObject({
      sub: data.user?.id,
      role: "authenticated",
      aud: "authenticated",
      email,
      user_metadata: { full_name: "Token Holder" },
      app_metadata: { provider: "email", providers: ["email"] },
    });
    // Both claims are in seconds, so the token lives for one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe("string");
  });

  it("rotates refresh tokens, and a spent one presented again ends its whole session", async () => {
    const email = await confirmedUser();
    const client = authClient(backend);
    const { data } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    // Kept aside because the refresh below spends it; presenting it again is what the test is
    // about.
    const first = data.session?.refresh_token as string;
    const refreshed = await client.auth.refreshSession({ refresh_token: first });
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session?.refresh_token as string;
    expect(second).not.toBe(first);
    // A second sign-in of the same user, made before the reuse, to show that only the session of
    // the spent token ends.
    const elsewhere = (await authClient(backend).auth.signInWithPassword({ email, password: PASSWORD })).data
      .session;

    const reused = await authClient(backend).auth.refreshSession({ refresh_token: first });
    expect(reused.error).toMatchObject({ code: "refresh_token_already_used" });
    // The newest token of the family and the session's access token end with it.
    const successor = await authClient(backend).auth.refreshSession({ refresh_token: second });
    expect(successor.error).toMatchObject({ code: "refresh_token_not_found" });
    const access = refreshed.data.session?.access_token as string;
    // A direct request shows the raw status and code. The access token was issued moments ago and
    // has not expired, so the server must be looking up the session as well as reading the token.
    const userRead = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${access}` },
    });
    expect(userRead.status).toBe(403);
    expect(await userRead.json()).toMatchObject({ code: "session_not_found" });
    // The user's other sessions are another family.
    const other = await authClient(backend).auth.refreshSession({
      refresh_token: elsewhere?.refresh_token as string,
    });
    expect(other.error).toBeNull();
  });

  it("updates the password and merges metadata", async () => {
    const email = await confirmedUser({ full_name: "Old Name", campus: "North" });
    const client = authClient(backend);
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    const other = authClient(backend);
    // Opened before the password changes, so that it can be seen to end with it.
    const otherSession = (await other.auth.signInWithPassword({ email, password: PASSWORD })).data.session;

    expect((await client.auth.updateUser({ password: PASSWORD })).error).toMatchObject({
      code: "same_password",
    });
    expect((await client.auth.updateUser({ password: "new-secret-2" })).error).toBeNull();
    expect(
      (await authClient(backend).auth.signInWithPassword({ email, password: PASSWORD })).error?.message,
    ).toBe("Invalid login credentials");
    expect(
      (await authClient(backend).auth.signInWithPassword({ email, password: "new-secret-2" })).error,
    ).toBeNull();
    // The other device's session ends with the old password.
    expect(
      (
        await authClient(backend).auth.refreshSession({
          refresh_token: otherSession?.refresh_token as string,
        })
      ).error,
    ).not.toBeNull();

    // Null removes a key and keys not mentioned stay: full_name and campus, merged with avatar_url
    // and a null campus, leave full_name and avatar_url. toEqual would fail on a leftover campus.
    // The call also shows that the client that changed the password is still signed in.
    const { data, error } = await client.auth.updateUser({
      data: { avatar_url: "https://img.example/a.png", campus: null },
    });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({
      full_name: "Old Name",
      avatar_url: "https://img.example/a.png",
    });
    // Reads the user from the server again, so the merge is seen to be stored and not just echoed
    // in the reply.
    expect((await client.auth.getUser()).data.user?.user_metadata.avatar_url).toBe(
      "https://img.example/a.png",
    );
  });

  it("signs out one session or all of them", async () => {
    const email = await confirmedUser();
    // Three clients give the same user three separate sessions.
    const [a, b, c] = [authClient(backend), authClient(backend), authClient(backend)];
    const sessions = [];
    for (const client of [a, b, c]) {
      sessions.push((await client.auth.signInWithPassword({ email, password: PASSWORD })).data.session);
    }
    const [sa, sb, sc] = sessions;

    expect((await a.auth.signOut({ scope: "local" })).error).toBeNull();
    expect(
      (await authClient(backend).auth.refreshSession({ refresh_token: sa?.refresh_token as string })).error,
    ).toMatchObject({
      code: "refresh_token_not_found",
    });
    // The library turns the server's missing-session answer into this error. The token itself has
    // not expired.
    expect((await a.auth.getUser(sa?.access_token)).error?.name).toBe("AuthSessionMissingError");
    expect((await b.auth.getUser()).error).toBeNull();

    // Without a scope the library signs out everywhere, so the session of c must end although c
    // never signed out.
    expect((await b.auth.signOut()).error).toBeNull();
    expect(
      (await authClient(backend).auth.refreshSession({ refresh_token: sc?.refresh_token as string })).error,
    ).not.toBeNull();
    expect((await c.auth.getUser(sb?.access_token)).error).not.toBeNull();
  });

  it("refuses the user read once the user is deleted", async () => {
    const email = await confirmedUser();
    const client = authClient(backend);
    const { data } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    // Deletes the row behind the API's back while the access token is still within its hour, so
    // the read has to consult the database.
    await backend.db.query("delete from auth.users where id = $1", [data.user?.id]);
    const { data: read, error } = await client.auth.getUser(data.session?.access_token);
    expect(read.user).toBeNull();
    expect(error).not.toBeNull();
  });

  it("requires the API key", async () => {
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "a@example.com", password: "x" }),
    });
    // The missing key is reported before the credentials matter, and the health check must work
    // without one.
    expect(res.status).toBe(401);
    expect((await fetch(`${backend.url}/auth/v1/health`)).status).toBe(200);
  });
});

describe("password recovery", () => {
  it("mails a link whose code signs in for setting a new password", async () => {
    const email = await confirmedUser();
    const client = authClient(backend);
    const sent = await client.auth.resetPasswordForEmail(email, {
      redirectTo: "http://localhost:5173/reset-password",
    });
    expect(sent.error).toBeNull();
    const target = await redirectOf(await latestLink(backend, email));
    expect(target.origin + target.pathname).toBe("http://localhost:5173/reset-password");

    // The client that asked for the reset exchanges the code, as it stored the verifier then.
    const exchanged = await client.auth.exchangeCodeForSession(target.searchParams.get("code") as string);
    expect(exchanged.error).toBeNull();
    // The library reads "recovery" from its stored verifier and announces PASSWORD_RECOVERY.
    expect((exchanged.data as { redirectType?: string }).redirectType).toBe("recovery");
    // The recovery session is enough to set a new password; the old one is not asked for.
    expect((await client.auth.updateUser({ password: "recovered-3" })).error).toBeNull();
    expect(
      (await authClient(backend).auth.signInWithPassword({ email, password: "recovered-3" })).error,
    ).toBeNull();
  });

  it("answers an unknown address like a known one and mails nothing", async () => {
    const email = uniqueEmail("ghost");
    expect((await authClient(backend).auth.resetPasswordForEmail(email)).error).toBeNull();
    // The answer alone cannot show that nothing was sent, so the mailbox is checked: latestLink
    // rejects when the address has no mail.
    await expect(latestLink(backend, email)).rejects.toThrow("no mail");
  });
});

describe("sign-up without required confirmation", () => {
  // A backend of its own, since the confirmation setting is fixed when it starts.
  let open: RunningBackend;
  beforeAll(async () => {
    open = await startTestBackend({ seed: false, requireEmailConfirmation: false });
  });
  afterAll(() => open?.stop());

  it("answers sign-up with a session and mails nothing", async () => {
    const email = uniqueEmail("instant");
    const { data, error } = await authClient(open).auth.signUp({ email, password: PASSWORD });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    // The address counts as confirmed from the start, though no link was opened.
    expect(data.user?.email_confirmed_at).toBeTruthy();
    await expect(latestLink(open, email)).rejects.toThrow("no mail");
  });
});

describe("password sign-in rate limit", () => {
  let limited: RunningBackend;
  beforeAll(async () => {
    // Three attempts per 1.5 seconds: few enough to use up in one burst and short enough to wait
    // out in a test. The shared backend keeps its own settings.
    limited = await startTestBackend({ seed: false, signInAttempts: 3, signInWindowMs: 1500 });
  });
  afterAll(() => limited?.stop());

  // Each call uses a new client, so the attempts have only the address in common.
  const signIn = (email: string, password: string) =>
    authClient(limited).auth.signInWithPassword({ email, password });

  it("refuses an address that used up its attempts, even with the right password, until the window passes", async () => {
    const email = uniqueEmail("guessed");
    await asService(limited.db, (tx) => createAuthUser(tx, { email, password: PASSWORD, confirmed: true }));
    // Sent at once, so attempts in flight count before any password is checked.
    const guesses = await Promise.all(
      Array.from({ length: 6 }, (_, i) => signIn(email.toUpperCase(), `guess-${i}-wrong`)),
    );
    // Replies arrive in no fixed order, so the codes are sorted before comparing. Of 6 guesses, 3
    // reach the password check and 3 are turned away.
    const codes = guesses.map((g) => g.error?.code).sort();
    expect(codes).toEqual([
      "invalid_credentials",
      "invalid_credentials",
      "invalid_credentials",
      "over_request_rate_limit",
      "over_request_rate_limit",
      "over_request_rate_limit",
    ]);
    // The guesses used the upper-case address and this one does not, so both spellings must share
    // one count. It has to run before the 1500 ms window ends.
    const refused = await signIn(email, PASSWORD);
    expect(refused.error).toMatchObject({
      status: 429,
      code: "over_request_rate_limit",
      message: "Request rate limit reached",
    });
    // Another address still gets the ordinary wrong-credentials answer, so the limit applies per
    // address.
    expect((await signIn(uniqueEmail("bystander"), PASSWORD)).error?.code).toBe("invalid_credentials");

    // 100 ms longer than the window, so the attempts have run out of it by the next sign-in.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect((await signIn(email, PASSWORD)).error).toBeNull();
  });

  it("does not count sign-ins with the right password", async () => {
    const email = uniqueEmail("regular");
    await asService(limited.db, (tx) => createAuthUser(tx, { email, password: PASSWORD, confirmed: true }));
    // Five in a row go past the limit of 3, so the test would fail at the fourth if successful
    // sign-ins were counted.
    for (let i = 0; i < 5; i++) expect((await signIn(email, PASSWORD)).error).toBeNull();
  });
});
