import type { ChatMessage } from "../model/message";
import { buildReportContext, REPORT_CONTEXT_KEY } from "../model/screen-text";

/** Stores the hand-over for the report page; a storage that refuses it is logged and the report goes on. */
export function storeReportContext(threadKey: string, partnerId: string | null, shown: ChatMessage[]): void {
  try {
    sessionStorage.setItem(
      REPORT_CONTEXT_KEY,
      JSON.stringify(buildReportContext(threadKey, partnerId, shown)),
    );
  } catch (error) {
    console.error("[Chat] Could not store the report context:", error);
  }
}
