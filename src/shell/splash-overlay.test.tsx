/*
 * Mounts the splash component over a hand-made layer, with the platform answer and the ready flag
 * mocked and the clock faked, so that fade and removal times can be checked to within a few
 * frames. A native test sets the platform flag before rendering, because the effect reads it once
 * at mount. It then steps the clock and looks the layer up in the document again.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SplashOverlay } from "./splash-overlay";

/**
 * Hoisted because the mock factory is moved above the module's ordinary constants. The mocked
 * function reads the field at call time, so a test can flip it before it renders.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock("@/shared/services/native/platform", () => ({ isNativePlatform: () => platform.native }));
// The real announcement flag is per run; each test here starts a fresh "run".
vi.mock("./shell-user", () => ({ APP_READY_EVENT: "zelto:app-ready", isAppReadyAnnounced: () => false }));

function addSplashLayer() {
  const layer = document.createElement("div");
  layer.id = "zelto-splash";
  document.body.appendChild(layer);
  return layer;
}

const layer = () => document.getElementById("zelto-splash");
/**
 * The async form lets promise callbacks run between timers. The component's chain of fonts, rest
 * timer and two frames would stall without it.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe("SplashOverlay", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    addSplashLayer();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
    platform.native = false;
  });

  it("in a browser the layer goes at once", () => {
    render(<SplashOverlay />);
    expect(layer()).toBeNull();
  });

  it("native, ready after 200 ms: fades 900 ms after its start (plus two frames) and is gone 450 ms later", async () => {
    platform.native = true;
    render(<SplashOverlay />);
    await advance(200);
    window.dispatchEvent(new Event("zelto:app-ready"));
    // 200 + 650 = 850 ms, still short of the 900 ms minimum. The next step reaches 950 ms, past
    // 900 plus two frames of about 16 ms.
    await advance(650);
    expect(layer()?.style.opacity).toBe("");
    await advance(100);
    expect(layer()?.style.opacity).toBe("0");
    expect(layer()?.style.pointerEvents).toBe("none");
    // The fade started two frames after 900 ms; the layer goes 450 ms after that.
    await advance(400);
    expect(layer()).not.toBeNull();
    await advance(50);
    expect(layer()).toBeNull();
  });

  it("native, never ready: fades at 6 s", async () => {
    platform.native = true;
    render(<SplashOverlay />);
    await advance(5_990);
    expect(layer()?.style.opacity).toBe("");
    await advance(50);
    expect(layer()?.style.opacity).toBe("0");
    // A late announcement changes nothing.
    window.dispatchEvent(new Event("zelto:app-ready"));
    await advance(500);
    expect(layer()).toBeNull();
  });
});
