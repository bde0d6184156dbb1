import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { viewerWithOwnCampus } from "./feed-kit";
import { type OpenedApp, openApp } from "./harness";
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
  const wallet = await service.rpc("create_wallet", { p_user_id: made.userId });
  if (wallet.error) throw wallet.error;
  const funded = await service.from("wallets").update({ balance }).eq("user_id", made.userId);
  if (funded.error) throw funded.error;
  await service.from("users").update({ full_name: "Amaka Eze" }).eq("id", made.userId);
  await app.signInAs(made.email, made.password);
  return made;
}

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
  await page.getByRole("button", { name: "Remove document" }).waitFor();
  await page.getByRole("button", { name: "Next Step" }).click();
  await page.getByText("Take a Selfie").waitFor();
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

describe("student-ID verification", () => {
  it("submits a document and a selfie, pays from the wallet with a first PIN, and is approved by support", async () => {
    const app = await open();
    const { page, backend } = app;
    const made = await student(app, 5_000);

    await app.goto("/verification");
    await page.getByText("Why get verified?").waitFor();
    await page.getByText("One-time fee: ₦1,500").first().waitFor();
    await page.getByRole("button", { name: /Start Verification/ }).click();
    await page.getByText("Upload Campus ID").waitFor();
    await uploadBothPhotos(page);

    const documentPicture = page.getByRole("img", { name: "Document" });
    expect(await documentPicture.getAttribute("src")).toMatch(/\/cdn\/.*verifications\//);
    // The 1,600 × 1,000 document went up shrunk to 1,200 px wide.
    await expect
      .poll(() => documentPicture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1_200, 750]);
    await page.getByText("Monnify fee (online only)").waitFor();
    await page.getByRole("button", { name: "Pay ₦1,500 from wallet" }).click();
    await page.getByRole("dialog", { name: "Create Transaction PIN" }).waitFor();
    await typePin(page, "2468");
    await page.getByRole("dialog", { name: "Confirm Your PIN" }).waitFor();
    await typePin(page, "2468");

    await page.getByText("Verification pending").waitFor();
    await page.getByText("Amount paid: ₦1,500 (one-time)").waitFor();
    await page.getByText("Average review time:", { exact: false }).waitFor();
    const reference = ((await page.getByText(/^Ref: /).textContent()) ?? "").replace("Ref: ", "");
    expect(reference).toMatch(/^[0-9A-F]{8}$/);
    expect(await balanceOf(app, made.userId)).toBe(3_500);

    const admin = await app.context.newPage();
    await admin.goto(`${backend.url}/admin/verifications`);
    await admin.getByLabel("Support e-mail").fill("support@demo.zelto.test");
    await admin.getByLabel("Password").fill(app.demoPassword);
    await admin.getByRole("button", { name: "Sign in" }).click();
    await admin.getByRole("button", { name: `Approve ${reference}` }).click();
    await admin.getByText(`Application ${reference} is approved.`).waitFor();
    await admin.close();

    await page.reload();
    await page.getByText("You are Verified!").waitFor();
    await page.locator("header").getByRole("img", { name: "Verified" }).waitFor();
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
    const { stdout } = await promisify(execFile)(
      join(import.meta.dirname, "..", "node_modules", ".bin", "tsx"),
      [command, "stop", reference, "expired", "The card ended in 2025."],
      { env: { ...process.env, LOCAL_BACKEND_URL: backend.url, DEMO_PASSWORD: app.demoPassword } },
    );
    expect(stdout).toContain(`Application ${reference} is stopped.`);

    await page.reload();
    await page.getByText("Verification not approved").waitFor();
    await page.getByText("Reason: Document expired").waitFor();
    await page.getByText("Reviewer note: The card ended in 2025.").waitFor();
    await page.getByRole("button", { name: "Fix & Try Again" }).click();
    await page.getByText("Upload Campus ID").waitFor();
    expect(await page.getByRole("button", { name: "Next Step" }).isDisabled()).toBe(true);
    await uploadBothPhotos(page);
    await page.getByText("Already paid — this re-submission is free").waitFor();
    expect(await page.getByRole("button", { name: /from wallet/ }).count()).toBe(0);
    await page.getByRole("button", { name: "Re-submit for free" }).click();
    await page.getByText("Verification re-submitted. We will review it shortly.").waitFor();
    await page.getByText("Verification pending").waitFor();
    expect(await balanceOf(app, made.userId)).toBe(3_500);
  });

  it("pays the fee online through the gateway sandbox", async () => {
    const app = await open();
    const { page } = app;
    const made = await student(app, 0);
    await app.goto("/verification");
    await page.getByRole("button", { name: /Start Verification/ }).click();
    await uploadBothPhotos(page);

    await page.getByRole("button", { name: "Pay ₦1,523 with Monnify" }).click();
    await page.locator("#sandbox-checkout").waitFor();
    await expect.poll(() => page.locator("#sandbox-amount").textContent()).toBe("₦1,523");
    await page.locator("#sandbox-close").click();
    await page.getByText("Payment cancelled").waitFor();
    await page.getByRole("button", { name: "Close", exact: true }).click();

    await page.getByRole("button", { name: "Pay ₦1,523 with Monnify" }).click();
    await page.locator("#sandbox-pay").click();
    await page.getByText("Verification submitted. We will review it shortly.").waitFor();
    await page.getByText("Verification pending").waitFor();
    await page.getByText("Amount paid: ₦1,500 (one-time)").waitFor();
    expect(await balanceOf(app, made.userId)).toBe(0);
  });
});
