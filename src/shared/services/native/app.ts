import { isNativePlatform } from "./platform";

export type RemoveListener = () => void;

const noop: RemoveListener = () => {};

async function listen(
  event: "appUrlOpen" | "backButton",
  handle: (payload: { url?: string }) => void,
): Promise<RemoveListener> {
  if (!isNativePlatform()) return noop;
  const { App } = await import("@capacitor/app");
  // `as never` picks neither overload: both events hand over one payload object.
  const handleRef = await App.addListener(event as never, handle as never);
  return () => {
    void handleRef.remove();
  };
}

/** The native shell's app-link event, delivering the link as text. A browser never sends one. */
export function addAppUrlListener(listener: (url: string) => void): Promise<RemoveListener> {
  return listen("appUrlOpen", (payload) => listener(payload.url ?? ""));
}

/** The hardware back button. A browser has none, so the returned remover does nothing there. */
export function addBackButtonListener(listener: () => void): Promise<RemoveListener> {
  return listen("backButton", () => listener());
}

/** Leaves the application; nothing happens in a browser. */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import("@capacitor/app");
  await App.exitApp();
}
