import { expect } from "vitest";
import type { OpenedApp } from "./harness";

/** The home header's bell label, read again on focus until it settles on `label`. */
export async function expectBell(app: OpenedApp, label: string) {
  const bell = app.page.getByRole("button", { name: /^Notifications/ });
  await expect
    .poll(
      async () => {
        await app.page.evaluate(() => window.dispatchEvent(new Event("focus")));
        return bell.getAttribute("aria-label");
      },
      { timeout: 25_000, interval: 1_000 },
    )
    .toBe(label);
}

/** The rows of the notifications list (the page must show it) whose text holds every one of `texts`. */
export function noticeRows(app: OpenedApp, ...texts: string[]) {
  return texts.reduce(
    (rows, text) => rows.filter({ hasText: text }),
    app.page.locator('[data-page-path="/notifications"]').getByRole("button"),
  );
}
