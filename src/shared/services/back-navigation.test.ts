/*
 * Checks the order and stopping rule of the back handlers, the time window that marks a history
 * pop as a back move, and the choice between going back and going home. The handler list and the
 * last pop live in the module and outlast a single test, so the suites remove their handlers and
 * consume the pop around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  consumeBackNavigation,
  isBackNavigation,
  registerBackHandler,
  runBackHandlers,
  safeBack,
} from "./back-navigation";

describe("back handlers", () => {
  const removers: Array<() => void> = [];
  const register = (handler: () => unknown) => {
    const remove = registerBackHandler(handler);
    removers.push(remove);
    return remove;
  };
  // Taking the removers out with splice(0) empties the array as well, so the next test starts with
  // none. A handler left registered would answer presses in later tests.
  afterEach(() => {
    for (const remove of removers.splice(0)) remove();
  });

  it("asks the newest first and stops at the first exact true", () => {
    const calls: string[] = [];
    // push returns the new length, which is truthy, so the expression gives exactly true. This
    // handler would accept the press, and its absence from the calls proves the run stopped at
    // "middle".
    register(() => calls.push("oldest") && true);
    register(() => {
      calls.push("middle");
      return true;
    });
    register(() => {
      calls.push("newest");
      return false;
    });
    expect(runBackHandlers()).toBe(true);
    expect(calls).toEqual(["newest", "middle"]);
  });

  it.each([
    ["false", false],
    ["undefined", undefined],
    ["a truthy number", 1],
    ["a truthy text", "true"],
    ["a promise", Promise.resolve(true)],
  ])("an answer of %s lets the press go on", (_name, answer) => {
    // The older handler answers true, so it is reached only if the newer one's answer did not
    // count as handled.
    const older = vi.fn(() => true);
    register(older);
    register(() => answer);
    expect(runBackHandlers()).toBe(true);
    expect(older).toHaveBeenCalledOnce();
  });

  it("a handler that throws is passed over; with none handling, the press is not handled", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const older = vi.fn(() => false);
    register(older);
    register(() => {
      throw new Error("broken overlay");
    });
    expect(runBackHandlers()).toBe(false);
    expect(older).toHaveBeenCalledOnce();
  });

  it("a remover takes out its own registration once, also when the same function is registered twice", () => {
    const handler = vi.fn(() => false);
    const first = register(handler);
    register(handler);
    first();
    // The second call finds its registration gone and removes nothing. Matching by function
    // instead would take out the other registration too, and the count below would be 0.
    first();
    runBackHandlers();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("isBackNavigation", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2027-01-01T08:00:00Z"));
    // Sets the recorded pop time to 0, which is far more than 2,500 ms before the faked date, so a
    // pop from an earlier test cannot count.
    consumeBackNavigation();
  });
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, "", "/");
  });

  function popTo(pathname: string) {
    // replaceState changes the address without firing popstate, so the event is sent by hand. The
    // address must change first, because the listener reads the pathname when the event arrives.
    window.history.replaceState(null, "", pathname);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }

  it("answers false before any pop", () => {
    expect(isBackNavigation("/")).toBe(false);
  });

  // The window excludes its end: 2,499 ms still counts and 2,500 does not. The last row is well in
  // time but fails on the path.
  it.each([
    [0, "/feed", true],
    [2_499, "/feed", true],
    [2_500, "/feed", false],
    [3_000, "/feed", false],
    [100, "/product", false],
  ])("%i ms after a pop to /feed, %s answers %s", (elapsed, path, expected) => {
    popTo("/feed");
    vi.advanceTimersByTime(elapsed);
    expect(isBackNavigation(path)).toBe(expected);
  });

  it("defaults to the current pathname and answers false once the pop is consumed", () => {
    popTo("/feed");
    expect(isBackNavigation()).toBe(true);
    consumeBackNavigation();
    expect(isBackNavigation()).toBe(false);
  });
});

describe("safeBack", () => {
  afterEach(() => vi.restoreAllMocks());

  it("goes back when there is history, else home", () => {
    const navigate = vi.fn();
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    vi.spyOn(window.history, "length", "get").mockReturnValue(3);
    safeBack(navigate);
    expect(back).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalled();

    // A length of 1 means there is no earlier entry to return to. The back spy keeps its count
    // from the first half, so one call in total shows that this half only navigated.
    vi.spyOn(window.history, "length", "get").mockReturnValue(1);
    safeBack(navigate);
    expect(navigate).toHaveBeenCalledWith("/");
    expect(back).toHaveBeenCalledOnce();
  });
});
