/*
 * Drives the wizard hook through fake timers and checks which step and inline style it holds at
 * each stage of a slide, then how it answers the back button. No element is attached to the hook's
 * container, so the mocked window width of 400 feeds every offset.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runBackHandlers } from "@/shared/services/back-navigation";
import { STEP_SLIDE_MS, useVerificationWizard } from "./use-verification-wizard";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(400);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A closed gallery for tests in which it plays no part.
 */
const gallery = { open: false, close: vi.fn() };

/** Lets the slide out, the two frames and the slide in run to the end. */
const finishMove = () => act(() => vi.advanceTimersByTime(STEP_SLIDE_MS * 2 + 100));

describe("the wizard's step moves", () => {
  it("slides out to the left, enters from 35 % on the right, and drops a move asked for meanwhile", () => {
    const { result } = renderHook(() => useVerificationWizard(true, gallery));
    act(() => result.current.goTo(2));
    expect(result.current.style).toMatchObject({ transform: "translateX(-400px)", opacity: 0 });
    // Dropped: the move to step 2 is still running, so step 3 never shows up below.
    act(() => result.current.goTo(3));
    act(() => vi.advanceTimersByTime(STEP_SLIDE_MS));
    expect(result.current.step).toBe(2);
    // 0.35 × 400 = 140, set without a transition so the new step jumps to its entry point.
    expect(result.current.style).toMatchObject({
      transform: "translateX(140px)",
      opacity: 0,
      transition: "none",
    });
    finishMove();
    expect(result.current.style).toMatchObject({ transform: "translateX(0px)", opacity: 1 });
    expect(result.current.step).toBe(2);

    // Accepted only because finishMove also ran out the last timeout, which ends the earlier move;
    // going back mirrors both signs.
    act(() => result.current.goTo(1));
    expect(result.current.style).toMatchObject({ transform: "translateX(400px)" });
    act(() => vi.advanceTimersByTime(STEP_SLIDE_MS));
    expect(result.current.style).toMatchObject({ transform: "translateX(-140px)" });
  });

  it("answers the back button while shown: gallery first, then one step back, and leaves step 1 to the shell", () => {
    const picker = { open: true, close: vi.fn() };
    const { result, rerender, unmount } = renderHook(
      ({ open }) => useVerificationWizard(true, { ...picker, open }),
      {
        initialProps: { open: true },
      },
    );
    act(() => result.current.reset(3));
    expect(runBackHandlers()).toBe(true);
    expect(picker.close).toHaveBeenCalledOnce();
    expect(result.current.step).toBe(3);
    // The mocked close changes nothing itself, so the gallery is closed through new props, which
    // the registered handler must pick up.
    rerender({ open: false });
    act(() => void runBackHandlers());
    finishMove();
    expect(result.current.step).toBe(2);
    act(() => result.current.reset(1));
    expect(runBackHandlers()).toBe(false);
    unmount();
  });

  it("registers no back handler while the wizard is not shown", () => {
    const { result } = renderHook(() => useVerificationWizard(false, gallery));
    // Step 3 matters here, since step 1 would give false even with a handler registered.
    act(() => result.current.reset(3));
    expect(runBackHandlers()).toBe(false);
  });
});
