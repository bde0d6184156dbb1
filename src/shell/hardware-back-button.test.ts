/*
 * Checks the order in which a hardware back press is decided: a registered handler first, then
 * exit on certain paths, then history back. Exit and back are mocks, so nothing really leaves the
 * page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerBackHandler } from "@/shared/services/back-navigation";
import { handleHardwareBack } from "./hardware-back-button";

describe("handleHardwareBack", () => {
  let remove: (() => void) | undefined;
  // The handler registry is shared between tests, so each handler is taken out again.
  afterEach(() => remove?.());

  it.each([
    ["/", false, "exit"],
    ["/login", false, "exit"],
    ["/product", false, "back"],
    ["/signup", false, "back"],
    ["/", true, "handled"],
    ["/product", true, "handled"],
  ] as const)("on %s with a handler answering %s: %s", (pathname, handled, outcome) => {
    // A handler answering false declines the press, and the decision falls through to the
    // pathname.
    remove = registerBackHandler(() => handled);
    const exit = vi.fn();
    const back = vi.fn();
    expect(handleHardwareBack(pathname, exit, back)).toBe(outcome);
    expect(exit).toHaveBeenCalledTimes(outcome === "exit" ? 1 : 0);
    expect(back).toHaveBeenCalledTimes(outcome === "back" ? 1 : 0);
  });
});
