/*
 * Tests the resistance curve and the two scroll hooks against hand-built scrollers with fixed
 * sizes. Both hooks find their scroller by id when their effect runs, so each test that needs one
 * adds it to the document before mounting. Scroll events or synthetic touches then drive the
 * listeners, and the results are read from the hook's return value or the content's inline style.
 */
import { act, render, renderHook } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resist, useHideOnScroll, useRubberBand } from "./scroll-gestures";

/**
 * Own properties shadow the element's measured sizes, because the hooks compare scrollHeight with
 * clientHeight and a test DOM has no layout to supply them. The scroll range is contentHeight -
 * boxHeight, so 3000 over 800 gives 2200.
 */
function scrollerWith(id: string, contentHeight: number, boxHeight = 800) {
  const element = document.createElement("div");
  element.id = id;
  Object.defineProperty(element, "scrollHeight", { value: contentHeight, configurable: true });
  Object.defineProperty(element, "clientHeight", { value: boxHeight, configurable: true });
  document.body.appendChild(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("resist", () => {
  it.each([
    [0, 0],
    [100, 85.71],
    [600, 300],
  ])("a finger travel of %i px moves %f px", (distance, moved) => {
    expect(resist(distance)).toBeCloseTo(moved, 2);
  });
});

describe("useHideOnScroll", () => {
  beforeEach(() => {
    // The hook times its cool-down with performance.now(), so that is the one clock to fake.
    vi.useFakeTimers({ toFake: ["performance"] });
  });

  it("follows the scrolling of the element with defaults (threshold 20, cool-down 450)", () => {
    const scroller = scrollerWith("list", 5000);
    const { result } = renderHook(() => useHideOnScroll("list"));
    const scrollTo = (offset: number) =>
      act(() => {
        scroller.scrollTop = offset;
        scroller.dispatchEvent(new Event("scroll"));
      });

    scrollTo(10);
    // The move to 10 was within the threshold and not noted, so this counts as 40 px from 0 and
    // becomes the new noted offset.
    scrollTo(40); // 30 px down, but not past 60 px
    expect(result.current).toBe(true);
    // 30 px from the noted 40 and past 60, so the bar hides here and the cool-down starts; the
    // scroll to 100 only updates the noted offset.
    scrollTo(70);
    scrollTo(100); // 30 px down past 60 px
    expect(result.current).toBe(false);
    vi.advanceTimersByTime(200);
    scrollTo(75); // within the cool-down: only noted
    expect(result.current).toBe(false);
    vi.advanceTimersByTime(300);
    scrollTo(60); // 15 px up: below the threshold, not noted
    scrollTo(50); // 25 px up since the last noted offset
    expect(result.current).toBe(true);
    vi.advanceTimersByTime(500);
    scrollTo(300);
    expect(result.current).toBe(false);
    // The cool-down is checked before the top, so it has to run out for the scroll to 0 to take
    // effect.
    vi.advanceTimersByTime(500);
    scrollTo(0); // the top always shows it
    expect(result.current).toBe(true);
  });

  it("stays visible without an element", () => {
    const { result } = renderHook(() => useHideOnScroll("missing"));
    expect(result.current).toBe(true);
  });
});

function Band({ top = true, bottom = true }: { top?: boolean; bottom?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useRubberBand(ref, { scrollerId: "main", top, bottom });
  return (
    <div ref={ref} data-testid="content">
      <div data-testid="plain" />
    </div>
  );
}

function touch(target: Element, type: string, x: number, y: number) {
  // Bubbling matters: touches are sent to a child, while the hook listens on the scroller.
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[] };
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
}

describe("useRubberBand", () => {
  function setup(contentHeight: number, props: { top?: boolean; bottom?: boolean } = {}) {
    const scroller = scrollerWith("main", contentHeight);
    // Rendering into the scroller makes the band its child, which the walk from the touch target
    // up to the scroller relies on.
    const view = render(<Band {...props} />, { container: scroller });
    return { scroller, content: view.getByTestId("content"), plain: view.getByTestId("plain") };
  }

  it("follows a pull past the top by 0.35 of the travel, at most 80 px, and springs back", () => {
    const { content, plain } = setup(3000);
    touch(plain, "touchstart", 100, 100);
    touch(plain, "touchmove", 100, 110); // axis decided (vertical); direction set here
    touch(plain, "touchmove", 100, 210);
    expect(content.style.transform).toBe("translate3d(0, 35px, 0)");
    // Travel is counted from the arming move at 110: 490 * 0.35 = 171.5, cut to 80.
    touch(plain, "touchmove", 100, 600);
    expect(content.style.transform).toBe("translate3d(0, 80px, 0)");
    touch(plain, "touchend", 0, 0);
    expect(content.style.transform).toBe("");
    expect(content.style.transition).toContain("0.45s");
  });

  it.each([
    ["content shorter than the scroller", 700, {}, "vertical"],
    ["a mostly horizontal drag", 3000, {}, "horizontal"],
    ["the top edge switched off", 3000, { top: false }, "vertical"],
  ] as const)("no rubber band for %s", (_name, height, props, direction) => {
    const { content, plain } = setup(height, props);
    touch(plain, "touchstart", 100, 100);
    if (direction === "horizontal") {
      // 30 px across against 10 px down locks the axis to x, so the later move is ignored too.
      touch(plain, "touchmove", 130, 110);
      touch(plain, "touchmove", 200, 150);
    } else {
      touch(plain, "touchmove", 100, 110);
      touch(plain, "touchmove", 100, 200);
    }
    expect(content.style.transform).toBe("");
  });

  it("leaves a drag inside an inner scroller alone", () => {
    const { content, plain } = setup(3000);
    // An overflow of 400 px on the touched element makes it an inner scroller. Setting it after
    // mounting works because the check runs at touchstart.
    Object.defineProperty(plain, "scrollHeight", { value: 500, configurable: true });
    Object.defineProperty(plain, "clientHeight", { value: 100, configurable: true });
    touch(plain, "touchstart", 100, 100);
    touch(plain, "touchmove", 100, 110);
    touch(plain, "touchmove", 100, 200);
    expect(content.style.transform).toBe("");
  });

  it("bounces at the bottom edge when pulled up", () => {
    const { scroller, content, plain } = setup(3000);
    // 2200 + 800 reaches the full height of 3000. No scroll event is needed, as touchstart
    // measures the edges again.
    scroller.scrollTop = 2200;
    touch(plain, "touchstart", 100, 500);
    touch(plain, "touchmove", 100, 490);
    touch(plain, "touchmove", 100, 390);
    expect(content.style.transform).toBe("translate3d(0, -35px, 0)");
  });
});
