/*
 * Drives persistSafeAreaInsets through the root's inline style and localStorage, the two places it
 * reads and writes. Each test keeps the returned undo in `stop` for the shared cleanup.
 */
import { afterEach, describe, expect, it } from "vitest";
import { persistSafeAreaInsets } from "./safe-area";

const root = document.documentElement;
const inset = (name: string) => root.style.getPropertyValue(name);

describe("persistSafeAreaInsets", () => {
  // Starts as a no-op so that the cleanup can call it even when a test fails before assigning it.
  let stop: () => void = () => {};
  afterEach(() => {
    // Disconnect first: the style removal below would otherwise trigger the observer once more.
    stop();
    root.removeAttribute("style");
    localStorage.clear();
  });

  it("restores saved insets when the native shell has written none", () => {
    localStorage.setItem("zelto-native-sat", "44px");
    localStorage.setItem("zelto-native-sab", "20px");
    stop = persistSafeAreaInsets();
    expect(inset("--native-sat")).toBe("44px");
    expect(inset("--native-sab")).toBe("20px");
  });

  it("a top inset of 0px is replaced by the saved one, while a bottom inset of 0px is a value", () => {
    localStorage.setItem("zelto-native-sat", "44px");
    localStorage.setItem("zelto-native-sab", "20px");
    root.style.setProperty("--native-sat", "0px");
    root.style.setProperty("--native-sab", "0px");
    stop = persistSafeAreaInsets();
    expect(inset("--native-sat")).toBe("44px");
    expect(inset("--native-sab")).toBe("0px");
    // The saved "20px" is overwritten because the call ends with a save of the current values.
    expect(localStorage.getItem("zelto-native-sab")).toBe("0px");
  });

  it("saves good values again on every change of the root's style", async () => {
    stop = persistSafeAreaInsets();
    root.style.setProperty("--native-sat", "48px");
    root.style.setProperty("--native-sab", "24px");
    // Mutation observers report in a microtask, so a zero timeout resolves after the save has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem("zelto-native-sat")).toBe("48px");
    expect(localStorage.getItem("zelto-native-sab")).toBe("24px");

    root.style.setProperty("--native-sat", "0px");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem("zelto-native-sat")).toBe("48px");
  });
});
