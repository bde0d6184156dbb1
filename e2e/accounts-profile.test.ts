/*
 * Edits a profile in the browser, with a throttled photo upload, and checks the result in the
 * database and at the photo's public address. Setup registers and confirms an account through the
 * API and leaves its address and id in shared variables for the test. A page observer records the
 * progress text during the upload, and the test reads that record back once the upload is done.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { journeyClient, mailTo, TINY_PNG as PNG } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

let app: OpenedApp;
let email: string;
let userId: string;
const password = "journey-pass-1";

beforeAll(async () => {
  app = await openApp();
  email = `editor-${Date.now().toString(36)}@journey.test`;
  // A fresh account, so that no other journey sees its profile change.
  const client = journeyClient(app, "anon");
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: "Before Edit", username: `ed${Date.now().toString(36)}` } },
  });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  userId = data.user.id;
  const mails = await mailTo(app, email);
  // The link must be fetched before the test signs in, as it confirms the address.
  await fetch(mails[0].links[0], { redirect: "manual" });
});
afterAll(() => app?.close());

it("saves a new name and bio and uploads a profile photo to the image CDN", async () => {
  await app.signInAs(email, password);
  await app.goto("/profile/edit");
  const { page } = app;
  await page.getByPlaceholder("John Doe").fill("After Edit");
  await page
    .getByPlaceholder("Tell buyers a bit about yourself or your store...")
    .fill("Textbooks and lab coats.");

  // The overlay's percentages, as they are drawn: the upload reports real progress, ending at 100.
  await page.evaluate(() => {
    // The list is shared with the page's window, so it can be read after the upload. A value equal
    // to the last one is skipped, since one redraw can trigger the observer several times.
    const seen: string[] = [];
    (window as unknown as { seenProgress: string[] }).seenProgress = seen;
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll("p")].find((p) => /^\d+%$/.test(p.textContent ?? ""));
      if (shown?.textContent && seen.at(-1) !== shown.textContent) seen.push(shown.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole("button", { name: "Change photo" }).click();
  // The wait is set up before the click that opens the chooser; an event fired earlier would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^Choose from Gallery/ }).click();
  // A slow uplink and a larger picture, so that the upload takes long enough to report its progress.
  const cdp = await app.context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 400 * 1024,
  });
  // The real PNG comes first, so the file still starts as a picture; the zero bytes after it only
  // add size. At 400 KiB a second, 800 KiB takes about two seconds.
  const picture = Buffer.concat([PNG, Buffer.alloc(800 * 1024)]);
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
  await expect.poll(() => page.getByText("Photo updated!").isVisible(), { timeout: 15_000 }).toBe(true);
  // A throughput of -1 lifts the limit, so saving the profile is not slowed too.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const progress = await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress);
  expect(progress[0]).toBe("0%");
  // Neighbouring repeats are dropped, so three or more rising readings mean at least one lies
  // between the first and the last.
  expect(progress.length).toBeGreaterThan(2);
  const values = progress.map((text) => Number.parseInt(text, 10));
  // Sorts a copy, as sort works in place and would otherwise compare the list with itself. The
  // comparator keeps the order numeric.
  expect(values).toEqual([...values].sort((a, b) => a - b));

  await page.getByRole("button", { name: "Save profile" }).click();
  await expect.poll(() => page.getByText("Profile updated!").isVisible()).toBe(true);

  const service = journeyClient(app, "service");
  const { data: users } = await service.from("users").select("full_name, bio, avatar_url").eq("id", userId);
  expect(users).toHaveLength(1);
  expect(users?.[0]).toMatchObject({ full_name: "After Edit", bio: "Textbooks and lab coats." });
  const photo = users?.[0].avatar_url ?? "";
  expect(photo).toContain("/avatars/");
  // Fetching the stored address shows that the picture is really served, not merely that a link
  // was saved.
  const delivered = await fetch(photo);
  expect(delivered.ok).toBe(true);
  expect(Buffer.from(await delivered.arrayBuffer()).length).toBeGreaterThan(0);
});
