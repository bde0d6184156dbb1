/*
 * Drives the pull-to-refresh hook through DOM touch events on a small probe component and reads
 * the indicator's height and spinning state from its output. The cases cover the height curve, a
 * short pull, a full refresh under fake timers and a scrolled page.
 */
import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MIN_SPIN_MS, PULL_HOLD_PX, pullHeight, useInboxPull } from "./use-inbox-pull";

function Probe({ reload }: { reload: () => Promise<unknown> }) {
  const area = useRef<HTMLDivElement>(null);
  const pull = useInboxPull(area, reload);
  return (
    <div ref={area} data-testid="area">
      <output data-testid="height">{pull.height}</output>
      <output data-testid="spinning">{String(pull.refreshing)}</output>
    </div>
  );
}

/**
 * A plain event with `touches` defined on it is enough for the listeners. On "touchend" the list
 * is empty, as in a browser, so the height from the last move decides.
 */
const touch = (type: string, y: number) => {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & {
    touches: { clientY: number }[];
  };
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientY: y }] });
  act(() => {
    screen.getByTestId("area").dispatchEvent(event);
  });
};

afterEach(() => vi.useRealTimers());

describe("pullHeight", () => {
  // The curve flattens as the pull grows: 100 px gives 600 * (1 - 6/7), about 85.7, and 600 px
  // gives half its length.
  it.each([
    [-40, 0],
    [0, 0],
    [100, 600 * (1 - 1 / (100 / 600 + 1))],
    [600, 300],
  ])("a pull of %i px gives %d px", (distance, height) => {
    expect(pullHeight(distance)).toBeCloseTo(height);
  });
});

describe("the inbox's pull", () => {
  it("a pull short of 64 px snaps back without refreshing", () => {
    const reload = vi.fn(async () => {});
    render(<Probe reload={reload} />);
    touch("touchstart", 100);
    // 60 px of travel gives about 54.5 px of indicator, under the threshold of 64.
    touch("touchmove", 160);
    expect(Number(screen.getByTestId("height").textContent)).toBeLessThan(64);
    touch("touchend", 160);
    expect(screen.getByTestId("height")).toHaveTextContent("0");
    expect(reload).not.toHaveBeenCalled();
  });

  it("a pull past 64 px refreshes, holding the spinner at 52 px for at least 700 ms", async () => {
    vi.useFakeTimers();
    // The reload takes 100 ms, so the minimum spin of 700 ms decides when the spinner stops.
    const reload = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 100)));
    render(<Probe reload={reload} />);
    touch("touchstart", 100);
    // 100 px of travel gives about 85.7 px, past the threshold.
    touch("touchmove", 200);
    touch("touchend", 200);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("height")).toHaveTextContent(String(PULL_HOLD_PX));
    expect(screen.getByTestId("spinning")).toHaveTextContent("true");
    await act(async () => vi.advanceTimersByTimeAsync(MIN_SPIN_MS - 50));
    expect(screen.getByTestId("spinning")).toHaveTextContent("true");
    // A second pull while refreshing is refused.
    touch("touchstart", 100);
    touch("touchmove", 300);
    touch("touchend", 300);
    expect(reload).toHaveBeenCalledTimes(1);
    // 650 + 60 = 710 ms, just past the minimum.
    await act(async () => vi.advanceTimersByTimeAsync(60));
    expect(screen.getByTestId("spinning")).toHaveTextContent("false");
    expect(screen.getByTestId("height")).toHaveTextContent("0");
  });

  it("no pull starts while the page is scrolled down", () => {
    const scroller = document.createElement("div");
    scroller.id = "main-scroll-container";
    document.body.append(scroller);
    // Defined directly, so the scroller reads 40 without any layout.
    Object.defineProperty(scroller, "scrollTop", { value: 40 });
    const reload = vi.fn(async () => {});
    render(<Probe reload={reload} />);
    touch("touchstart", 100);
    touch("touchmove", 300);
    touch("touchend", 300);
    expect(reload).not.toHaveBeenCalled();
    // The hook looks the scroller up by id in the document, so one left behind would block pulls
    // in other tests.
    scroller.remove();
  });
});
