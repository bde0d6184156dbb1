/*
 * Checks how the support desk's endpoints admit requests, against a test backend shared by all the
 * cases. The first group counts wrong passwords across the desks; the second posts forms with the
 * wrong origin, token or session and confirms that the database did not change. Review cases
 * follow one path: supportAccount makes an administrator, reviewSession signs in and takes the
 * cookie and form token, pendingApplication files something to decide, and decide posts the
 * decision. Since the backend is shared, each case makes its own account and application instead
 * of relying on what an earlier one left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAuthUser } from "../auth/users";
import { asService } from "../db";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";

let backend: RunningBackend;
/**
 * Filled in by beforeAll; the applications are filed for this user, and her wallet is the target
 * of the transfer case.
 */
let adaId = "";
const PASSWORD = "desk-password-1";
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

beforeAll(async () => {
  backend = await startTestBackend();
  const { rows } = await backend.db.query<{ id: string }>(
    "select id from public.users where username = 'ada'",
  );
  adaId = rows[0].id;
});

afterAll(async () => {
  // If the start failed, backend is still unset; the optional call keeps teardown from adding a
  // second error.
  await backend?.stop();
});

let accounts = 0;

/** A support account of its own, so that each case starts with every password attempt left. */
async function supportAccount(): Promise<string> {
  accounts += 1;
  const name = `support-${accounts}`;
  const email = `${name}@support.zelto.test`;
  const id = await asService(backend.db, (tx) =>
    createAuthUser(tx, { email, password: PASSWORD, confirmed: true, metadata: { username: name } }),
  );
  // The account is created as an ordinary user and made an administrator by this separate update.
  await backend.db.query("update public.users set is_admin = true where id = $1", [id]);
  return email;
}

async function pendingApplication(): Promise<string> {
  // Sets aside this user's earlier applications so that the new one is her only pending one. It
  // also overwrites approved ones, so read the status of an application before filing the next.
  await backend.db.query("update public.verifications set status = 'stopped' where user_id = $1", [adaId]);
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.verifications (user_id, document_type, document_url, selfie_url, fee_reference)
     values ($1, 'id_card', 'https://cdn.example.test/d.jpg', 'https://cdn.example.test/s.jpg', 'VERFEE-D')
     returning id`,
    [adaId],
  );
  return rows[0].id;
}

const statusOf = async (id: string) =>
  (await backend.db.query<{ status: string }>("select status from public.verifications where id = $1", [id]))
    .rows[0].status;

/** How each desk takes a support sign-in, as its command (JSON) or its page (a form) sends it. */
const DESKS: [string, string, "json" | "form"][] = [
  ["the bank transfer", "/admin/transfer", "json"],
  ["the dispute desk", "/admin/disputes", "json"],
  ["the dispute desk's page", "/admin/disputes", "form"],
  ["the review command", "/admin/verifications/list", "json"],
  ["the review page's sign-in", "/admin/verifications/sign-in", "form"],
];

/**
 * One set of fields serves every desk; the account number and amount are there for the transfer.
 * Redirects are not followed, so the caller can see the 303 and the cookie set with it.
 */
function signIn(path: string, as: "json" | "form", email: string, password: string) {
  const fields = { email, password, accountNumber: "0000000000", amount: "1" };
  return fetch(`${backend.url}${path}`, {
    method: "POST",
    headers: as === "json" ? { "content-type": "application/json" } : FORM,
    body: as === "json" ? JSON.stringify(fields) : form(fields),
    redirect: "manual",
  });
}

describe("the support password on the desk", () => {
  it.each(DESKS)(
    "cannot be guessed on %s: wrong passwords count against the sign-in limit",
    async (_desk, path, as) => {
      const email = await supportAccount();
      const attempts = backend.settings.signInAttempts;
      // The guesses go out together, so attempts made at the same moment must each be counted.
      // With a limit of 5, five guesses get 403 and the sixth request gets 429.
      const wrong = await Promise.all(
        Array.from({ length: attempts }, (_, i) => signIn(path, as, email, `guess-${i}`)),
      );
      expect(wrong.map((res) => res.status)).toEqual(Array(attempts).fill(403));
      // Even the right password is refused now, so a guesser could not tell that it was right.
      const right = await signIn(path, as, email, PASSWORD);
      expect(right.status).toBe(429);
      expect(await right.text()).toContain("Request rate limit reached");
      // One count per address: the auth service's sign-in is refused for it too.
      const token = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { "content-type": "application/json", apikey: backend.anonKey },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      expect(token.status).toBe(429);
    },
  );

  it("takes back the attempt of a right password", async () => {
    const email = await supportAccount();
    // Two rounds more than the limit: with a limit of 5, the sixth and seventh sign-ins would get
    // 429 if right passwords used up attempts.
    for (let i = 0; i < backend.settings.signInAttempts + 2; i++) {
      expect((await signIn("/admin/verifications/list", "json", email, PASSWORD)).status).toBe(200);
    }
  });
});

/** A review session of the page: its cookie and the form token its page carries. */
async function reviewSession(email: string) {
  const signedIn = await signIn("/admin/verifications/sign-in", "form", email, PASSWORD);
  expect(signedIn.status).toBe(303);
  // Keeps the name and value and drops the attributes after the first semicolon, as a browser does
  // when it sends a cookie back.
  const cookie = String(signedIn.headers.get("set-cookie")).split(";")[0];
  const page = await (await fetch(`${backend.url}/admin/verifications`, { headers: { cookie } })).text();
  // A page without the token gives an empty string, not an error, so the approving case checks for
  // that first.
  return { cookie, token: /name="form_token" value="([^"]+)"/.exec(page)?.[1] ?? "" };
}

/**
 * The caller's fields and headers are spread last and win over the defaults. No token is added
 * here, so leaving form_token out posts a form without one.
 */
function decide(id: string, cookie: string, fields: Record<string, string>, headers: Record<string, string>) {
  return fetch(`${backend.url}/admin/verifications/decide`, {
    method: "POST",
    headers: { ...FORM, cookie, ...headers },
    body: form({ decision: "approve", application: id, ...fields }),
  });
}

describe("desk forms only from the desk", () => {
  // A function because the backend's address is known only after beforeAll, while this block's
  // body runs earlier, when the tests are collected.
  const own = () => ({ origin: backend.url, "sec-fetch-site": "same-origin" });

  // Cookie and token are valid in every row, which leaves the headers as the reason for refusal.
  // The last row sends no origin, so the fetch-site header has to be enough.
  it.each<[string, Record<string, string>]>([
    [
      "a page on another port of the same host",
      { origin: "http://127.0.0.1:3000", "sec-fetch-site": "same-site" },
    ],
    [
      "a page of the application's own origin",
      { origin: "http://localhost:3000", "sec-fetch-site": "same-site" },
    ],
    ["a sandboxed page", { origin: "null", "sec-fetch-site": "cross-site" }],
    ["a request a browser marks as from another site", { "sec-fetch-site": "same-site" }],
  ])("refuses a decision posted by %s with the reviewer's cookie and token", async (_case, headers) => {
    const { cookie, token } = await reviewSession(await supportAccount());
    const id = await pendingApplication();
    const res = await decide(id, cookie, { form_token: token }, headers);
    expect(res.status).toBe(403);
    // The status code alone would not show that the decision had no effect, so the row is read
    // too.
    expect(await statusOf(id)).toBe("pending");
  });

  // The reverse of the cases above: the headers are the desk's own and the token is missing or
  // wrong.
  it.each([
    ["no form token", {}],
    ["another session's form token", { form_token: "x".repeat(43) }],
  ])("refuses a decision from the desk's origin with the cookie but %s", async (_case, fields) => {
    const { cookie } = await reviewSession(await supportAccount());
    const id = await pendingApplication();
    expect((await decide(id, cookie, fields, own())).status).toBe(403);
    expect(await statusOf(id)).toBe("pending");
  });

  it("decides with the page's own form, and signing out ends the session for every copy of its cookie", async () => {
    const { cookie, token } = await reviewSession(await supportAccount());
    expect(token).not.toBe("");
    const id = await pendingApplication();
    expect((await decide(id, cookie, { form_token: token }, own())).status).toBe(200);
    // Read before the next application is filed, because filing it marks this one stopped.
    expect(await statusOf(id)).toBe("approved");

    const signedOut = await fetch(`${backend.url}/admin/verifications/sign-out`, {
      method: "POST",
      headers: { ...FORM, cookie, ...own() },
      body: form({ form_token: token }),
      redirect: "manual",
    });
    expect(signedOut.status).toBe(303);
    // A fresh pending application gives the page something to list, so its absence below means the
    // session is over and not that the queue is empty.
    const next = await pendingApplication();
    const page = await (await fetch(`${backend.url}/admin/verifications`, { headers: { cookie } })).text();
    expect(page).toContain("Sign in");
    // Looks for the start of the id in capitals: 1a2b3c4d-... would appear as 1A2B3C4D.
    expect(page).not.toContain(next.slice(0, 8).toUpperCase());
    // The same cookie and token approved an application earlier. Refusing them now shows that the
    // session ended on the server, not just in one browser.
    expect((await decide(next, cookie, { form_token: token }, own())).status).toBe(403);
    expect(await statusOf(next)).toBe("pending");
  });

  it("refuses a transfer form posted from another origin, right password and all", async () => {
    const email = await supportAccount();
    const { rows } = await backend.db.query<{ virtual_account_number: string; balance: string }>(
      "select virtual_account_number, balance from public.wallets where user_id = $1",
      [adaId],
    );
    // The password and account number are both right, so the foreign origin is what must stop this
    // transfer.
    const res = await fetch(`${backend.url}/admin/transfer`, {
      method: "POST",
      headers: { ...FORM, origin: "http://127.0.0.1:3000", "sec-fetch-site": "same-site" },
      body: form({
        email,
        password: PASSWORD,
        accountNumber: rows[0].virtual_account_number,
        amount: "5000",
      }),
    });
    expect(res.status).toBe(403);
    const after = await backend.db.query<{ balance: string }>(
      "select balance from public.wallets where user_id = $1",
      [adaId],
    );
    // Both balances are compared as the database returned them, with no conversion that could
    // round a difference away.
    expect(after.rows[0].balance).toBe(rows[0].balance);
  });

  it.each(["/admin/verifications", "/admin/disputes", "/admin/transfer"])(
    "lets %s show pictures of the stand-in only",
    async (path) => {
      // A missing header becomes an empty string and fails the first check.
      const policy = (await fetch(`${backend.url}${path}`)).headers.get("content-security-policy") ?? "";
      expect(policy).toContain("img-src 'self'");
      // The pattern stops at the next semicolon, so a wildcard fails only inside the image rule:
      // "img-src 'self' *" is caught, while one in another directive is not.
      expect(policy).not.toMatch(/img-src[^;]*\*/);
    },
  );
});
