/*
 * Takes student verification from the first photo to the decision in a real browser, with the
 * review done either on the support page or by a command run as a separate process. Each test
 * opens its own application and makes its own student, so balances and applications do not mix.
 * The page drives the steps, while a service client prepares rows beforehand and reads the stored
 * result afterwards. The eight-character reference links the two sides: it is read from the
 * student's page, or cut from the row's id, and then picks the application to decide.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyClient, TINY_PNG } from "./accounts-kit";
import { viewerWithOwnCampus } from "./feed-kit";
import { type OpenedApp, openApp } from "./harness";
import { expectBell, noticeRows } from "./notifications-kit";
import { photoFixture } from "./selling-kit";
import { typePin } from "./wallet-kit";

/** The harness closes every browser a file opened when the file ends. */
const open = () => openApp();

/** A new student at a campus of their own with one live listing, a wallet holding `balance` and no PIN. */
async function student(app: OpenedApp, balance: number) {
  const made = await viewerWithOwnCampus(app, [
    { title: "Reading Lamp With Clamp", category: "Electronics", price: 6_000 },
  ]);
  const service = journeyClient(app, "service");
  // The wallet has to exist before the balance is set: an update that matches no row changes
  // nothing and reports no error.
  const wallet = await service.rpc("create_wallet", { p_user_id: made.userId });
  if (wallet.error) throw wallet.error;
  const funded = await service.from("wallets").update({ balance }).eq("user_id", made.userId);
  if (funded.error) throw funded.error;
  await service.from("users").update({ full_name: "Amaka Eze" }).eq("id", made.userId);
  // Signing in comes last, so that the wallet and the name are already stored when the application
  // loads this user.
  await app.signInAs(made.email, made.password);
  return made;
}

/**
 * Reads the stored balance and not the one on the page, so a figure that is only displayed cannot
 * satisfy a test. A missing row gives NaN, which equals none of the expected amounts.
 */
async function balanceOf(app: OpenedApp, userId: string) {
  const { data } = await journeyClient(app, "service")
    .from("wallets")
    .select("balance")
    .eq("user_id", userId)
    .single();
  return Number(data?.balance);
}

async function chooseFile(
  page: Page,
  open: () => Promise<void>,
  file: Awaited<ReturnType<typeof photoFixture>>,
) {
  // The wait for the chooser is set up before open() presses anything; pressing first and waiting
  // afterwards could miss the event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), open()]);
  await chooser.setFiles(file);
}

/** Steps 2 and 3: a wide document photo from the gallery's file chooser, then a selfie from a new file input. */
async function uploadBothPhotos(page: Page) {
  await chooseFile(
    page,
    () => page.getByRole("button", { name: /Tap to choose ID Card/ }).click(),
    await photoFixture(page, "student-id.jpg", 1_600, 1_000, 7),
  );
  // The remove button shows that the page has taken the photo, so the step is left only once there
  // is a document.
  await page.getByRole("button", { name: "Remove document" }).waitFor();
  await page.getByRole("button", { name: "Next Step" }).click();
  await page.getByText("Take a Selfie").waitFor();
  // The selfie is required: Review has to be disabled until one is chosen. The check polls because
  // the step may still be settling.
  await expect.poll(() => page.getByRole("button", { name: "Review" }).isDisabled()).toBe(true);
  await chooseFile(
    page,
    () => page.getByRole("button", { name: /Tap to take a live selfie/ }).click(),
    await photoFixture(page, "selfie.jpg", 720, 960, 11),
  );
  await page.getByRole("button", { name: "Remove selfie" }).waitFor();
  await page.getByRole("button", { name: "Review" }).click();
  await page.getByText("Review & Submit").waitFor();
}

/** The support team's sign-in on the review page. */
async function signInToReview(page: Page, backendUrl: string, password: string) {
  await page.goto(`${backendUrl}/admin/verifications`);
  await page.getByLabel("Support e-mail").fill("support@demo.zelto.test");
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  // Callers go on to look for an application's Approve button, so this returns only when the list
  // that holds those buttons is shown.
  await page.getByRole("heading", { name: /Waiting for review/ }).waitFor();
}

/** A photo in the CDN's verification folder, uploaded the way the application uploads one. */
async function verificationPhoto(app: OpenedApp): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(TINY_PNG)]));
  form.append("upload_preset", "Rnxxfa Qnosk");
  form.append("folder", "verifications");
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // that separates the form's fields.
  const res = await fetch(`${app.backend.url}/cdn/v1_1/zelto-local/image/upload`, {
    method: "POST",
    body: form,
  });
  return ((await res.json()) as { secure_url: string }).secure_url;
}

describe("student-ID verification", () => {
  it("submits a document and a selfie, pays from the wallet with a first PIN, and is approved by support", async () => {
    const app = await open();
    const { page, backend } = app;
    // The wallet starts at 5,000, so the fee of 1,500 must leave the 3,500 checked after payment.
    const made = await student(app, 5_000);

    await app.goto("/verification");
    await page.getByText("Why get verified?").waitFor();
    await page.getByText("One-time fee: ₦1,500").first().waitFor();
    await page.getByRole("button", { name: /Start Verification/ }).click();
    await page.getByText("Upload Campus ID").waitFor();
    await uploadBothPhotos(page);

    const documentPicture = page.getByRole("img", { name: "Document" });
    // The picture is loaded from the CDN and not from the chosen file, so its natural size below
    // is that of the uploaded copy: 1,000 × 1,200 / 1,600 = 750 px high.
    expect(await documentPicture.getAttribute("src")).toMatch(/\/cdn\/.*verifications\//);
    // The 1,600 × 1,000 document went up shrunk to 1,200 px wide.
    await expect
      .poll(() => documentPicture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1_200, 750]);
    await page.getByText("Monnify fee (online only)").waitFor();
    await page.getByRole("button", { name: "Pay ₦1,500 from wallet" }).click();
    await page.getByRole("dialog", { name: "Create Transaction PIN" }).waitFor();
    await typePin(page, "2468");
    // The second entry waits for its own dialog; digits typed earlier could still land in the
    // first one.
    await page.getByRole("dialog", { name: "Confirm Your PIN" }).waitFor();
    await typePin(page, "2468");

    await page.getByText("Verification pending").waitFor();
    await page.getByText("Amount paid: ₦1,500 (one-time)").waitFor();
    await page.getByText("Average review time:", { exact: false }).waitFor();
    // "Ref: 1A2B3C4D" becomes "1A2B3C4D", the form in which the review page labels its articles
    // and Approve buttons.
    const reference = ((await page.getByText(/^Ref: /).textContent()) ?? "").replace("Ref: ", "");
    expect(reference).toMatch(/^[0-9A-F]{8}$/);
    expect(await balanceOf(app, made.userId)).toBe(3_500);
    // The bell has no unread notice before the decision (paying the fee sends none): the page's own count of
    // them answers zero, as the bell's plain label alone cannot tell from a count not read yet.
    const counted = page.waitForResponse(
      (response) =>
        response.request().method() === "HEAD" && /\/rest\/v1\/notifications\?/.test(response.url()),
    );
    // The wait for the count request was started before this navigation, so a quick answer cannot
    // slip past it.
    await app.goto("/");
    // The total stands after the slash in content-range. The pattern needs the slash directly
    // before the final 0, so a total of 10 does not match.
    expect((await counted).headers()["content-range"]).toMatch(/\/0$/);
    await expectBell(app, "Notifications");

    // The review runs in a second tab, which leaves the student's page open on the feed; the test
    // does not navigate that page again before it looks for the new notice.
    const admin = await app.context.newPage();
    await signInToReview(admin, backend.url, app.demoPassword);
    // The desk shows the student's photos: pictures the stand-in itself holds.
    const card = admin.locator(`article[data-application="${reference}"]`);
    await expect
      .poll(() =>
        card.getByRole("img", { name: "Document" }).evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(1_200);
    await admin.getByRole("button", { name: `Approve ${reference}` }).click();
    await admin.getByText(`Application ${reference} is approved.`).waitFor();
    await admin.close();

    // The decision reaches the student as a notification, whose action leads back to the verification.
    await expectBell(app, "Notifications (1 unread)");
    await page.getByRole("button", { name: /^Notifications/ }).click();
    await noticeRows(app, "You are Verified!", "Your identity has been confirmed.").click();
    await page.waitForURL(/\/notification\?id=/);
    await page.getByRole("heading", { name: "You are Verified!" }).waitFor();
    await page.getByText("approved", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Open verification" }).click();
    await page.waitForURL(/\/verification$/);
    // The notification just left has the same "You are Verified!" heading, so the search is
    // limited to the verification page's own element.
    const verification = page.locator('[data-page-path="/verification"]');
    await verification.getByText("You are Verified!").waitFor();
    await verification.locator("header").getByRole("img", { name: "Verified" }).waitFor();
    await app.goto("/");
    // The student's campus feed holds only their own listing, now drawn with the seller's badge.
    const grid = page.locator('[data-page-path="/"] [data-testid="listing-grid"]');
    await grid.getByRole("link", { name: "Reading Lamp With Clamp" }).waitFor();
    await grid.getByRole("img", { name: "Verified" }).waitFor();
    await grid.getByText("Verified student").waitFor();
  });

  it("shows a stopped application's reason and re-submits it without a second fee", async () => {
    const app = await open();
    const { page, backend } = app;
    const made = await student(app, 5_000);
    await app.goto("/verification");
    await page.getByRole("button", { name: /Start Verification/ }).click();
    await uploadBothPhotos(page);
    await page.getByRole("button", { name: "Pay ₦1,500 from wallet" }).click();
    await typePin(page, "1357");
    await page.getByRole("dialog", { name: "Confirm Your PIN" }).waitFor();
    await typePin(page, "1357");
    const reference = ((await page.getByText(/^Ref: /).textContent()) ?? "").replace("Ref: ", "");

    const command = join(import.meta.dirname, "..", "local-backend", "admin", "verification-command.ts");
    // The arguments go to the command as a list without a shell, so the note with its spaces
    // arrives as one argument. A non-zero exit rejects the promise and fails the test here.
    const { stdout } = await promisify(execFile)(
      join(import.meta.dirname, "..", "node_modules", ".bin", "tsx"),
      [command, "stop", reference, "expired", "The card ended in 2025."],
      { env: { ...process.env, LOCAL_BACKEND_URL: backend.url, DEMO_PASSWORD: app.demoPassword } },
    );
    expect(stdout).toContain(`Application ${reference} is stopped.`);

    // The open page was loaded before the decision; the reload makes it read the application
    // again.
    await page.reload();
    await page.getByText("Verification not approved").waitFor();
    await page.getByText("Reason: Document expired").waitFor();
    await page.getByText("Reviewer note: The card ended in 2025.").waitFor();
    await page.getByRole("button", { name: "Fix & Try Again" }).click();
    await page.getByText("Upload Campus ID").waitFor();
    // The photos of the stopped application are not carried over: the document step starts empty,
    // and both pictures have to be chosen again.
    expect(await page.getByRole("button", { name: "Next Step" }).isDisabled()).toBe(true);
    await uploadBothPhotos(page);
    await page.getByText("Already paid — this re-submission is free").waitFor();
    expect(await page.getByRole("button", { name: /from wallet/ }).count()).toBe(0);
    await page.getByRole("button", { name: "Re-submit for free" }).click();
    await page.getByText("Verification re-submitted. We will review it shortly.").waitFor();
    await page.getByText("Verification pending").waitFor();
    // One fee takes 5,000 to 3,500; a second charge would have left 2,000.
    expect(await balanceOf(app, made.userId)).toBe(3_500);
  });

  it("pays the fee online through the gateway sandbox", async () => {
    const app = await open();
    const { page } = app;
    const made = await student(app, 0);
    await app.goto("/verification");
    await page.getByRole("button", { name: /Start Verification/ }).click();
    await uploadBothPhotos(page);

    // Paying online adds ₦23 to the ₦1,500 fee, so the button and the checkout both show ₦1,523,
    // while the finished application lists only the ₦1,500.
    await page.getByRole("button", { name: "Pay ₦1,523 with Monnify" }).click();
    await page.locator("#sandbox-checkout").waitFor();
    await expect.poll(() => page.locator("#sandbox-amount").textContent()).toBe("₦1,523");
    // Closing the checkout comes first, to show that a cancelled payment keeps the application's
    // photos: the same Pay button is used again without another upload.
    await page.locator("#sandbox-close").click();
    await page.getByText("Payment cancelled").waitFor();
    // The exact match keeps longer button names that merely contain "close" from being picked.
    await page.getByRole("button", { name: "Close", exact: true }).click();

    await page.getByRole("button", { name: "Pay ₦1,523 with Monnify" }).click();
    await page.locator("#sandbox-pay").click();
    await page.getByText("Verification submitted. We will review it shortly.").waitFor();
    await page.getByText("Verification pending").waitFor();
    await page.getByText("Amount paid: ₦1,500 (one-time)").waitFor();
    // The wallet was empty from the start and must stay at zero, since the gateway took the
    // payment.
    expect(await balanceOf(app, made.userId)).toBe(0);
  });

  it("keeps the review desk to its own pages: a form from elsewhere in the browser is refused, and signing out ends the session", async () => {
    const app = await open();
    const { page, backend } = app;
    const made = await viewerWithOwnCampus(app, []);
    // The application is inserted directly as a row, because this test is about the review page
    // and needs no wallet or payment.
    const { data, error } = await journeyClient(app, "service")
      .from("verifications")
      .insert({
        user_id: made.userId,
        document_type: "id_card",
        document_url: await verificationPhoto(app),
        selfie_url: await verificationPhoto(app),
        fee_reference: "VERFEE-JOURNEY",
      })
      .select("id")
      .single();
    if (error) throw error;
    // Rebuilds the reference the pages show: an id beginning "1a2b3c4d-" gives "1A2B3C4D".
    const reference = data.id.slice(0, 8).toUpperCase();

    await signInToReview(page, backend.url, app.demoPassword);
    await page.getByRole("button", { name: `Approve ${reference}` }).waitFor();

    // A page on another port of the same host, in the same browser: its form carries the reviewer's cookie.
    const elsewhere = await app.context.newPage();
    await elsewhere.goto(new URL("/", app.appUrl.replace("localhost", "127.0.0.1")).toString());
    // Submitting the form navigates the tab, so the wait for the new address starts alongside it.
    // The address and the id are passed as an argument because the function runs inside the page
    // and cannot see the test's variables.
    await Promise.all([
      elsewhere.waitForURL(`${backend.url}/admin/verifications/decide`),
      elsewhere.evaluate(
        ([action, application]) => {
          const form = document.createElement("form");
          form.method = "post";
          form.action = action;
          for (const [name, value] of [
            ["decision", "approve"],
            ["application", application],
          ]) {
            const input = document.createElement("input");
            input.type = "hidden";
            input.name = name;
            input.value = value;
            form.append(input);
          }
          // A form outside the document is not submitted, so it has to be attached first.
          document.body.append(form);
          form.submit();
        },
        [`${backend.url}/admin/verifications/decide`, data.id] as const,
      ),
    ]);
    await elsewhere.getByText("The support desk takes forms only from its own pages").waitFor();
    await elsewhere.close();
    // Finding the Approve button again after a reload shows that the refused form left the
    // application undecided.
    await page.reload();
    await page.getByRole("button", { name: `Approve ${reference}` }).waitFor();

    const cookie = (await app.context.cookies(`${backend.url}/admin/verifications`)).find(
      (c) => c.name === "zelto_support_review",
    );
    // Stops the test here if no such cookie was set, which also justifies the NonNullable cast
    // further down.
    expect(cookie).toBeDefined();
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Sign in" }).waitFor();

    // A copy of the cookie, taken before signing out, opens nothing afterwards.
    const copy = await app.browser.newContext();
    // A new context shares no cookies with the first one, so only this copy could sign the page
    // in.
    await copy.addCookies([cookie as NonNullable<typeof cookie>]);
    const copied = await copy.newPage();
    await copied.goto(`${backend.url}/admin/verifications`);
    await copied.getByRole("button", { name: "Sign in" }).waitFor();
    // Counting is meaningful only after the sign-in button has appeared; on a page still loading,
    // zero matches would prove nothing.
    expect(await copied.getByText(reference).count()).toBe(0);
    await copy.close();
    const { data: row } = await journeyClient(app, "service")
      .from("verifications")
      .select("status")
      .eq("id", data.id)
      .single();
    expect(row?.status).toBe("pending");
  });
});
