import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

// A 2 × 2 PNG: a real picture, so that the image CDN's own checks accept it.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==",
  "base64",
);

let app: OpenedApp;
let email: string;
const password = "journey-pass-1";

beforeAll(async () => {
  app = await openApp();
  email = `editor-${Date.now().toString(36)}@journey.test`;
  // A fresh account, so that no other journey sees its profile change.
  const client = createClient(app.backend.url, app.backend.anonKey, {
    auth: { persistSession: false, flowType: "implicit" },
  });
  const { error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: "Before Edit", username: `ed${Date.now().toString(36)}` } },
  });
  if (error) throw new Error(error.message);
  const mails = (await (
    await fetch(`${app.backend.url}/mailbox/messages?to=${encodeURIComponent(email)}`)
  ).json()) as { links: string[] }[];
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

  await page.getByRole("button", { name: "Change photo" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^Choose from Gallery/ }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await expect.poll(() => page.getByText("Photo updated!").isVisible()).toBe(true);

  await page.getByRole("button", { name: "Save profile" }).click();
  await expect.poll(() => page.getByText("Profile updated!").isVisible()).toBe(true);

  const service = createClient(app.backend.url, app.backend.serviceKey, { auth: { persistSession: false } });
  const { data: users } = await service
    .from("users")
    .select("full_name, bio, avatar_url")
    .eq("full_name", "After Edit");
  expect(users).toHaveLength(1);
  expect(users?.[0].bio).toBe("Textbooks and lab coats.");
  const photo = users?.[0].avatar_url ?? "";
  expect(photo).toContain("/avatars/");
  const delivered = await fetch(photo);
  expect(delivered.ok).toBe(true);
  expect(Buffer.from(await delivered.arrayBuffer()).length).toBeGreaterThan(0);
});
