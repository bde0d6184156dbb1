import { isNativePlatform } from "./platform";

export type RemoveListener = () => void;

const noop: RemoveListener = () => {};

/**
 * The native shell's app-link event, delivering the link as text. A browser never sends one, so there the
 * plugin is not even loaded and the remover does nothing.
 */
export async function addAppUrlListener(listener: (url: string) => void): Promise<RemoveListener> {
  if (!isNativePlatform()) return noop;
  const { App } = await import("@capacitor/app");
  const handle = await App.addListener("appUrlOpen", (event) => listener(event.url));
  return () => void handle.remove();
}

/** The hardware back button; a browser has none. */
export async function addBackButtonListener(listener: () => void): Promise<RemoveListener> {
  if (!isNativePlatform()) return noop;
  const { App } = await import("@capacitor/app");
  const handle = await App.addListener("backButton", () => listener());
  return () => void handle.remove();
}

/** Leaves the application; nothing happens in a browser. */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import("@capacitor/app");
  await App.exitApp();
}
