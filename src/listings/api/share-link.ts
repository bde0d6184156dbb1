import { copyToClipboard } from "@/shared/services/clipboard";
import { PUBLIC_WEB_HOST } from "@/shared/services/config";
import { isNativePlatform } from "@/shared/services/native/platform";
import { nativeShare } from "@/shared/services/native/share";

/** The public address of an in-app path, as shared links carry it. */
export function publicLink(path: string): string {
  return `https://${PUBLIC_WEB_HOST}${path}`;
}

/**
 * Offers the link to the platform's share sheet where there is one (its outcome, a dismissal included, is not
 * read), else copies it. "shared", or whether the copy worked.
 */
export async function shareOrCopy(title: string, url: string): Promise<"shared" | "copied" | "copy-failed"> {
  if (isNativePlatform()) {
    await nativeShare({ title, url }).catch(() => {});
    return "shared";
  }
  if (typeof navigator.share === "function") {
    await navigator.share({ title, url }).catch(() => {});
    return "shared";
  }
  return (await copyToClipboard(url)) ? "copied" : "copy-failed";
}
