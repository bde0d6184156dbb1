import { Capacitor } from "@capacitor/core";

/** True only inside the Android or iOS shell; every device service is used only then. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** "android", "ios" or "web". */
export function nativePlatformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return "web";
  }
}

export class NativeUnavailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available outside the native app`);
    this.name = "NativeUnavailableError";
  }
}

/** Rejects in a browser, so that callers take their own fallback. */
export function requireNative(service: string): void {
  if (!isNativePlatform()) throw new NativeUnavailableError(service);
}
