/*
 * Pins down what each device service does outside the native shell, where the tests run. Services
 * with a browser alternative reject with NativeUnavailableError, so the caller can switch to it,
 * while those with nothing to do in a browser resolve quietly. Both answers are given before a
 * plugin is asked for anything.
 */
import { describe, expect, it } from "vitest";
import { addAppUrlListener, addBackButtonListener, exitApp } from "./app";
import { takeNativePhoto } from "./camera";
import { writeNativeClipboard } from "./clipboard";
import { writeCacheFile, writeExternalFile } from "./files";
import { nativeGoogleSignIn } from "./google-sign-in";
import { nativeImpact } from "./haptics";
import { getPhotoUrl, listRecentPhotos, requestPhotoAccess } from "./photo-library";
import { isNativePlatform, NativeUnavailableError, nativePlatformName } from "./platform";
import { getPreference, removePreference, setPreference } from "./preferences";
import { loadNativePush } from "./push";
import { nativeShare } from "./share";
import { setSystemBarsStyle } from "./system-bars";
import { voiceRecorder } from "./voice-recorder";

describe("device services in a browser", () => {
  it("knows it is not inside the native shell", () => {
    expect(isNativePlatform()).toBe(false);
    expect(nativePlatformName()).toBe("web");
  });

  // Each call is wrapped in a function so that it starts inside its own test and not while the
  // table is built. The arguments are mere fillers, since requireNative throws before they are
  // used.
  it.each([
    ["haptics", () => nativeImpact("Heavy")],
    ["external files", () => writeExternalFile("Pictures/Zelto", "a.jpg", "AAAA")],
    ["cache files", () => writeCacheFile("r.png", "AAAA")],
    ["the share sheet", () => nativeShare({ title: "Zelto receipt" })],
    ["the native clipboard", () => writeNativeClipboard("0123")],
    ["the camera", () => takeNativePhoto()],
    ["the system bars", () => setSystemBarsStyle("dark")],
    ["Google sign-in", () => nativeGoogleSignIn("digest")],
    ["photo access", () => requestPhotoAccess()],
    ["the photo list", () => listRecentPhotos(120, 300)],
    ["a photo's address", () => getPhotoUrl("p1")],
    ["the voice recorder", () => voiceRecorder.start()],
  ])("refuse %s, so the caller takes its fallback", async (_name, call) => {
    // The services are async functions, so the throw in requireNative arrives as a rejected
    // promise; a synchronous throw would escape this check.
    await expect(call()).rejects.toBeInstanceOf(NativeUnavailableError);
  });

  it("skip push, preferences, app links, the back button and exit quietly", async () => {
    await expect(loadNativePush()).resolves.toBeNull();
    await expect(getPreference("zelto_push_token")).resolves.toBeNull();
    await expect(setPreference("zelto_push_token", "t")).resolves.toBeUndefined();
    await expect(removePreference("zelto_push_token")).resolves.toBeUndefined();
    const removers = await Promise.all([addAppUrlListener(() => {}), addBackButtonListener(() => {})]);
    // Callers may run the remover without knowing the platform; in a browser it is a function that
    // does nothing.
    for (const remove of removers) expect(() => remove()).not.toThrow();
    await expect(exitApp()).resolves.toBeUndefined();
  });
});
