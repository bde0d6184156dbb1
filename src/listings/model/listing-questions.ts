import { firstWordOf } from "@/shared/services/format";
import type { NotifyRequest } from "@/shared/services/notify";

/** An address-like token anywhere, or a run of eight or more digits: the ways a buyer leaves the platform. */
export const CONTACT_INFO_PATTERN = /[a-z0-9._-]+@[a-z0-9._-]+\.[a-z0-9_-]+|\d{8,}/i;

export const CONTACT_BLOCKED = "Message blocked: contact information detected.";
export const POST_SIGNED_OUT = "You must be logged in to post.";
export const NETWORK_ERROR = "Network error. Check your connection and try again.";

/** How much of a post or a review a push quotes. */
export const PUSH_EXCERPT_LENGTH = 90;

export interface QuestionAuthor {
  full_name: string | null;
  avatar_url: string | null;
  username: string | null;
}

/** One row of `product_reviews`: a question (no parent) or a reply to one, with its author. */
export interface ProductReviewRecord {
  id: string;
  product_id: string;
  user_id: string;
  parent_id: string | null;
  content: string;
  created_at: string;
  user: QuestionAuthor | null;
}

export interface QuestionThread {
  question: ProductReviewRecord;
  replies: ProductReviewRecord[];
}

export function hasContactInfo(text: string): boolean {
  return CONTACT_INFO_PATTERN.test(text);
}

/** The rows (oldest first) grouped as questions with their replies, each oldest first. */
export function threadQuestions(rows: readonly ProductReviewRecord[]): QuestionThread[] {
  const byTime = [...rows].sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
  const threads = byTime
    .filter((row) => !row.parent_id)
    .map((question) => ({ question, replies: [] as ProductReviewRecord[] }));
  const byId = new Map(threads.map((thread) => [thread.question.id, thread]));
  for (const row of byTime) if (row.parent_id) byId.get(row.parent_id)?.replies.push(row);
  return threads;
}

/** `"<text>"` of at most the first 90 characters. */
export function quotedExcerpt(text: string): string {
  return `"${Array.from(text).slice(0, PUSH_EXCERPT_LENGTH).join("")}"`;
}

/** The poster's name in a push: the username, else the first word of the full name, else "Someone". */
export function posterName(poster: Pick<QuestionAuthor, "full_name" | "username"> | null): string {
  return poster?.username?.trim() || firstWordOf(poster?.full_name) || "Someone";
}

export interface PostPushInput {
  /** The question's author for a reply, the listing's seller for a question; none when unknown. */
  recipientId: string | null | undefined;
  posterId: string;
  posterName: string;
  listingId: string;
  listingTitle: string;
  content: string;
  isReply: boolean;
  imageUrl?: string;
}

/** The push a new post sends, or null when it would reach nobody or the poster themself. */
export function postPush(input: PostPushInput): NotifyRequest | null {
  const { recipientId, posterId, listingTitle, content } = input;
  if (!recipientId || recipientId === posterId) return null;
  const title = `"${listingTitle}"`;
  return {
    userId: recipientId,
    type: "question",
    title: input.isReply ? "New reply to your question" : `New question on ${title}`,
    body: input.isReply
      ? `${input.posterName} replied on ${title}: ${quotedExcerpt(content)}`
      : `${input.posterName} asked: ${quotedExcerpt(content)}`,
    route: input.isReply ? `/product?id=${input.listingId}` : "/questions",
    data: { itemTitle: listingTitle, counterparty: input.posterName, product_id: input.listingId },
    ...(input.imageUrl ? { imageUrl: input.imageUrl } : {}),
  };
}
