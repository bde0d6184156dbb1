import { requireNative } from "./platform";

/** Writes text with the native clipboard. Rejects in a browser, where callers use the browser clipboard. */
export async function writeNativeClipboard(text: string): Promise<void> {
  requireNative("Clipboard");
  const { Clipboard } = await import("@capacitor/clipboard");
  await Clipboard.write({ string: text });
}
