/*
 * Mounts the two components that talk to the native layer, with the platform, system bar and app
 * modules replaced by mocks. The mocks share one object, through which a test switches the
 * platform on or off, answers back-button registrations when it chooses, and reads the recorded
 * calls. That state is reset after each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HardwareBackButton } from "./hardware-back-button";
import { StatusBarManager } from "./status-bar-manager";

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach this
 * object.
 */
const native = vi.hoisted(() => ({
  on: true,
  listeners: [] as Array<{ listener: () => void; resolve: (remove: () => void) => void }>,
  setStyle: vi.fn(async (_style: string) => {}),
  exit: vi.fn(async () => {}),
}));
// Reads the flag at call time, so a test can set it to false just before rendering.
vi.mock("@/shared/services/native/platform", () => ({ isNativePlatform: () => native.on }));
vi.mock("@/shared/services/native/system-bars", () => ({ setSystemBarsStyle: native.setStyle }));
vi.mock("@/shared/services/native/app", () => ({
  exitApp: native.exit,
  // The promise stays pending until a test calls resolve, which makes a late registration handle
  // reproducible.
  addBackButtonListener: (listener: () => void) =>
    new Promise((resolve) => native.listeners.push({ listener, resolve })),
}));

afterEach(() => {
  // Unmount first: moving the location back below would otherwise register the mounted button again.
  cleanup();
  native.on = true;
  // Emptied so that indexes 0 and 1 in the next test are its own registrations.
  native.listeners.length = 0;
  native.setStyle.mockClear();
  native.exit.mockClear();
  document.documentElement.className = "";
  window.history.replaceState(null, "", "/");
});

describe("HardwareBackButton", () => {
  it("registers anew on every change of pathname and removes a registration that answers late", async () => {
    window.history.replaceState(null, "", "/");
    render(<HardwareBackButton />);
    expect(native.listeners).toHaveLength(1);
    act(() => window.history.pushState(null, "", "/product"));
    expect(native.listeners).toHaveLength(2);

    // The first registration's handle arrives only now, after the pathname moved on.
    const staleRemove = vi.fn();
    // The effect for "/" has already been cleaned up, so its handle must be called on arrival, or
    // two listeners would stay registered.
    await act(async () => native.listeners[0].resolve(staleRemove));
    expect(staleRemove).toHaveBeenCalledOnce();
    const currentRemove = vi.fn();
    await act(async () => native.listeners[1].resolve(currentRemove));
    expect(currentRemove).not.toHaveBeenCalled();

    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    // The second listener was made for "/product", which is not an exit path, so it goes back.
    native.listeners[1].listener();
    expect(back).toHaveBeenCalledOnce();
    expect(native.exit).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it("does nothing in a browser", () => {
    native.on = false;
    render(<HardwareBackButton />);
    expect(native.listeners).toHaveLength(0);
  });
});

describe("StatusBarManager", () => {
  it("styles the bars at mount and again at once when the theme class changes", async () => {
    render(<StatusBarManager />);
    expect(native.setStyle).toHaveBeenLastCalledWith("light");
    document.documentElement.classList.add("dark");
    // One timer turn lets the class change be noticed before the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(native.setStyle).toHaveBeenLastCalledWith("dark");
  });

  it("logs and ignores a refusal", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Rejects the next call only; later calls use the normal mock again.
    native.setStyle.mockRejectedValueOnce(new Error("not implemented"));
    render(<StatusBarManager />);
    // Flushes the rejected promise, so that the warning has been logged.
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith("SystemBars plugin not active on web");
    warn.mockRestore();
  });

  it("does nothing in a browser", () => {
    native.on = false;
    render(<StatusBarManager />);
    expect(native.setStyle).not.toHaveBeenCalled();
  });
});
