/*
 * Exercises the pull gesture at three levels: the spinner's ticks, the pure placement of the
 * layers, and the mounted component. The component tests run on fake timers with haptics mocked.
 * They mount through setup, then drag with synthetic touches or call the handle, and read the
 * outcome from the mocks and the DOM.
 */
import { act, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullSpinner, PullToRefresh, type PullToRefreshHandle, placeLayers } from "./pull-to-refresh";

/**
 * Hoisted because vi.mock runs ahead of the imports and its factory needs this function. It
 * returns a promise since the gesture chains a catch on the result.
 */
const impact = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock("@/shared/services/native/haptics", () => ({ nativeImpact: impact }));

function touch(target: Element, type: string, x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
}

/**
 * The moving layer sits two levels above the svg, outside the round badge.
 */
const indicatorTransform = () => {
  const indicator = document.querySelector("svg")?.parentElement?.parentElement;
  return indicator instanceof HTMLElement ? indicator.style.transform : null;
};
const spinning = () => document.querySelector(".zelto-pull-spinner-spin") !== null;
/**
 * Unlit ticks have opacity 0.15 and a spinning trail tops out at 0.9375, so only ticks lit by
 * progress match.
 */
const litTicks = () =>
  [...document.querySelectorAll("line")].filter((line) => line.getAttribute("opacity") === "1");

describe("PullSpinner", () => {
  it.each([
    [0, 0],
    [0.5, 6],
    [1, 12],
  ])("with progress %f shows %i solid ticks", (progress, solid) => {
    render(<PullSpinner progress={progress} />);
    expect(screen.getByRole("img", { name: "Refreshing" })).toBeInTheDocument();
    expect(litTicks()).toHaveLength(solid);
  });
});

describe("placeLayers", () => {
  // At a pull of 200 the indicator stops at -60 + 130 = 70, while the content still follows to
  // 0.42 * 200 = 84.
  it.each([
    [{ pull: 0, bounce: 0, dragging: false, refreshing: false }, -60, 0, 0],
    [{ pull: 12, bounce: 0, dragging: true, refreshing: false }, -48, 0.5, 5.04],
    [{ pull: 200, bounce: 0, dragging: true, refreshing: false }, 70, 1, 84],
    [{ pull: 76, bounce: 0, dragging: false, refreshing: true }, 16, 1, 24],
    [{ pull: 0, bounce: -40, dragging: true, refreshing: false }, -60, 0, -40],
  ])("%o", (layers, indicatorOffset, indicatorOpacity, contentOffset) => {
    const placed = placeLayers(layers);
    expect(placed.indicatorOffset).toBe(indicatorOffset);
    expect(placed.indicatorOpacity).toBe(indicatorOpacity);
    expect(placed.contentOffset).toBeCloseTo(contentOffset, 5);
  });
});

describe("PullToRefresh", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    impact.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  function setup(onRefresh = vi.fn()) {
    const handle = createRef<PullToRefreshHandle>();
    render(
      <PullToRefresh ref={handle} onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByText("rows").parentElement?.parentElement as HTMLElement;
    return { area, handle, onRefresh };
  }

  // The 1 px move picks the pull mode and fixes y = 100 as its origin; the last move then covers
  // the whole travel at once.
  function pull(area: Element, travel: number, x = 100) {
    act(() => {
      touch(area, "touchstart", 100, 100);
      touch(area, "touchmove", 100, 101);
      touch(area, "touchmove", x, 100 + travel);
    });
  }

  it("a pull of 100 px travel passes the threshold once (one haptic tick) and refreshes on release", async () => {
    const { area, onRefresh } = setup();
    pull(area, 100);
    // 100 px of travel resists to 85.7 and 95 px to 82.0, both above 76, so this move must not
    // tick again.
    act(() => touch(area, "touchmove", 100, 195));
    expect(impact).toHaveBeenCalledTimes(1);
    act(() => touch(area, "touchend", 0, 0));
    // The callback starts in a microtask after release, which has to be flushed first.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(spinning()).toBe(true);
  });

  it("a pull released at 60 px springs back without refreshing", () => {
    const { area, onRefresh } = setup();
    // 600 * 66.7 / 666.7 is about 60, short of the threshold of 76.
    pull(area, 66.7);
    act(() => touch(area, "touchend", 0, 0));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
    expect(spinning()).toBe(false);
  });

  it("a mostly horizontal swipe never starts a pull", () => {
    const { area, onRefresh } = setup();
    act(() => {
      touch(area, "touchstart", 100, 100);
      touch(area, "touchmove", 115, 102);
      // The sideways lock lasts until the next touchstart, so this long drop moves nothing.
      touch(area, "touchmove", 115, 300);
      touch(area, "touchend", 0, 0);
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a refresh that ends at once still spins for 700 ms, then springs back for 450 ms; a second is ignored", async () => {
    const { handle, onRefresh } = setup();
    await act(async () => {
      void handle.current?.refresh();
      void handle.current?.refresh();
    });
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => vi.advanceTimersByTimeAsync(690));
    expect(spinning()).toBe(true);
    expect(indicatorTransform()).toBe("translate3d(-50%, 16px, 0)");
    // At 710 ms the hold is over: the indicator heads back to -60 but keeps spinning until 700 +
    // 450 = 1150 ms.
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(spinning()).toBe(true);
    expect(indicatorTransform()).toBe("translate3d(-50%, -60px, 0)");
    await act(async () => vi.advanceTimersByTimeAsync(450));
    expect(spinning()).toBe(false);
  });

  it("a failing refresh is swallowed", async () => {
    const { handle } = setup(vi.fn(() => Promise.reject(new Error("offline"))));
    await act(async () => {
      // Time must advance alongside the refresh, which waits on fake timers; awaiting it alone
      // would never finish.
      await Promise.all([handle.current?.refresh(), vi.advanceTimersByTimeAsync(1200)]);
    });
    expect(spinning()).toBe(false);
  });
});
