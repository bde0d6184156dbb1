/*
 * Collects the chat messages that go with a report and inserts the report itself.
 * `loadReportSnapshot` prefers the context kept in session storage and queries the thread when
 * there is none for this reference. The caller passes the snapshot back through `ReportInput`, and
 * `insertReport` picks the table by whether the report concerns an order.
 */
import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";
import { REPORT_CONTEXT_KEY, type ReportReason, reportDetails, snapshotFromContext } from "../model/report";

type Message = Record<string, unknown>;

export const reportSnapshotKey = (userId: string | null | undefined, ref: string | null | undefined) =>
  userId && ref ? (["report-snapshot", userId, ref] as const) : null;

/**
 * Browsers can throw on access to `sessionStorage` when storage is blocked; that is treated like
 * having no stored context.
 */
function storedContext(): string | null {
  try {
    return sessionStorage.getItem(REPORT_CONTEXT_KEY);
  } catch {
    return null;
  }
}

/** The chat's last messages: from the context the chat stored for this thread, else the thread's newest 10. */
export async function loadReportSnapshot(ref: string): Promise<Message[]> {
  const fromContext = snapshotFromContext(storedContext(), ref);
  // An empty list is truthy in JavaScript, so it would be returned here too, without a query.
  if (fromContext) return fromContext;
  const { data, error } = await supabase
    .from("messages")
    .select("*")
    .eq("transaction_ref", ref)
    .eq("is_deleted", false)
    .order("created_at", { ascending: false })
    .limit(10);
  // A failed read gives an empty snapshot rather than an error, so the report can still be sent
  // without messages.
  if (error) return [];
  // Sorting newest first makes `limit(10)` pick the latest messages; reversing then puts them in
  // the order they were written.
  return ((data ?? []) as Message[]).reverse();
}

export function useReportSnapshot(userId: string | null | undefined, ref: string | null | undefined) {
  return useSWR(reportSnapshotKey(userId, ref), ([, , reference]) => loadReportSnapshot(reference));
}

export interface ReportInput {
  reporterId: string;
  ref: string | null;
  seller: string | null;
  reason: ReportReason;
  identity: string;
  details: string;
  snapshot: Message[] | undefined;
}

/** Inserts the chat or user report; the stored context is dropped once a report is in. */
export async function insertReport(input: ReportInput): Promise<void> {
  const common = {
    reporter_id: input.reporterId,
    reported_user_id: input.seller || null,
    reason: input.reason,
    details: reportDetails(input.identity, input.details),
    status: "pending",
  };
  // With a reference the row goes to `chat_reports`, without one to `user_reports`, which gets no
  // snapshot. A snapshot that is undefined or empty is stored as null.
  const { error } = input.ref
    ? await supabase.from("chat_reports").insert({
        ...common,
        transaction_ref: input.ref,
        message_snapshot: input.snapshot && input.snapshot.length > 0 ? input.snapshot : null,
      })
    : await supabase.from("user_reports").insert(common);
  // Throwing before the removal keeps the stored context after a failed insert, so another attempt
  // can still use it.
  if (error) throw error;
  try {
    sessionStorage.removeItem(REPORT_CONTEXT_KEY);
  } catch {
    // Storage that cannot be written holds no context either.
  }
}
