import { useEffect } from "react";
import { isNativePlatform } from "@/shared/services/native/platform";
import { APP_READY_EVENT, isAppReadyAnnounced } from "./shell-user";

/** The id of the splash layer that every prerendered page starts with. */
export const SPLASH_ID = "zelto-splash";
export const SPLASH_MIN_MS = 900;
export const SPLASH_MAX_MS = 6_000;
/** The fade itself lasts 500 ms (style sheet); the layer goes a little before it ends. */
export const SPLASH_REMOVE_AFTER_MS = 450;

function fontsReady(): Promise<unknown> {
  const fonts = (document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
  return fonts?.ready ? fonts.ready.catch(() => undefined) : Promise.resolve();
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Drives the prerendered splash layer: gone at once in a browser; in the native shell it waits for
 * "zelto:app-ready", the fonts and at least 900 ms, then fades out, and gives up waiting after 6 s.
 */
export function SplashOverlay() {
  useEffect(() => {
    const layer = document.getElementById(SPLASH_ID);
    if (!layer) return;
    if (!isNativePlatform()) {
      layer.remove();
      return;
    }
    const start = Date.now();
    let finished = false;
    let active = true;

    const finish = async () => {
      if (finished) return;
      finished = true;
      await nextFrame();
      await nextFrame();
      layer.style.opacity = "0";
      layer.style.pointerEvents = "none";
      setTimeout(() => layer.remove(), SPLASH_REMOVE_AFTER_MS);
    };
    const cap = setTimeout(() => void finish(), SPLASH_MAX_MS);
    const onReady = async () => {
      await fontsReady();
      const rest = SPLASH_MIN_MS - (Date.now() - start);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      if (active) void finish();
    };
    window.addEventListener(APP_READY_EVENT, onReady, { once: true });
    if (isAppReadyAnnounced()) void onReady();

    return () => {
      active = false;
      window.removeEventListener(APP_READY_EVENT, onReady);
      clearTimeout(cap);
    };
  }, []);
  return null;
}
