/*
 * Shows one buyer question with its replies beneath it and a way to answer. The open box, its text
 * and the sending state live in the reply object passed in by the parent, not in the item.
 * Pressing Reply sets openId there, the matching item then swaps its button for the reply box, and
 * the box sends through the same object.
 */
import { send, sync } from "ionicons/icons";
import { type ReactNode, useEffect, useRef } from "react";
import type { ProductReviewRecord, QuestionAuthor } from "@/listings/model/listing-questions";
import type { QuestionReply } from "@/selling/api/question-reply";
import { formatRelativeTime } from "@/selling/model/relative-time";
import { type AnsweredThread, authorName } from "@/selling/model/seller-questions";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Icon } from "@/shared/ui/icon";

/**
 * Falls back to the first letter of the name when there is no user or no picture. Both forms are
 * hidden from screen readers, since the name is printed right beside them.
 */
function AuthorPicture({ user }: { user: QuestionAuthor | null }) {
  if (user?.avatar_url) {
    return <img src={user.avatar_url} alt="" className="size-9 shrink-0 rounded-full object-cover" />;
  }
  return (
    <span
      aria-hidden="true"
      className="flex size-9 shrink-0 items-center justify-center rounded-full bg-orange-100 text-sm font-black text-orange-600 dark:bg-orange-500/20"
    >
      {authorName(user).charAt(0).toUpperCase()}
    </span>
  );
}

function ReplyBox({ reply, question }: { reply: QuestionReply; question: ProductReviewRecord }) {
  const field = useRef<HTMLInputElement>(null);
  // Runs once on mount. The box is mounted only when its question is opened, so pressing Reply
  // puts the cursor straight into the field.
  useEffect(() => field.current?.focus(), []);
  // Text made of spaces alone counts as blank and keeps the send button disabled.
  const blank = reply.text.trim() === "";
  return (
    <div className="flex items-center gap-2">
      <input
        ref={field}
        value={reply.text}
        onChange={(event) => reply.setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            // Keeps Enter from also submitting a form that might surround the item.
            event.preventDefault();
            void reply.send(question);
          }
        }}
        placeholder="Type your reply…"
        aria-label="Type your reply…"
        maxLength={TEXT_LIMITS.question}
        className="min-h-10 flex-1 rounded-full border border-orange-400 bg-transparent px-4 text-sm outline-none"
      />
      <button
        type="button"
        aria-label="Send reply"
        disabled={reply.sending || blank}
        onClick={() => void reply.send(question)}
        className="flex size-10 shrink-0 items-center justify-center rounded-full bg-orange-500 text-white disabled:opacity-50"
      >
        <Icon icon={reply.sending ? sync : send} className={reply.sending ? "animate-spin" : ""} />
      </button>
    </div>
  );
}

export interface QuestionThreadItemProps {
  thread: AnsweredThread<ProductReviewRecord>;
  /** The signed-in seller, whose replies read "You". */
  sellerId: string | null | undefined;
  /**
   * Holds a single openId, so when items share this object, opening one question closes the box of
   * another.
   */
  reply: QuestionReply;
  /** Drawn above the asker (the inbox's listing line). */
  header?: ReactNode;
  /** The inbox tags an unanswered question. */
  tagUnanswered?: boolean;
}

/** One question with its replies and either "Reply" or the open reply box. */
export function QuestionThreadItem({
  thread,
  sellerId,
  reply,
  header,
  tagUnanswered,
}: QuestionThreadItemProps) {
  // The question's id is what ties this item to reply.openId further down.
  const { question, replies } = thread;
  return (
    <li className="flex flex-col gap-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      {header}
      <div className="flex gap-3">
        <AuthorPicture user={question.user} />
        <div className="min-w-0 flex-1">
          <p className="flex flex-wrap items-center gap-x-2 text-xs">
            <span className="font-bold">{authorName(question.user)}</span>
            <span className="text-neutral-500">{formatRelativeTime(question.created_at)}</span>
            {tagUnanswered && !thread.answered && (
              <span className="rounded-full bg-amber-100 px-2 py-0.5 font-bold text-amber-700">
                Needs reply
              </span>
            )}
          </p>
          <p className="mt-1 text-sm break-words whitespace-pre-line">{question.content}</p>
        </div>
      </div>
      {replies.map((row) => {
        // The check on sellerId comes first so that a missing seller id can't equal a missing
        // user_id and label someone else's reply "You".
        const mine = Boolean(sellerId) && row.user_id === sellerId;
        return (
          <div key={row.id} className="ml-12 border-l-2 border-orange-300 pl-3">
            <p className="text-xs text-neutral-500">
              <span className={mine ? "font-bold text-orange-500" : "font-bold"}>
                {mine ? "You" : authorName(row.user)}
              </span>{" "}
              · {formatRelativeTime(row.created_at)}
            </p>
            <p className="text-sm break-words whitespace-pre-line">{row.content}</p>
          </div>
        );
      })}
      <div className="ml-12">
        {reply.openId === question.id ? (
          <ReplyBox reply={reply} question={question} />
        ) : (
          <button
            type="button"
            onClick={() => reply.open(question.id)}
            className="text-xs font-bold text-orange-500"
          >
            Reply
          </button>
        )}
      </div>
    </li>
  );
}
