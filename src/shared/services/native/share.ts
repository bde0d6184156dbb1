import { requireNative } from "./platform";

export interface NativeShareRequest {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
  dialogTitle?: string;
}

/** The native share sheet. Rejects in a browser, where callers use the web share or a download instead. */
export async function nativeShare(request: NativeShareRequest): Promise<void> {
  requireNative("Share");
  const { Share } = await import("@capacitor/share");
  await Share.share(request);
}
