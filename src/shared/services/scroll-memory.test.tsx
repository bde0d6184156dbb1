/*
 * Checks that a list gets its offset back only after a history pop, and that the memory of offsets
 * stays bounded. Each hook test leaves the list at an offset, sets the content height, pops or
 * not, mounts the list again and steps display frames by hand. The pop state and the offsets
 * outlive a test, so both are cleared around each hook test.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consumeBackNavigation, isBackNavigation } from "./back-navigation";
import { rememberScroll, takeRememberedScroll, useScrollRestore } from "./scroll-memory";

/** A scroller whose content height the test controls. */
function makeScroller(contentHeight: { value: number }) {
  const scroller = document.createElement("div");
  scroller.style.overflowY = "auto";
  // Fixed heights give the scroller the overflow that findListScroller asks for; the getter lets
  // the next frame see a height changed in mid-test.
  Object.defineProperty(scroller, "clientHeight", { value: 800, configurable: true });
  Object.defineProperty(scroller, "scrollHeight", { get: () => contentHeight.value, configurable: true });
  document.body.appendChild(scroller);
  return scroller;
}

let saveScroll: () => void = () => {};

function List({ listKey, ready }: { listKey: string | null; ready: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  saveScroll = useScrollRestore(ref, listKey, ready).saveScroll;
  return <div ref={ref} />;
}

function popTo(pathname: string) {
  window.history.replaceState(null, "", pathname);
  window.dispatchEvent(new PopStateEvent("popstate"));
}

describe("useScrollRestore", () => {
  const height = { value: 5000 };
  let scroller: HTMLDivElement;

  beforeEach(() => {
    vi.useFakeTimers();
    consumeBackNavigation();
    height.value = 5000;
    scroller = makeScroller(height);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
    takeRememberedScroll("feed");
  });

  const mountInScroller = (ui: React.ReactElement) =>
    render(ui, { container: scroller.appendChild(document.createElement("div")) });
  /** Opens the list, scrolls it to `offset`, saves and leaves. */
  const leaveListAt = (offset: number) => {
    const view = mountInScroller(<List listKey="feed" ready />);
    // No frame may run before the save: the mount's own restore to 0 is still under way and would
    // overwrite this offset.
    scroller.scrollTop = offset;
    saveScroll();
    view.unmount();
  };
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) act(() => vi.advanceTimersToNextFrame());
  };

  it("a back move returns to the saved offset, following content that loads a few frames later", () => {
    leaveListAt(2000);

    // Content of 1200 in a view of 800 scrolls to 400 at most, so the restore to 2000 stays there
    // until the height reaches 6000.
    height.value = 1200;
    popTo("/");
    mountInScroller(<List listKey="feed" ready />);
    expect(scroller.scrollTop).toBe(400);
    frames(5);
    height.value = 6000;
    frames(3);
    expect(scroller.scrollTop).toBe(2000);
    // The pop is used up: a later question answers false until the next pop.
    expect(isBackNavigation("/")).toBe(false);
  });

  it("a list opened without a pop starts at the top and forgets the saved offset", () => {
    leaveListAt(2000);

    mountInScroller(<List listKey="feed" ready />);
    frames(3);
    expect(scroller.scrollTop).toBe(0);
    expect(takeRememberedScroll("feed")).toBeUndefined();
  });

  it("waits for the list to be ready and stops at the user's first touch", () => {
    leaveListAt(3000);

    height.value = 1000;
    popTo("/");
    // While the list is not ready the hook leaves both the pop and the offset untouched, so the
    // later render can still use them.
    const view = mountInScroller(<List listKey="feed" ready={false} />);
    view.rerender(<List listKey="feed" ready />);
    expect(scroller.scrollTop).toBe(200);
    window.dispatchEvent(new Event("touchstart"));
    height.value = 6000;
    frames(5);
    expect(scroller.scrollTop).toBe(200);
  });

  it("gives up after 120 frames when the content never grows", () => {
    leaveListAt(3000);

    height.value = 1000;
    popTo("/");
    mountInScroller(<List listKey="feed" ready />);
    // The mount makes the first step itself, so 119 further frames reach the limit of 120 and 125
    // go past it.
    frames(125);
    height.value = 6000;
    frames(3);
    expect(scroller.scrollTop).toBe(200);
  });
});

describe("scroll memory", () => {
  it("keeps the 40 most recent keys; rewriting a key makes it the newest", () => {
    for (let i = 0; i < 41; i++) rememberScroll(`list-${i}`, i);
    expect(takeRememberedScroll("list-0")).toBeUndefined();
    expect(takeRememberedScroll("list-1")).toBe(1);

    rememberScroll("a", 1);
    // Together with "a" these fill the 40 places, so "b" pushes one key out. Had the rewrite kept
    // the old place of "a", that key would be lost; instead "other-0" goes.
    for (let i = 0; i < 39; i++) rememberScroll(`other-${i}`, i);
    rememberScroll("a", 2);
    rememberScroll("b", 3);
    expect(takeRememberedScroll("a")).toBe(2);
  });
});
