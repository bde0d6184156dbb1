import { describe, expect, it, vi } from "vitest";
import { failedModuleAddress, refetchingImport } from "./code-loading";

const CHUNK = "http://localhost:3000/assets/about-page-Ab12-x9Z.js";

describe("failedModuleAddress", () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [`error loading dynamically imported module: ${CHUNK}`, CHUNK],
    [`Unable to load '${CHUNK}'.`, CHUNK],
    ["Importing a module script failed.", null],
  ])("%s", (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

describe("refetchingImport", () => {
  it("asks for a failed module under a new address each time, and keeps the module once it comes", async () => {
    const load = vi
      .fn()
      .mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`));
    const fetchAddress = vi
      .fn()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`))
      .mockResolvedValueOnce({ AboutPage: "screen" });
    const fetchCode = refetchingImport(load, fetchAddress);

    await expect(fetchCode()).rejects.toThrow(TypeError);
    await expect(fetchCode()).rejects.toThrow(TypeError);
    await expect(fetchCode()).resolves.toEqual({ AboutPage: "screen" });
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetchAddress.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
  });

  it("answers the module it got under a new address from then on, and one request for calls side by side", async () => {
    const load = vi
      .fn()
      .mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`));
    const module = { AboutPage: "screen" };
    const fetchAddress = vi.fn().mockResolvedValue(module);
    const fetchCode = refetchingImport(load, fetchAddress);

    await expect(fetchCode()).rejects.toThrow(TypeError);
    const [first, second] = await Promise.all([fetchCode(), fetchCode()]);
    expect(await fetchCode()).toBe(module);
    expect([first, second]).toEqual([module, module]);
    expect(fetchAddress.mock.calls).toEqual([[`${CHUNK}?retry=1`]]);
  });

  it("asks the same import again when the browser does not name the module", async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Importing a module script failed."))
      .mockResolvedValueOnce({ ok: true });
    const fetchAddress = vi.fn();
    const fetchCode = refetchingImport(load, fetchAddress);

    await expect(fetchCode()).rejects.toThrow(TypeError);
    await expect(fetchCode()).resolves.toEqual({ ok: true });
    expect(fetchAddress).not.toHaveBeenCalled();
  });
});
