import type { ProductReviewRecord, QuestionAuthor } from "@/listings/model/listing-questions";
import { firstWordOf } from "@/shared/services/format";

/** A question or reply as the seller's inbox reads it: with its listing. */
export interface SellerQuestionRow extends ProductReviewRecord {
  product: { id: string; title: string | null; images: unknown } | null;
}

export interface SellerQuestionsData {
  questions: SellerQuestionRow[];
  /** Absent when the seller has no listings. */
  userId?: string;
}

export interface AnsweredThread<T extends ProductReviewRecord> {
  question: T;
  /** Oldest first. */
  replies: T[];
  /** Some loaded row answers it, whoever wrote that row. */
  answered: boolean;
}

export const REPLY_MESSAGES = {
  contact: "Contact info is not allowed in replies",
  signedOut: "You must be logged in to reply",
  sent: "Reply sent",
  blocked: "Reply blocked",
  failed: "Could not send reply",
} as const;

const timeOf = (row: { created_at: string }) => Date.parse(row.created_at) || 0;

/** The questions of some rows, newest first, each with its replies (oldest first). */
export function questionThreads<T extends ProductReviewRecord>(rows: readonly T[]): AnsweredThread<T>[] {
  const replies = new Map<string, T[]>();
  for (const row of rows) {
    if (!row.parent_id) continue;
    const list = replies.get(row.parent_id) ?? [];
    list.push(row);
    replies.set(row.parent_id, list);
  }
  return rows
    .filter((row) => !row.parent_id)
    .sort((a, b) => timeOf(b) - timeOf(a))
    .map((question) => {
      const own = (replies.get(question.id) ?? []).sort((a, b) => timeOf(a) - timeOf(b));
      return { question, replies: own, answered: own.length > 0 };
    });
}

/** The inbox order: the unanswered questions first, newest first within each group. */
export function inboxOrder<T extends ProductReviewRecord>(threads: readonly AnsweredThread<T>[]) {
  return [...threads.filter((t) => !t.answered), ...threads.filter((t) => t.answered)];
}

/** An author's shown name: the username, else the first word of the full name, else "Buyer". */
export function authorName(user: QuestionAuthor | null | undefined): string {
  return user?.username?.trim() || firstWordOf(user?.full_name) || "Buyer";
}
