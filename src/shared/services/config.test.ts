import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { BACKEND_URL, cdnUploadUrl } from "./config";

it("points the application at the stand-in started for the test run", () => {
  expect(BACKEND_URL).toBe(inject("backend").url);
  expect(cdnUploadUrl("video")).toMatch(/\/zelto-local\/video\/upload$/);
});

const DERIVED = [
  "VITE_GATEWAY_LIVE_SCRIPT_URL",
  "VITE_GATEWAY_SANDBOX_SCRIPT_URL",
  "VITE_CDN_UPLOAD_URL",
  "VITE_CDN_DELIVERY_HOST",
  "VITE_INITIALS_AVATAR_URL",
];

describe("settings that default to the stand-in", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  /** The settings as built with `env` alone: the test run's own addresses for the stand-in are cleared first. */
  async function configWith(env: Record<string, string>) {
    for (const name of DERIVED) vi.stubEnv(name, "");
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    vi.resetModules();
    return import("./config");
  }

  it("move with the backend's address alone", async () => {
    const config = await configWith({ VITE_BACKEND_URL: "http://127.0.0.1:55150/" });
    expect(config.BACKEND_URL).toBe("http://127.0.0.1:55150");
    expect(config.GATEWAY_SANDBOX_SCRIPT_URL).toBe("http://127.0.0.1:55150/gateway/sandbox/checkout.js");
    expect(config.GATEWAY_LIVE_SCRIPT_URL).toBe("http://127.0.0.1:55150/gateway/live/checkout.js");
    expect(config.cdnUploadUrl("image")).toBe("http://127.0.0.1:55150/cdn/v1_1/zelto-local/image/upload");
    expect(config.CDN_DELIVERY_HOST).toBe("127.0.0.1:55150/cdn");
    expect(config.INITIALS_AVATAR_URL).toBe("http://127.0.0.1:55150/avatars");
  });

  it("keep a value that is set for themselves", async () => {
    const config = await configWith({
      VITE_BACKEND_URL: "http://127.0.0.1:55150",
      VITE_CDN_DELIVERY_HOST: "res.example.com",
    });
    expect(config.CDN_DELIVERY_HOST).toBe("res.example.com");
  });
});
