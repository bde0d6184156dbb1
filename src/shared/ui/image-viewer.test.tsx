/*
 * Checks the viewer in two layers: first its gesture arithmetic as pure functions, then the
 * rendered component with its history entry, keys, saving and failure display. The arithmetic
 * cases share one 400 by 800 viewer and mostly sit just either side of a limit, so a changed
 * constant shows up as a failing row. The component cases run on fake timers, because closing
 * waits for an animation and the step back in history waits for a timeout. Each of them starts
 * from the same unflagged history state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runBackHandlers } from "../services/back-navigation";
import { ImageViewer } from "./image-viewer";
import { GlobalToastHost } from "./toast";
import {
  decideGesture,
  dismissDecision,
  dismissProgress,
  doubleTapOffset,
  fittedSize,
  isDoubleTap,
  openingIndex,
  pageDecision,
  panBounds,
  panMove,
  pinchAnchor,
  pinchRubberBand,
  pinchView,
  releaseSpeed,
  settledView,
  smoothedSpeed,
  swipeDrag,
  wheelFactor,
  zoomAbout,
} from "./viewer-geometry";

/**
 * Viewer size in pixels for the arithmetic cases; the expected bounds and thresholds below are
 * worked out from it.
 */
const W = 400;
const H = 800;

describe("viewer gesture arithmetic", () => {
  // Beyond the limits the scale follows the fingers with resistance: 6 is 2 past the maximum of 4
  // and shows 4 + 2 × 0.3 = 4.6, while 0.4 is 0.6 below 1 and shows 1 − 0.6 × 0.5 = 0.7. The last
  // row shows the floor of 0.5.
  it.each([
    [6, 4.6],
    [0.4, 0.7],
    [2, 2],
    [1, 1],
    [-10, 0.5],
  ])("pinch to %s× shows %s×", (raw, shown) => {
    expect(pinchRubberBand(raw)).toBeCloseTo(shown, 10);
  });

  // Row by row: an overshoot returns to 4 and shrinks its offset by 4 / 4.6, about 87 px; a scale
  // below 1 returns to the centred fit; 1.01 is close enough to 1 to snap there; and at 2× the
  // offsets are clamped to (400 × 2 − 400) / 2 = 200 and (800 × 2 − 800) / 2 = 400.
  it.each([
    [
      { scale: 4.6, x: 100, y: 0 },
      { scale: 4, x: (100 * 4) / 4.6, y: 0 },
    ],
    [
      { scale: 0.7, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 1.01, x: 5, y: 5 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 1000, y: -1000 },
      { scale: 2, x: 200, y: -400 },
    ],
  ])("settles %o to %o", (view, settled) => {
    const bounds = (s: number) => panBounds({ fw: W, fh: H }, s, W, H);
    const result = settledView(view, bounds);
    expect(result.scale).toBeCloseTo(settled.scale, 10);
    expect(result.x).toBeCloseTo(settled.x, 10);
    expect(result.y).toBeCloseTo(settled.y, 10);
  });

  it("fits a picture inside the viewer, the whole viewer while its size is unknown", () => {
    // The width is the tighter side: 400 / 800 halves the picture to 400 by 200. At 2× it is 800
    // by 400, so it can move (800 − 400) / 2 = 200 px sideways and not at all vertically, being
    // still lower than the viewer.
    expect(fittedSize({ width: 800, height: 400 }, W, H)).toEqual({ fw: 400, fh: 200 });
    expect(fittedSize(null, W, H)).toEqual({ fw: W, fh: H });
    expect(panBounds({ fw: 400, fh: 200 }, 2, W, H)).toEqual({ bx: 200, by: 0 });
  });

  // Too short a move stays undecided, so a later move can settle it. With equal distances on both
  // axes the vertical reading wins, and a zoomed picture pans even when the move is purely
  // sideways.
  it.each([
    [5, 5, false, null],
    [10, 10, false, "dismiss"],
    [10, 3, false, "swipe"],
    [0, 8, false, "dismiss"],
    [-9, 0, false, "swipe"],
    [10, 0, true, "pan"],
  ])("a move of (%s, %s), zoomed %s, decides %s", (dx, dy, zoomed, mode) => {
    expect(decideGesture(dx, dy, zoomed)).toBe(mode);
  });

  // A drag towards a missing neighbour moves at 0.3 of the finger's distance: 100 px on the first
  // page gives 30, and −100 px on the last gives −30. A single page resists both ways.
  it.each([
    [100, 0, 3, 30],
    [-100, 0, 3, -100],
    [-100, 2, 3, -30],
    [100, 1, 3, 100],
    [50, 0, 1, 15],
    [-50, 0, 1, -15],
  ])("swipe of %s on page %s of %s drags %s", (dx, index, count, drag) => {
    expect(swipeDrag(dx, index, count)).toBeCloseTo(drag, 10);
  });

  // A negative drag or speed means the next page, hence step 1. The distance limit lies between 76
  // and 84 px here, around a fifth of the width; a quick flick turns the page without any
  // distance. At either end the step stays 0 however strong the move.
  it.each([
    [-0.21 * W, 0, 1, 3, 1],
    [-0.19 * W, 0, 1, 3, 0],
    [0.21 * W, 0, 1, 3, -1],
    [0, -0.36, 1, 3, 1],
    [0, 0.36, 1, 3, -1],
    [0, -0.36, 2, 3, 0],
    [0, 0.36, 0, 3, 0],
    [-0.5 * W, 0, 0, 1, 0],
  ])("drag %s at speed %s on page %s of %s turns %s", (dragX, v, index, count, step) => {
    expect(pageDecision(dragX, v, W, index, count)).toBe(step);
  });

  // Either a long drag or a fast release closes. Speed counts only along the drag: 30 px down
  // while moving up at 0.7 stays open, and so does a fast release with no distance at all.
  it.each([
    [121, 0, "down"],
    [119, 0, null],
    [-121, 0, "up"],
    [30, 0.7, "down"],
    [-30, -0.7, "up"],
    [30, -0.7, null],
    [0, 0.7, null],
  ])("dismissal drag %s at speed %s closes %s", (dragY, vy, direction) => {
    expect(dismissDecision(dragY, vy)).toBe(direction);
  });

  it("pans within the picture, turns the page beyond its edge and rubber-bands vertically", () => {
    const bounds = { bx: 100, by: 50 };
    expect(panMove({ x: 0, y: 0 }, -60, 20, bounds, 1, 3)).toEqual({ x: -60, y: 20, dragX: 0 });
    // The picture stops at its bound of −100 and the remaining −100 px become the page drag. On
    // the first page, 100 px left over to the right have no neighbour to reveal and shrink to 30.
    expect(panMove({ x: 0, y: 0 }, -200, 0, bounds, 1, 3)).toEqual({ x: -100, y: 0, dragX: -100 });
    expect(panMove({ x: 0, y: 0 }, 200, 0, bounds, 0, 3).dragX).toBeCloseTo(30, 10);
    // Vertical surplus has no page to turn, so it stretches instead: 150 px is 100 past the bound
    // of 50 and shows 50 + 35 = 85.
    expect(panMove({ x: 0, y: 0 }, 0, 150, bounds, 1, 3).y).toBeCloseTo(50 + 100 * 0.35, 10);
    expect(panMove({ x: 0, y: 0 }, 0, -150, bounds, 1, 3).y).toBeCloseTo(-85, 10);
  });

  it("smooths speed over samples at least 1 ms apart", () => {
    // The newest sample weighs 0.6 and the previous speed 0.4. With 10 px in 10 ms from rest that
    // is 0.6 × 1; a gap of 0 ms counts as 1 ms, giving 0.6 × 10 + 0.4 × 1 = 6.4 instead of an
    // infinite speed.
    expect(smoothedSpeed(10, 10, 0)).toBeCloseTo(0.6, 10);
    expect(smoothedSpeed(10, 0, 1)).toBeCloseTo(6.4, 10);
  });

  // Both time and distance must be small; 300 ms or 40 px is already too much. The last row is
  // near in both and still fails, because a previous time of 0 stands for no earlier tap.
  it.each([
    [{ t: 1000, x: 0, y: 0 }, { t: 1279, x: 39, y: 0 }, true],
    [{ t: 1000, x: 0, y: 0 }, { t: 1300, x: 0, y: 0 }, false],
    [{ t: 1000, x: 0, y: 0 }, { t: 1100, x: 40, y: 0 }, false],
    [{ t: 0, x: 0, y: 0 }, { t: 100, x: 0, y: 0 }, false],
  ])("tap %o then %o is a double tap: %s", (previous, tap, double) => {
    expect(isDoubleTap(previous, tap)).toBe(double);
  });

  it("keeps a double-tapped point in place within the bounds", () => {
    // At 2.5× the bounds are (1000 − 400) / 2 = 300 and (2000 − 800) / 2 = 600.
    const bounds = panBounds({ fw: W, fh: H }, 2.5, W, H);
    // A tap 50 px right of the centre drifts a further 50 × 1.5 = 75 px when zoomed, so the offset
    // is −75. The −0 is deliberate in the expectation, as toEqual tells it apart from 0.
    expect(doubleTapOffset({ x: 250, y: 400 }, { x: 200, y: 400 }, bounds)).toEqual({ x: -75, y: -0 });
    expect(doubleTapOffset({ x: 0, y: 0 }, { x: 200, y: 400 }, bounds)).toEqual({ x: 300, y: 600 });
    // Unclamped this would be 1200 × 1.5 = 1800 px; the bound cuts it to 300.
    expect(doubleTapOffset({ x: -1000, y: 0 }, { x: 200, y: 400 }, bounds).x).toBe(300);
  });

  it("keeps the held picture point under a pinch's middle and under the wheel", () => {
    const centre = { x: 200, y: 400 };
    const view = { scale: 2, x: 30, y: -10 };
    // The anchor is the picture point under the fingers' middle, in unscaled pixels from the
    // picture's centre: the middle lies on the viewer's centre, so (0 − 30) / 2 = −15 and (0 + 10)
    // / 2 = 5.
    const pinch = pinchAnchor({ x: 100, y: 400 }, { x: 300, y: 400 }, centre, view);
    expect(pinch).toEqual({ dist: 200, scale: 2, ux: -15, uy: 5 });
    // The fingers spread to twice the distance and move 50 px right: 4×, the held point follows the middle.
    const spread = pinchView(pinch, { x: 50, y: 400 }, { x: 450, y: 400 }, centre);
    expect(spread).toEqual({ scale: 4, x: 110, y: -20 });
    // Maps the anchor back to the screen: 200 + 110 + 4 × −15 = 250, which is the new middle of
    // the fingers.
    expect(centre.x + spread.x + spread.scale * pinch.ux).toBe(250);
    // Fingers on one spot count as 1 px apart rather than dividing by nothing.
    expect(pinchView(pinch, { x: 0, y: 0 }, { x: 0, y: 0 }, centre).scale).toBeCloseTo(0.505, 10);
    // The point under the cursor is (60 − 30) / 2 = 15 in picture pixels, so at 3× the offset must
    // be 60 − 3 × 15 = 15. The last check states the same rule for any scale.
    const zoomed = zoomAbout(view, 3, 60, 0);
    expect(zoomed).toEqual({ scale: 3, x: 15, y: -15 });
    expect((60 - zoomed.x) / zoomed.scale).toBe((60 - view.x) / view.scale);
  });

  // A finger that rests before lifting should not fling. A pause of 80 ms still keeps the speed
  // and 81 ms drops it.
  it.each([
    [1080, { vx: 0.5, vy: -0.2 }],
    [1081, { vx: 0, vy: 0 }],
  ])("a finger lifted at %i ms after its last move at 1000 ms leaves speed %o", (now, speed) => {
    expect(releaseSpeed({ last: { t: 1000 }, vx: 0.5, vy: -0.2 }, now)).toEqual(speed);
  });

  it("wheel, dismissal progress and the opening page", () => {
    // The same wheel step zooms five times as strongly in the exponent when the flag is set: 0.2
    // becomes 1.
    expect(wheelFactor(-100, false)).toBeCloseTo(Math.exp(0.2), 10);
    expect(wheelFactor(-100, true)).toBeCloseTo(Math.exp(1), 10);
    // Half the viewer's height counts as full progress, so 200 of 800 px is 0.5. The value is
    // capped at 1, also for a height of 0.
    expect(dismissProgress(200, H)).toBe(0.5);
    expect(dismissProgress(2000, H)).toBe(1);
    expect(dismissProgress(1, 0)).toBe(1);
    expect(openingIndex(7, 3)).toBe(2);
    expect(openingIndex(-2, 3)).toBe(0);
    expect(openingIndex(0, 0)).toBe(0);
  });
});

describe("ImageViewer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Gives each case an entry without the viewer's flag. Cases that stub history.back leave the
    // flagged state behind, and it must not leak into the next one.
    window.history.replaceState({ page: "listing" }, "", "/product?id=1");
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("adds one history entry while open and leaves none behind after closing", async () => {
    const onClose = vi.fn();
    const images = ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg", "https://cdn.test/c.jpg"];
    // Index 9 is out of range and opens the last page. The first picture is then two pages away
    // and therefore not in the document.
    const { rerender } = render(<ImageViewer images={images} isOpen onClose={onClose} initialIndex={9} />);
    expect(screen.getByRole("dialog", { name: "Image viewer" })).toBeInTheDocument();
    expect(window.history.state).toEqual({ page: "listing", __imageViewer: true });
    expect(screen.getByAltText("Fullscreen view 3 of 3")).toBeInTheDocument();
    expect(screen.queryByAltText("Fullscreen view 1 of 3")).toBeNull();

    fireEvent.keyDown(window, { key: "Escape" });
    // Closing animates first, so the owner hears of it only once the 240 ms have passed.
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(240));
    expect(onClose).toHaveBeenCalledTimes(1);

    // Stubbed so the step back is counted without really navigating. It is issued from a
    // zero-delay timer after unmounting, which is why the pending timers are run before the check.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    rerender(<ImageViewer images={images} isOpen={false} onClose={onClose} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => vi.runOnlyPendingTimers());
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("closes when the browser leaves its history entry, without going back again", () => {
    const onClose = vi.fn();
    const { rerender } = render(<ImageViewer images={["https://cdn.test/a.jpg"]} isOpen onClose={onClose} />);
    // Imitates the browser's own step back: the flag disappears from the state first and popstate
    // follows.
    window.history.replaceState({ page: "listing" }, "", "/product?id=1");
    fireEvent.popState(window);
    act(() => vi.advanceTimersByTime(240));
    expect(onClose).toHaveBeenCalledTimes(1);
    const back = vi.spyOn(window.history, "back");
    rerender(<ImageViewer images={["https://cdn.test/a.jpg"]} isOpen={false} onClose={onClose} />);
    act(() => vi.runOnlyPendingTimers());
    expect(back).not.toHaveBeenCalled();
  });

  it("keeps its one history entry when it is detached and attached again at once", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const push = vi.spyOn(window.history, "pushState");
    const images = ["https://cdn.test/a.jpg"];
    const { unmount } = render(<ImageViewer images={images} isOpen onClose={() => {}} />);
    // Unmounting queues the step back, and the immediate second mount must cancel it before the
    // timers run. Otherwise a second push or a stray back would be counted.
    unmount();
    render(<ImageViewer images={images} isOpen onClose={() => {}} />);
    act(() => vi.runOnlyPendingTimers());
    expect(push).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Image viewer" })).toBeInTheDocument();
  });

  it("answers the hardware back button itself while open, and no longer once closed", () => {
    const onClose = vi.fn();
    const { rerender } = render(<ImageViewer images={["https://cdn.test/a.jpg"]} isOpen onClose={onClose} />);
    expect(runBackHandlers()).toBe(true);
    act(() => vi.advanceTimersByTime(240));
    expect(onClose).toHaveBeenCalledTimes(1);
    vi.spyOn(window.history, "back").mockImplementation(() => {});
    rerender(<ImageViewer images={["https://cdn.test/a.jpg"]} isOpen={false} onClose={onClose} />);
    act(() => vi.runOnlyPendingTimers());
    expect(runBackHandlers()).toBe(false);
  });

  it("pages with the arrow keys within the list and hides the other pages from assistive technology", () => {
    const images = ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg", "https://cdn.test/c.jpg"];
    render(<ImageViewer images={images} isOpen onClose={() => {}} />);
    // Finds the page's hidden ancestor. The shown page carries no aria-hidden attribute, so null
    // means visible to assistive technology.
    const page = (n: number) => screen.getByAltText(`Fullscreen view ${n} of 3`).closest("[aria-hidden]");
    expect(screen.queryByAltText("Fullscreen view 3 of 3")).toBeNull();
    // The first page has nothing before it, so this key must change nothing. Three presses to the
    // right follow for two possible steps, which tests the other end.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(page(2)).not.toBeNull();
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByAltText("Fullscreen view 3 of 3").closest("[aria-hidden]")).toBeNull();
    expect(page(2)).not.toBeNull();
    expect(screen.queryByAltText("Fullscreen view 1 of 3")).toBeNull();
    const dots = [...screen.getByTestId("viewer-dots").querySelectorAll("span")];
    expect(dots.map((dot) => dot.dataset.current)).toEqual(["false", "false", "true"]);
  });

  it("offers the picture as a download in a browser", () => {
    const clicked: HTMLAnchorElement[] = [];
    // Catches the temporary link in the act, since it is already out of the document when the test
    // looks, and keeps the test environment from following it.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    render(
      <>
        <GlobalToastHost />
        <ImageViewer images={["https://cdn.test/a.jpg"]} isOpen onClose={() => {}} />
      </>,
    );
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole("button", { name: "Save to device" }));
    expect(clicked).toHaveLength(1);
    expect(clicked[0].href).toBe("https://cdn.test/a.jpg");
    expect(clicked[0].download).toMatch(/^zelto_photo_\d+\.jpg$/);
    expect(clicked[0].isConnected).toBe(false);
    expect(screen.getByText("Photo downloaded")).toBeInTheDocument();
  });

  it("shows a failed picture with a retry, and no dots for one picture", () => {
    render(<ImageViewer images={["https://cdn.test/broken.jpg"]} isOpen onClose={() => {}} />);
    expect(screen.queryByTestId("viewer-dots")).toBeNull();
    expect(screen.getByText("Loading photo…")).toBeInTheDocument();
    // No load event is fired in this case, so the page goes from loading to failed, and back to
    // loading once the retry clears the failure.
    fireEvent.error(screen.getByAltText("Fullscreen view 1 of 1"));
    expect(screen.getByText("Couldn't load this image")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByText("Couldn't load this image")).toBeNull();
    expect(screen.getByText("Loading photo…")).toBeInTheDocument();
  });
});
