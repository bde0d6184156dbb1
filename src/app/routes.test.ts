/*
 * Tests how a pathname becomes a screen and how that screen first draws. The first group checks
 * the lookup and the module each preload resolves to; the second draws real screens under Suspense
 * and watches whether the fallback is called. Screens are created once per module load and
 * remember their loaded code, so a test that needs an unloaded screen must use one that no earlier
 * test has preloaded.
 */
import { render, screen } from "@testing-library/react";
import { createElement, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { NotFoundScreen, SCREENS, screenForPath } from "./routes";

describe("screenForPath", () => {
  it.each([
    ["/product", SCREENS["/product"]],
    ["/buy/success/", SCREENS["/buy/success"]],
    ["/chats", SCREENS["/chats"]],
    ["/messages", SCREENS["/messages"]],
    ["/saved", SCREENS["/saved"]],
    ["/no-such-page", NotFoundScreen],
  ])("%s", (pathname, expected) => {
    // `toBe` compares identity: the lookup must return the same object each time, as a new lazy
    // component would make React remount the screen.
    expect(screenForPath(pathname)).toBe(expected);
  });

  it("preloads the module of the screen a path shows", async () => {
    // `preload` resolves to the whole module, not just the screen, so the export's name shows
    // which file was loaded.
    await expect(screenForPath("/order").preload()).resolves.toHaveProperty("OrderDetailsPage");
    await expect(screenForPath("/chats").preload()).resolves.toHaveProperty("ChatThreadPage");
    await expect(screenForPath("/messages").preload()).resolves.toHaveProperty("InboxPage");
    await expect(screenForPath("/no-such-page").preload()).resolves.toHaveProperty("NotFoundPage");
  });
});

describe("a screen's first draw", () => {
  /** Draws a screen under a loading frame that records each time it is drawn. */
  function draw(Screen: NonNullable<(typeof SCREENS)["/"]>) {
    const loadingFrame = vi.fn(() => null);
    render(createElement(Suspense, { fallback: createElement(loadingFrame) }, createElement(Screen)));
    return loadingFrame;
  }

  it("shows a preloaded screen at once, without a loading frame", async () => {
    // Waiting here matters: once the code is stored, the lazy component's thenable answers
    // synchronously and React never suspends.
    await NotFoundScreen.preload();
    const loadingFrame = draw(NotFoundScreen);
    expect(loadingFrame).not.toHaveBeenCalled();
    expect(screen.getByRole("heading")).toBeInTheDocument();
  });

  it("shows the loading frame while a screen's code is still arriving, then the screen", async () => {
    // /terms is not preloaded by the tests above, so its first draw has to suspend.
    const terms = SCREENS["/terms"];
    if (!terms) throw new Error("no terms screen");
    const loadingFrame = draw(terms);
    expect(loadingFrame).toHaveBeenCalled();
    expect(await screen.findByRole("heading", { level: 1 }, { timeout: 10_000 })).toBeInTheDocument();
  });
});
