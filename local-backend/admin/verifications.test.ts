/*
 * Exercises the review of verification applications over HTTP, both as the JSON calls of the
 * command and as the page with its session cookie. The tests that decide something first call
 * application, which resets Ada's data and adds a fresh pending row; they then send a decision and
 * read the result back from the database through state and noticesOf. All of them share one
 * backend and one student, so that reset is what keeps them independent of each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noticesOf, withNoticesFailing } from "../functions/test-support";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { signToken } from "../tokens";

let backend: RunningBackend;
let adaId = "";
const SUPPORT = "support@demo.zelto.test";

beforeAll(async () => {
  backend = await startTestBackend();
  const { rows } = await backend.db.query<{ id: string }>(
    "select id from public.users where username = 'ada'",
  );
  adaId = rows[0].id;
});

afterAll(async () => {
  await backend?.stop();
});

/** A new pending application of Ada's, who is not verified and has no notifications. */
async function application(): Promise<{ id: string; reference: string }> {
  // An earlier approval leaves Ada verified, so the badge is taken away first; otherwise a test
  // could not tell whether its own decision gave it.
  await backend.db.query("update public.users set is_verified = false where id = $1", [adaId]);
  await backend.db.query("delete from public.notifications where user_id = $1", [adaId]);
  // Applications left pending by refused decisions are closed here, which leaves the new row as
  // Ada's one pending application.
  await backend.db.query(
    "update public.verifications set status = 'stopped' where user_id = $1 and status = 'pending'",
    [adaId],
  );
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.verifications (user_id, document_type, document_url, selfie_url, fee_reference)
     values ($1, 'id_card', 'https://cdn.example.test/d.jpg', 'https://cdn.example.test/s.jpg', 'VERFEE-T')
     returning id`,
    [adaId],
  );
  // The reference is the first eight characters of the id in capitals: an id starting 3f2a9c1e-
  // gives 3F2A9C1E. The command prints its confirmation in the same form.
  return { id: rows[0].id, reference: rows[0].id.slice(0, 8).toUpperCase() };
}

/**
 * Joins the application with its user, so one read shows both the decision and whether the badge
 * was given.
 */
async function state(id: string) {
  const { rows } = await backend.db.query<{
    status: string;
    rejection_code: string | null;
    admin_notes: string | null;
    is_verified: boolean;
  }>(
    `select v.status, v.rejection_code, v.admin_notes, u.is_verified
       from public.verifications v join public.users u on u.id = v.user_id where v.id = $1`,
    [id],
  );
  return rows[0];
}

/**
 * The default password is evaluated at each call, not when decide is defined, so it can read
 * backend, which is not set until beforeAll has run.
 */
const decide = (fields: Record<string, unknown>, email = SUPPORT, password = backend.settings.demoPassword) =>
  fetch(`${backend.url}/admin/verifications/decide`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, ...fields }),
  }).then(async (res) => ({ status: res.status, json: (await res.json()) as Record<string, unknown> }));

describe("the support team's review, as the command calls it", () => {
  it("approves by the reference the student sees and gives the verified badge", async () => {
    const { id, reference } = await application();
    // Sends the short reference while the expected reply holds the full id, which shows that the
    // endpoint resolves one to the other.
    const res = await decide({ decision: "approve", application: reference });
    expect(res).toMatchObject({ status: 200, json: { ok: true, id, status: "approved" } });
    expect(await state(id)).toMatchObject({ status: "approved", is_verified: true });
    // A decided application cannot be decided again.
    expect((await decide({ decision: "stop", application: id, code: "other", note: "" })).status).toBe(404);
  });

  it("stops with a reason and a note, leaving the user unverified", async () => {
    const { id, reference } = await application();
    const res = await decide({
      decision: "stop",
      application: reference.toLowerCase(),
      code: "expired",
      note: "  Out of date  ",
    });
    expect(res.status).toBe(200);
    expect(await state(id)).toEqual({
      status: "stopped",
      rejection_code: "expired",
      admin_notes: "Out of date",
      is_verified: false,
    });
  });

  // The first two cases fail at the sign-in. The other two sign in correctly and fail on the
  // decision itself, with 409 for a reason outside the known codes and 400 for text that does not
  // have the form of a reference.
  it.each([
    ["a student's own account", { email: "ada@demo.zelto.test" }, 403],
    ["a wrong support password", { password: "guess" }, 403],
    ["an unknown reason", { code: "ugly" }, 409],
    ["a reference that is not one", { application: "x' or 1=1 --" }, 400],
  ])("refuses %s", async (_case, change, status) => {
    const { id, reference } = await application();
    // The e-mail and password are separate arguments of decide, so they are taken out of the
    // change here; what remains in fields overrides the valid stop request below.
    const {
      email = SUPPORT,
      password = backend.settings.demoPassword,
      ...fields
    } = change as Record<string, string>;
    const res = await decide(
      { decision: "stop", application: reference, code: "blurry", note: "", ...fields },
      email,
      password,
    );
    expect(res.status).toBe(status);
    // The status code alone would not show that nothing happened, so the row must still be pending
    // and, as application cleared the notices, the list must still be empty.
    expect((await state(id)).status).toBe("pending");
    expect(await noticesOf(backend, adaId)).toEqual([]);
  });
});

describe("the student's notice of the decision", () => {
  // Each case pairs a decision with the exact notice expected. The stop sends the code
  // mismatched_name, but the student reads its label, and the support note "Surname differs" does
  // not appear in the notice.
  it.each([
    [
      "an approval",
      { decision: "approve" },
      {
        title: "You are Verified!",
        body: "Your identity has been confirmed. You now have the verified badge, building maximum trust with buyers on Zelto.",
        data: { status: "approved" },
      },
    ],
    [
      "a stop",
      { decision: "stop", code: "mismatched_name", note: "Surname differs" },
      {
        title: "Verification not approved",
        body: "Reason: Name doesn’t match. Open your verification to see what to fix and try again.",
        data: { status: "stopped", reason: "Name doesn’t match" },
      },
    ],
  ])(
    "tells the student of %s once, pushed whatever the kinds' switches say",
    async (_case, fields, notice) => {
      const { reference } = await application();
      // Every switch of a kind is off: verification has none of its own, so only the master one counts.
      await backend.db.query(
        `insert into public.notification_preferences
         (user_id, chat, question, "order", wallet, review, dispute, announcement)
       values ($1, false, false, false, false, false, false, false)
       on conflict (user_id) do update set chat = false, question = false, "order" = false, wallet = false,
         review = false, dispute = false, announcement = false`,
        [adaId],
      );
      try {
        expect((await decide({ application: reference, ...fields })).status).toBe(200);
        // The fields shared by both cases are written once here and the title, body and data come
        // from the table. The delivered flag must be true although the switches above are off.
        const expected = [{ type: "verification", route: "/verification", delivered: true, ...notice }];
        expect(await noticesOf(backend, adaId)).toEqual(expected);
        // A decided application cannot be decided again, so nothing more is said.
        expect((await decide({ application: reference, ...fields })).status).toBe(404);
        // Comparing with the same one-element list again proves that the refused repeat added no
        // second notice.
        expect(await noticesOf(backend, adaId)).toEqual(expected);
      } finally {
        // Runs even when an expectation fails, because the switched-off preferences belong to the
        // shared student and would carry over into later tests.
        await backend.db.query("delete from public.notification_preferences where user_id = $1", [adaId]);
      }
    },
  );

  // The notice is secondary to the decision: a failure to write it must neither undo the approval
  // nor turn the reply into an error.
  it("keeps the decision when its notice cannot be written", async () => {
    const { id, reference } = await application();
    const res = await withNoticesFailing(backend, () =>
      decide({ decision: "approve", application: reference }),
    );
    expect(res).toMatchObject({ status: 200, json: { ok: true, status: "approved" } });
    expect(await state(id)).toMatchObject({ status: "approved", is_verified: true });
    // The empty list confirms that the notice really failed, so the approval above was tested
    // under the intended condition.
    expect(await noticesOf(backend, adaId)).toEqual([]);
  });
});

describe("the review page", () => {
  it("shows applications only after a support sign-in, and decides with the session cookie", async () => {
    const { id, reference } = await application();
    const page = `${backend.url}/admin/verifications`;
    const anonymous = await (await fetch(page)).text();
    expect(anonymous).toContain("Sign in");
    // The pending application exists at this point, so its absence from the page comes from the
    // missing sign-in and not from an empty list.
    expect(anonymous).not.toContain(reference);

    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const formHeaders = { "content-type": "application/x-www-form-urlencoded" };
    // The password is the right one for Ada's account, so the refusal is about her not being
    // support. Redirects are left unfollowed so that the endpoint's own status and cookie header
    // can be checked.
    const refused = await fetch(`${page}/sign-in`, {
      method: "POST",
      headers: formHeaders,
      body: form({ email: "ada@demo.zelto.test", password: backend.settings.demoPassword }),
      redirect: "manual",
    });
    expect(refused.status).toBe(403);
    expect(refused.headers.get("set-cookie")).toBeNull();

    const signedIn = await fetch(`${page}/sign-in`, {
      method: "POST",
      headers: formHeaders,
      body: form({ email: SUPPORT, password: backend.settings.demoPassword }),
      redirect: "manual",
    });
    expect(signedIn.status).toBe(303);
    // Keeps just the name=value part before the first semicolon, since attributes such as HttpOnly
    // are not sent back in a Cookie header.
    const cookie = String(signedIn.headers.get("set-cookie")).split(";")[0];
    expect(String(signedIn.headers.get("set-cookie"))).toMatch(/HttpOnly/i);
    const review = await (await fetch(page, { headers: { cookie } })).text();
    expect(review).toContain(`Approve ${reference}`);
    // The token is read from the signed-in page, as a browser would submit it. If the field is not
    // found, it becomes an empty string and the approval further down is sent without a real
    // token.
    const formToken = /name="form_token" value="([^"]+)"/.exec(review)?.[1] ?? "";

    // A backend token of the support user is no review session.
    const token = await signToken({ role: "authenticated", sub: id }, backend.settings.jwtSecret, 600);
    // The form token here is the one from the real page and only the cookie differs from the
    // approval below, so the 403 is down to the cookie.
    const forged = await fetch(`${page}/decide`, {
      method: "POST",
      headers: { ...formHeaders, cookie: `zelto_support_review=${token}` },
      body: form({ decision: "approve", application: id, form_token: formToken }),
    });
    expect(forged.status).toBe(403);

    // The page is given the full id this time, while the confirmation it shows still uses the
    // short reference.
    const approved = await fetch(`${page}/decide`, {
      method: "POST",
      headers: { ...formHeaders, cookie },
      body: form({ decision: "approve", application: id, form_token: formToken }),
    });
    expect(approved.status).toBe(200);
    expect(await approved.text()).toContain(`Application ${reference} is approved.`);
    expect(await state(id)).toMatchObject({ status: "approved", is_verified: true });
  });
});
