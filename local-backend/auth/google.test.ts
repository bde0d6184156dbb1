/*
 * Tests both Google sign-in paths over HTTP against one running backend that the cases share. The
 * first group obtains ID tokens, from the minting route or by signing them directly, and hands
 * them to the client library with a raw nonce. The second group acts as the browser: it opens the
 * consent page, submits its form, reads the redirect and lets the client exchange the code. Users
 * persist between cases, so those that create accounts take fresh addresses from uniqueEmail.
 */
import { createHash, randomBytes } from "node:crypto";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { GOOGLE_CLIENT_ID, GOOGLE_ISSUER } from "./config";
import { mintGoogleIdToken } from "./google";
import { authClient, redirectOf, uniqueEmail } from "./test-support";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});
// The optional call keeps a failed start from being followed by a second error here, when backend
// was never assigned.
afterAll(() => backend?.stop());

const sha256Hex = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * The hash goes into the token and the raw value to the sign-in call; verifyGoogleIdToken hashes
 * the raw one and compares.
 */
function noncePair() {
  const raw = randomBytes(32).toString("hex");
  return { raw, hash: sha256Hex(raw) };
}

/** The username of the user's profile row; undefined when there is no such row. */
async function usernameOf(id: string): Promise<string | null | undefined> {
  const found = await backend.db.query<{ username: string | null }>(
    "select username from public.users where id = $1",
    [id],
  );
  return found.rows[0]?.username;
}

describe("ID-token sign-in", () => {
  it("signs in with a minted token and the raw nonce, creating a Google user", async () => {
    const email = uniqueEmail("native");
    const nonce = noncePair();
    const res = await fetch(`${backend.url}/auth/v1/local/google-id-token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email,
        name: "Nia Native",
        picture: "https://img.example/nia.png",
        nonce_hash: nonce.hash,
      }),
    });
    const { id_token } = (await res.json()) as { id_token: string };
    const client = authClient(backend);
    const { data, error } = await client.auth.signInWithIdToken({
      provider: "google",
      token: id_token,
      nonce: nonce.raw,
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      app_metadata: { provider: "google", providers: ["google"] },
      user_metadata: {
        full_name: "Nia Native",
        avatar_url: "https://img.example/nia.png",
        picture: "https://img.example/nia.png",
      },
    });
    expect(data.user?.email_confirmed_at).toBeTruthy();
    // An empty string shows that the profile row exists with no username chosen yet; without a row
    // the helper would give undefined.
    expect(await usernameOf(data.user?.id as string)).toBe("");

    // The same Google account signs in to the same user again.
    const again = noncePair();
    // Only the address is given, so the subject is derived from it. That derived subject is what
    // leads back to the identity made by the first sign-in.
    const token = await mintGoogleIdToken(backend.settings.jwtSecret, { email, nonceHash: again.hash });
    const second = await authClient(backend).auth.signInWithIdToken({
      provider: "google",
      token,
      nonce: again.raw,
    });
    expect(second.data.user?.id).toBe(data.user?.id);
  });

  // Keeps the issuer right and lets the caller vary audience and key, so each refusal comes from
  // the check under test. A wrong audience with the right secret passes jwtVerify and fails at the
  // audience check; a wrong secret fails inside jwtVerify.
  const foreignToken = (nonceHash: string, audience: string, secret: string) =>
    new SignJWT({ email: "w@example.com", nonce: nonceHash })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(audience)
      .setSubject("x")
      .setExpirationTime("1h")
      .sign(new TextEncoder().encode(secret));

  // Each row holds a label, a token maker that receives the nonce hash, an optional nonce override
  // and the expected message. Makers that ignore the hash produce tokens without a matching claim.
  it.each([
    [
      "a wrong nonce",
      async (hash: string) =>
        mintGoogleIdToken(backend.settings.jwtSecret, { email: "w@example.com", nonceHash: hash }),
      "other",
      "Nonces mismatch",
    ],
    [
      "no nonce claim",
      async () => mintGoogleIdToken(backend.settings.jwtSecret, { email: "w@example.com" }),
      undefined,
      "Passed nonce and nonce in id_token should either both exist or not.",
    ],
    [
      "another audience",
      (hash: string) => foreignToken(hash, "someone-elses-client", backend.settings.jwtSecret),
      undefined,
      "Unacceptable audience in id_token",
    ],
    [
      "another signing key",
      (hash: string) => foreignToken(hash, GOOGLE_CLIENT_ID, "not-the-backend-secret-not-the-backend-secret"),
      undefined,
      "Bad ID token",
    ],
    ["an access token of the backend", async () => backend.serviceKey, undefined, "Bad ID token"],
  ])("refuses a token with %s", async (_label, makeToken, rawOverride, message) => {
    const nonce = noncePair();
    const token = await makeToken(nonce.hash);
    const { data, error } = await authClient(backend).auth.signInWithIdToken({
      provider: "google",
      token,
      nonce: rawOverride === "other" ? noncePair().raw : nonce.raw,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, message });
  });
});

describe("Google OAuth through the consent page", () => {
  // Returns the client along with the form because the PKCE verifier stays with the client that
  // started the sign-in; a different one could not exchange the code.
  async function consentForm(redirectTo: string, client = authClient(backend)) {
    const { data } = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const page = await fetch(data.url as string);
    expect(page.headers.get("content-type")).toContain("text/html");
    const html = await page.text();
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1] as string;
    // The fields are spread after state so that a case can replace the real token, as the tampered
    // one does. The form's relative action is resolved against the page's address, as a browser
    // would do.
    const submit = (fields: Record<string, string>) =>
      redirectOf(new URL("local/google/consent", page.url).toString(), {
        method: "POST",
        body: new URLSearchParams({ state, ...fields }),
      });
    return { client, html, submit };
  }

  it("returns a code for the chosen account, which the starting client exchanges", async () => {
    const email = uniqueEmail("Browser");
    const { client, submit } = await consentForm("http://localhost:5173/auth/callback");
    const target = await submit({ email, name: "Bo <Browser>", action: "continue" });
    expect(target.origin + target.pathname).toBe("http://localhost:5173/auth/callback");

    const { data, error } = await client.auth.exchangeCodeForSession(
      target.searchParams.get("code") as string,
    );
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: email.toLowerCase(),
      app_metadata: { provider: "google" },
      user_metadata: { full_name: "Bo <Browser>" },
    });
    expect(await usernameOf(data.user?.id as string)).toBe("");

    // The account is offered for picking next time, with its name escaped.
    const next = await consentForm("http://localhost:5173/auth/callback");
    expect(next.html).toContain("Continue as Bo &lt;Browser&gt;");
    expect(next.html).not.toContain("<Browser>");
  });

  it("links a Google account to the password account of the same address", async () => {
    const email = uniqueEmail("linked");
    // The address is left unconfirmed after sign-up. That is why the Google sign-in below clears
    // the password, while the name survives because only missing metadata keys are filled in.
    await fetch(`${backend.url}/auth/v1/signup`, {
      method: "POST",
      headers: { "content-type": "application/json", apikey: backend.anonKey },
      body: JSON.stringify({ email, password: "pw-123456", data: { full_name: "Own Name" } }),
    });
    const { client, submit } = await consentForm("http://localhost:5173/auth/callback");
    const target = await submit({ email, name: "Google Name", action: "continue" });
    const { data } = await client.auth.exchangeCodeForSession(target.searchParams.get("code") as string);
    expect(data.user?.app_metadata.providers).toEqual(["email", "google"]);
    expect(data.user?.user_metadata.full_name).toBe("Own Name");
    // The password chosen before the address was proved no longer opens the account.
    const old = await authClient(backend).auth.signInWithPassword({ email, password: "pw-123456" });
    expect(old.error?.message).toBe("Invalid login credentials");
  });

  // The third value is the error expected in the redirect. Null means that no redirect happens: a
  // forged state cannot be read, so the route answers 400 and the helper rejects.
  it.each([
    ["cancelled", { action: "cancel" }, "access_denied"],
    ["tampered", { action: "continue", email: "t@example.com", state: "forged" }, null],
  ])("handles a %s consent", async (_label, fields, error) => {
    const { submit } = await consentForm("http://localhost:5173/auth/callback");
    if (error) {
      const target = await submit(fields);
      expect(target.searchParams.get("error")).toBe(error);
      expect(target.searchParams.get("error_description")).toBeTruthy();
      expect(target.searchParams.get("code")).toBeNull();
    } else {
      await expect(submit(fields)).rejects.toThrow("got 400");
    }
  });

  it("falls back to the site for a return address outside the allowed ones", async () => {
    const { submit } = await consentForm("https://evil.example/steal");
    const target = await submit({ email: uniqueEmail("evil"), action: "continue" });
    // The sign-in still completes, but the redirect goes to the configured site; only the origin
    // is compared, not the path.
    expect(target.origin).toBe(new URL(backend.settings.siteUrl).origin);
  });
});
