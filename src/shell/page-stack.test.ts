/*
 * Tests the page stack as plain state transitions and the search for a page's scrolling element.
 * Moves are replayed from INITIAL_STACK with strings as page content, so a result shows which page
 * instances were kept. The scroller tests build small DOM trees with faked sizes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { findPageScroller, INITIAL_STACK, moveStack, type StackState, settleStack } from "./page-stack";

type S = StackState<string>;

/** Runs a sequence of moves; each step is [pathname, back?]; content is the pathname plus a visit count. */
function run(steps: Array<[string, boolean?]>, bare: string[] = ["/login"]): S {
  // Each move starts from the state the last one returned. The step index in the content tells a
  // kept page from a new one: after "/", "/product" and back, "/#0" is the first instance, whereas
  // "/#2" would be a fresh one.
  let state: S = INITIAL_STACK;
  steps.forEach(([pathname, back = false], i) => {
    state = moveStack(state, {
      pathname,
      content: `${pathname}#${i}`,
      shell: !bare.includes(pathname),
      back,
    });
  });
  return state;
}

/**
 * Reduces the state to the compared fields, with each entry shown by its content alone.
 */
const summary = (state: S) => ({
  mode: state.mode,
  kind: state.kind,
  current: state.current,
  entries: state.entries.map((entry) => entry.content),
});

describe("moveStack", () => {
  // At most two entries remain in these cases. After "/", "/product", "/buy" the first page is
  // gone, so going back to "/" builds "/#3" and leaves a single entry. A bare route on either side
  // of a move gives no animation and drops the earlier pages.
  it.each<[string, Array<[string, boolean?]>, ReturnType<typeof summary>]>([
    ["first page of a run", [["/"]], { mode: "stack-none", kind: null, current: "/", entries: ["/#0"] }],
    [
      "forward move keeps the page left behind",
      [["/"], ["/product"]],
      { mode: "stack-enter", kind: "forward", current: "/product", entries: ["/#0", "/product#1"] },
    ],
    [
      "back to the kept page drops the page left and shows the kept instance",
      [["/"], ["/product"], ["/", true]],
      { mode: "stack-back", kind: "back-zoom", current: "/", entries: ["/#0"] },
    ],
    [
      "forward to the kept page swaps roles without moving either entry",
      [["/"], ["/product"], ["/"]],
      { mode: "stack-reveal", kind: null, current: "/", entries: ["/#0", "/product#1"] },
    ],
    [
      "a third page drops the first",
      [["/"], ["/product"], ["/buy"]],
      { mode: "stack-enter", kind: "forward", current: "/buy", entries: ["/product#1", "/buy#2"] },
    ],
    [
      "back to a page that was not kept",
      [["/"], ["/product"], ["/buy"], ["/", true]],
      { mode: "stack-back", kind: "back-zoom", current: "/", entries: ["/#3"] },
    ],
    [
      "from a bare route",
      [["/login"], ["/"]],
      { mode: "stack-none", kind: null, current: "/", entries: ["/#1"] },
    ],
    [
      "to a bare route",
      [["/"], ["/product"], ["/login"]],
      { mode: "stack-none", kind: null, current: "/login", entries: ["/login#2"] },
    ],
  ])("%s", (_name, steps, expected) => {
    expect(summary(run(steps))).toEqual(expected);
  });

  it("settles enter and back moves, and leaves a reveal as it is", () => {
    expect(settleStack(run([["/"], ["/product"]])).mode).toBe("stack-settled");
    expect(settleStack(run([["/"], ["/product"], ["/", true]])).mode).toBe("stack-settled");
    const reveal = run([["/"], ["/product"], ["/"]]);
    // Checks identity, not equality: a state with nothing to settle comes back as the same object.
    expect(settleStack(reveal)).toBe(reveal);
  });
});

describe("findPageScroller", () => {
  afterEach(() => {
    // Removes the trees that the tests attach to the shared document.
    document.body.innerHTML = "";
  });

  // The test DOM does no layout, so both heights are defined by hand; content is the full height
  // and box the visible one.
  function scrollable(element: HTMLElement, content: number, box: number, overflowY = "auto") {
    element.style.overflowY = overflowY;
    Object.defineProperty(element, "scrollHeight", { value: content, configurable: true });
    Object.defineProperty(element, "clientHeight", { value: box, configurable: true });
    return element;
  }

  /** A root whose only descendants are `count` plain elements in a row, then `last`. */
  function rootWith(count: number, last: HTMLElement) {
    const root = document.createElement("div");
    for (let i = 0; i < count; i++) root.appendChild(document.createElement("span"));
    root.appendChild(last);
    document.body.appendChild(root);
    return root;
  }

  // Never attached to the document; the tests only check that this very element is returned.
  const fallback = document.createElement("main");

  // A scroller needs content at least 2 px taller than its box, so 501 in 500 fails and 502
  // passes, and its overflow must be auto or scroll.
  it.each([
    ["a scroller within the first 400 elements is found", 399, 1000, 500, "auto", true],
    ["the 401st element is never visited", 400, 1000, 500, "auto", false],
    ["content only 1 px taller does not count", 0, 501, 500, "auto", false],
    ["content 2 px taller counts", 0, 502, 500, "auto", true],
    ["overflow scroll counts", 0, 1000, 500, "scroll", true],
    ["overflow hidden does not", 0, 1000, 500, "hidden", false],
  ])("%s", (_name, before, content, box, overflow, found) => {
    const target = scrollable(document.createElement("div"), content, box, overflow);
    const root = rootWith(before, target);
    expect(findPageScroller(root, fallback)).toBe(found ? target : fallback);
  });

  it("searches breadth first and falls back without a root", () => {
    const root = document.createElement("div");
    const deep = document.createElement("div");
    const nestedScroller = scrollable(document.createElement("div"), 900, 100);
    // The nested scroller comes first in document order, so a depth-first search would return it
    // instead of the shallow one.
    deep.appendChild(nestedScroller);
    const shallowScroller = scrollable(document.createElement("div"), 900, 100);
    root.append(deep, shallowScroller);
    document.body.appendChild(root);
    expect(findPageScroller(root, fallback)).toBe(shallowScroller);
    expect(findPageScroller(null, fallback)).toBe(fallback);
  });
});
