/*
 * Checks the path from showGlobalToast through a rendered GlobalToastHost to the pill, with a fake
 * clock in place of real waiting. The haptics module is mocked, so taps can be counted and made to
 * fail, and navigator.vibrate is a spy that must stay untouched there. Sends are mostly wrapped in
 * act so that the state change is drawn before the assertion that follows.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalToastHost, showGlobalToast } from "./toast";

/**
 * vi.mock is lifted above the imports, so its factory can only use a mock that vi.hoisted has
 * created by then.
 */
const haptics = vi.hoisted(() => ({ impact: vi.fn(async (_style?: string) => {}) }));
vi.mock("@/shared/services/native/haptics", () => ({ nativeImpact: haptics.impact }));

const vibrate = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  vibrate.mockClear();
  // Drops a rejection set by an earlier test along with its calls. The promise is then set again
  // because showToast calls .catch on what nativeImpact returns.
  haptics.impact.mockReset();
  haptics.impact.mockResolvedValue(undefined);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Sends a notice from its first effect, as the start-up connectivity check does when starting offline. */
function StartsOffline() {
  useEffect(() => showGlobalToast("No internet connection", "error"), []);
  return null;
}

/**
 * At rest the pill is aria-hidden, and getByRole passes over such elements unless told otherwise.
 */
const pill = () => screen.getByRole("status", { hidden: true });

describe("global toasts", () => {
  it("drops a message while no host is attached", () => {
    expect(() => showGlobalToast("Nobody listens")).not.toThrow();
    // A host attached later starts empty: dropped messages are not replayed.
    render(<GlobalToastHost />);
    expect(pill()).toHaveAttribute("aria-hidden", "true");
    expect(pill()).toHaveTextContent("");
  });

  it("shows a notice sent by an effect of the first render, also from a component placed before the host", () => {
    render(
      <>
        <StartsOffline />
        <GlobalToastHost />
      </>,
    );
    // The host attaches in a layout effect, which runs before the sibling's passive effect despite
    // the sibling coming first.
    expect(pill()).toHaveTextContent("No internet connection");
  });

  it("replaces the shown notice at once and hides 4 s after the last call", async () => {
    render(<GlobalToastHost />);
    act(() => showGlobalToast("Saved"));
    expect(pill()).toHaveTextContent("Saved");
    expect(pill()).toHaveAttribute("aria-hidden", "false");

    await act(() => vi.advanceTimersByTimeAsync(3_000));
    act(() => showGlobalToast("Could not save", "error"));
    expect(pill()).toHaveTextContent("Could not save");
    expect(pill().className).toContain("bg-red-600");

    // This is 6,999 ms after "Saved", whose own timer would have hidden the pill at 4,000 ms had
    // the second call not cancelled it.
    await act(() => vi.advanceTimersByTimeAsync(3_999));
    expect(pill()).toHaveAttribute("aria-hidden", "false");
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Hidden, but still holding the message it leaves with.
    expect(pill()).toHaveAttribute("aria-hidden", "true");
    expect(pill()).toHaveTextContent("Could not save");
  });

  it("taps twice per notice, the second 120 ms later, also when a newer notice follows", async () => {
    render(<GlobalToastHost />);
    await act(async () => showGlobalToast("One"));
    await act(() => vi.advanceTimersByTimeAsync(50));
    await act(async () => showGlobalToast("Two", "info"));
    expect(haptics.impact).toHaveBeenCalledTimes(2);
    // The second taps fall due at 120 ms and 170 ms, so both have run by 250 ms and the count goes
    // from 2 to 4.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(haptics.impact).toHaveBeenCalledTimes(4);
    expect(haptics.impact.mock.calls.every(([style]) => style === "Light")).toBe(true);
  });

  it("where the device has no haptics the notice shows without a tap and without vibrating", async () => {
    haptics.impact.mockRejectedValue(new Error("Haptics is not available outside the native app"));
    render(<GlobalToastHost />);
    await act(async () => showGlobalToast("Saved"));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(pill()).toHaveTextContent("Saved");
    // Both taps are still tried; each rejection is swallowed separately.
    expect(haptics.impact).toHaveBeenCalledTimes(2);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("hides when the pill is clicked", () => {
    render(<GlobalToastHost />);
    act(() => showGlobalToast("Logged out"));
    act(() => pill().click());
    expect(pill()).toHaveAttribute("aria-hidden", "true");
  });
});
