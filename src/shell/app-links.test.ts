/*
 * Checks how a link becomes a route, then how the listener is started and stopped. The native
 * module is replaced by a mock that keeps the listener and leaves its registration pending until
 * the test calls release, so a stop can be placed before or after the answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const app = vi.hoisted(() => {
  const state = {
    listener: null as ((url: string) => void) | null,
    removed: 0,
    release: () => {},
  };
  return {
    state,
    addAppUrlListener: vi.fn(
      (listener: (url: string) => void) =>
        new Promise<() => void>((resolve) => {
          state.listener = listener;
          // Resolving hands over the remover, which only counts its runs.
          state.release = () =>
            resolve(() => {
              state.removed++;
            });
        }),
    ),
  };
});
vi.mock("@/shared/services/native/app", () => ({ addAppUrlListener: app.addAppUrlListener }));

import { appLinkRoute, routeAppUrl } from "./app-links";

const PREFIXES = ["com.zelto.app://", "https://zelto.test/"];

describe("appLinkRoute", () => {
  // Slashes around the path are trimmed, the fragment is cut before the query is read, and text
  // after a second question mark is dropped, so `id=u1?id=u2` yields u1. Callback keys come out in
  // a fixed order, whatever their order in the link, and empty ones are left out.
  it.each([
    ["com.zelto.app://auth/callback?code=abc", "/auth/callback?code=abc"],
    [
      "com.zelto.app://auth/callback?code=&error=access_denied&error_description=User+said+no",
      "/auth/callback?error=access_denied&error_description=User+said+no",
    ],
    [
      "com.zelto.app://auth/callback?error_description=x&code=c1&error=e",
      "/auth/callback?code=c1&error=e&error_description=x",
    ],
    ["com.zelto.app://auth/callback", "/auth/callback"],
    ["com.zelto.app://auth/callback/?code=", "/auth/callback"],
    ["com.zelto.app://reset-password?code=r%2F1", "/reset-password?code=r%2F1"],
    ["com.zelto.app://reset-password", "/reset-password"],
    [
      "com.zelto.app://payment-return?productId=p1&paymentReference=ZEL-9",
      "/buy?id=p1&paymentReference=ZEL-9",
    ],
    ["com.zelto.app://payment-return?productId=p1", null],
    ["com.zelto.app://payment-return?productId=p1&paymentReference=", null],
    ["com.zelto.app://product/?id=42#reviews", "/product?id=42"],
    ["com.zelto.app:///product///?id=42", "/product?id=42"],
    ["com.zelto.app://product?id=", null],
    ["com.zelto.app://product#?id=42", null],
    ["com.zelto.app://product?id=a%20b%26c", "/product?id=a%20b%26c"],
    ["com.zelto.app://profile?id=u 1&x", "/profile?id=u%201"],
    ["com.zelto.app://profile?id=u1?id=u2", "/profile?id=u1"],
    ["https://zelto.test/product?id=7", "/product?id=7"],
    ["https://zelto.test/profile/?id=u7", "/profile?id=u7"],
    ["https://zelto.test/wallet", null],
    ["https://elsewhere.test/product?id=7", null],
    ["http://zelto.test/product?id=7", null],
    ["other.app://product?id=7", null],
    ["", null],
  ])("%s opens %j", (url, route) => {
    expect(appLinkRoute(url, PREFIXES)).toBe(route);
  });
});

describe("routeAppUrl", () => {
  afterEach(() => {
    app.state.removed = 0;
    app.state.listener = null;
  });

  // No prefixes are passed here, so the configured scheme has to be com.zelto.app for these links
  // to match.
  it("pushes the route of each link until stopped", async () => {
    const navigate = vi.fn();
    const stop = routeAppUrl(navigate);
    app.state.release();
    // Lets the resolved registration store its remover; otherwise the stop would find none and the
    // count right after it would still be 0.
    await new Promise((r) => setTimeout(r, 0));
    app.state.listener?.("com.zelto.app://product?id=9");
    app.state.listener?.("com.zelto.app://nowhere");
    expect(navigate.mock.calls).toEqual([["/product?id=9"]]);
    stop();
    expect(app.state.removed).toBe(1);
    // The mock still holds the listener after its removal, so the stopped flag alone keeps this
    // link from navigating.
    app.state.listener?.("com.zelto.app://product?id=10");
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it("removes a listener whose registration answers after the stop", async () => {
    const navigate = vi.fn();
    const stop = routeAppUrl(navigate);
    // No remover has arrived yet, so this stop can only set the flag; the late answer then has to
    // remove the listener itself.
    stop();
    app.state.release();
    await vi.waitFor(() => expect(app.state.removed).toBe(1));
    app.state.listener?.("com.zelto.app://product?id=9");
    expect(navigate).not.toHaveBeenCalled();
  });
});
