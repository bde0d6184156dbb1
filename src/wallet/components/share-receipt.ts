/*
 * Turns a transaction into a PNG and hands it over by the first route that works on the device.
 * The image, file name and text are prepared once, before the route is chosen. Errors, including a
 * cancelled share, go to the caller and do not fall through to the next route.
 */
import { writeCacheFile } from "@/shared/services/native/files";
import { isNativePlatform } from "@/shared/services/native/platform";
import { nativeShare } from "@/shared/services/native/share";
import type { WalletTransaction } from "@/shared/services/wallet";
import { receiptFileName, receiptShareText } from "../model/receipt";
import { drawReceiptImage } from "./receipt-image";

/**
 * Gives the browser time to start reading the object URL before it is released.
 */
export const RECEIPT_URL_RELEASE_MS = 4_000;
const SHARE_TITLE = "Zelto receipt";

async function base64Of(blob: Blob): Promise<string> {
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    // Works in slices of 32,768 bytes because spreading a whole image into one call can exceed the
    // engine's argument limit. An image of 70,000 bytes takes three rounds.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // `btoa` accepts only characters up to 255, which holds here as each character is one byte.
    return btoa(binary);
  } catch {
    throw new Error("Could not read receipt image");
  }
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RECEIPT_URL_RELEASE_MS);
}

/** The receipt image through the native share sheet, else the browser's file share, else a download. */
export async function shareReceipt(tx: WalletTransaction): Promise<void> {
  const image = await drawReceiptImage(tx);
  const fileName = receiptFileName(tx);
  const text = receiptShareText(tx);
  if (isNativePlatform()) {
    const data = await base64Of(image);
    const uri = await writeCacheFile(fileName, data);
    await nativeShare({ title: SHARE_TITLE, text, files: [uri], dialogTitle: "Share receipt" });
    return;
  }
  const file = new File([image], fileName, { type: "image/png" });
  // Asks about this very file, since a browser may be able to share text but not files.
  if (typeof navigator.share === "function" && navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file], title: SHARE_TITLE, text });
    return;
  }
  download(image, fileName);
}
