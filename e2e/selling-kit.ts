import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { viewerWithOwnCampus } from "./feed-kit";
import type { OpenedApp } from "./harness";

const SHOTS = join(import.meta.dirname, "..", "test-results", "selling");

/** A phone-size picture of the screen as it stands, kept under test-results/selling for reading afterwards. */
export async function snapshot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * A JPEG drawn in the page from a seed: coloured noise over a gradient, so it compresses poorly and its upload
 * takes long enough on a throttled link for the progress to show.
 */
export async function photoFixture(page: Page, name: string, width: number, height: number, seed: number) {
  const base64 = await page.evaluate(
    ([w, h, s]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const pixels = context.createImageData(w, h);
      let state = s;
      for (let i = 0; i < pixels.data.length; i += 4) {
        state = (state * 1103515245 + 12345) & 0x7fffffff;
        const x = (i / 4) % w;
        pixels.data[i] = (x * 255) / w + (state % 60);
        pixels.data[i + 1] = (state >> 8) % 200;
        pixels.data[i + 2] = 120 + ((state >> 16) % 100);
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL("image/jpeg", 0.92).split(",")[1];
    },
    [width, height, seed] as const,
  );
  return { name, mimeType: "image/jpeg", buffer: Buffer.from(base64, "base64") };
}

/** A new seller at a university of their own (fees from the platform-wide settings), with no listings yet. */
export async function newSeller(app: OpenedApp) {
  const { email, password, userId } = await viewerWithOwnCampus(app, []);
  return { email, password, userId };
}

/** Chooses an option of one of the kit's dropdowns, found by its accessible label. */
export async function choose(page: Page, label: string, option: string) {
  await page.getByRole("button", { name: label, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

export const next = (page: Page) => page.getByRole("button", { name: "Next", exact: true }).click();

export async function expectVisible(page: Page, text: string) {
  await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
}

/** Steps 1 to 3 of the wizard, from an empty form. */
export async function fillFirstSteps(
  page: Page,
  listing: { location: string; title: string; category: string; description: string },
) {
  await page.getByLabel("Specific Location").fill(listing.location);
  await next(page);
  await expectVisible(page, "Step 2 of 5");
  await page.getByLabel("Title of Listing").fill(listing.title);
  await choose(page, "Category", listing.category);
  await choose(page, "Condition", "Used");
  await next(page);
  await expectVisible(page, "Step 3 of 5");
  await choose(page, "Quantity available", "1");
  await page.getByLabel("Description").fill(listing.description);
  await next(page);
  await expectVisible(page, "Step 4 of 5");
}

/** The listing's owner card on the shown tab, found by its title. */
export const ownerCard = (page: Page, title: string) =>
  page.locator('[data-testid="owner-listing-card"]').filter({ hasText: title });

/** Opens a card's menu, picks an action and confirms it in the dialog. */
export async function cardAction(page: Page, title: string, item: string, confirmLabel = item) {
  await ownerCard(page, title).getByRole("button", { name: "Listing options" }).click();
  await page.getByRole("menuitem", { name: item, exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: confirmLabel, exact: true }).click();
}

export const chip = (page: Page, tab: string) => page.getByRole("button", { name: tab, exact: true }).first();
