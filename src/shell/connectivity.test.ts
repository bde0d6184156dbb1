/*
 * Runs watchConnectivity against a faked network and records its toasts through a mock notify. A
 * test sets the starting state with stubNetwork, then dispatches offline, online or change events
 * by hand and compares the calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { watchConnectivity } from "./connectivity";

class FakeConnection extends EventTarget {
  effectiveType = "4g";
}

/**
 * Must run before watchConnectivity, which reads the network state when called. The returned
 * connection lets a test change the type and fire change itself.
 */
function stubNetwork(online: boolean, effectiveType = "4g") {
  const connection = new FakeConnection();
  connection.effectiveType = effectiveType;
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(navigator, "connection", { value: connection, configurable: true });
  return connection;
}

const OFFLINE_TOAST = "No internet connection";
const ONLINE_TOAST = "Back online";
const SLOW_TOAST = "Slow connection — things may take longer to load";

describe("watchConnectivity", () => {
  let stop: () => void = () => {};
  // Without this, listeners left on the shared window would react to the next test's events.
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  it("one toast per offline period and one when it ends", () => {
    stubNetwork(true);
    const notify = vi.fn();
    stop = watchConnectivity(notify);
    window.dispatchEvent(new Event("offline"));
    // A repeated event inside the same period must add no toast.
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
    expect(notify.mock.calls).toEqual([
      [OFFLINE_TOAST, "error"],
      [ONLINE_TOAST, "success"],
    ]);
  });

  it("starting offline says so at once", () => {
    stubNetwork(false);
    const notify = vi.fn();
    stop = watchConnectivity(notify);
    expect(notify).toHaveBeenCalledWith(OFFLINE_TOAST, "error");
  });

  it("a slow start is not announced; becoming slow is, once per slow period", () => {
    const connection = stubNetwork(true, "2g");
    const notify = vi.fn();
    stop = watchConnectivity(notify);
    expect(notify).not.toHaveBeenCalled();

    // Leaving the slow state re-arms the notice: 2g, 4g, slow-2g gives one toast, and the second
    // change, still slow, gives none.
    connection.effectiveType = "4g";
    connection.dispatchEvent(new Event("change"));
    connection.effectiveType = "slow-2g";
    connection.dispatchEvent(new Event("change"));
    connection.dispatchEvent(new Event("change"));
    expect(notify.mock.calls).toEqual([[SLOW_TOAST, "info"]]);
  });

  it("the undo stops listening", () => {
    stubNetwork(true);
    const notify = vi.fn();
    watchConnectivity(notify)();
    window.dispatchEvent(new Event("offline"));
    expect(notify).not.toHaveBeenCalled();
  });
});
