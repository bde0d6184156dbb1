/*
 * Shows a listing's questions as threads and lets the user ask a new one or reply to an existing
 * one. The fetched rows are grouped into threads, cut to the current show-more count and drawn one
 * item per thread. Both composers send through the same post function: a null parent means a new
 * question, a question's id means a reply to it. Which thread has its reply box open is held in
 * the parent, not in the items.
 */
import { chatbubblesOutline } from "ionicons/icons";
import { useState } from "react";
import { useListingQuestions, usePostQuestionOrReply } from "@/listings/api/listing-questions";
import { type QuestionThread, threadQuestions } from "@/listings/model/listing-questions";
import type { ListingRow } from "@/shared/services/product";
import { Avatar } from "@/shared/ui/avatar";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import type { ToastType } from "@/shared/ui/toast";
import { ReplyComposer } from "./reply-composer";
import { ShowMoreToggle, useShownCount } from "./show-more";

interface ProductQuestionsProps {
  listing: ListingRow;
  showToast: (message: string, type?: ToastType) => void;
}

/** "Product Q&A": the listing's public questions with their replies, and the composer to ask one. */
export function ProductQuestions({ listing, showToast }: ProductQuestionsProps) {
  // Undefined until there is data, which keeps the skeleton on screen.
  const { data: rows } = useListingQuestions(listing.id);
  const post = usePostQuestionOrReply(listing, showToast);
  // Holds the question id of the open reply box. Being a single value, it allows one open box at a
  // time: choosing another thread closes the previous one and drops its unsent text, since the
  // composer keeps that text in its own state.
  const [replyingTo, setReplyingTo] = useState<string | null>(null);
  // Null means not loaded and an empty array means no questions; the markup below shows a skeleton
  // for the first and an invitation to ask for the second.
  const threads = rows ? threadQuestions(rows) : null;
  // Called with 0 while loading, because a hook has to run on every render.
  const shown = useShownCount(threads?.length ?? 0);

  return (
    <section className="flex flex-col gap-3">
      <h2 className="text-base font-extrabold">Product Q&amp;A</h2>
      {!threads ? (
        <div className="flex flex-col gap-2" aria-busy="true">
          <Skeleton className="h-4 w-3/4 rounded" />
          <Skeleton className="h-4 w-1/2 rounded" />
        </div>
      ) : threads.length === 0 ? (
        <div className="flex items-center gap-2 text-sm text-gray-500">
          <Icon icon={chatbubblesOutline} className="text-xl" />
          No questions yet. Be the first to ask!
        </div>
      ) : (
        <ul className="flex flex-col gap-4">
          {threads.slice(0, shown.count).map((thread) => (
            <QuestionItem
              key={thread.question.id}
              thread={thread}
              sellerId={listing.seller_id}
              replying={replyingTo === thread.question.id}
              onReply={() => setReplyingTo(thread.question.id)}
              onCloseReply={() => setReplyingTo(null)}
              onSubmitReply={async (text) => {
                // The parent is the thread's question, so a reply made below other replies still
                // attaches to the question itself.
                const posted = await post(text, thread.question.id);
                // A failed post leaves the box open, and returning false below makes the composer
                // keep the typed text for another try.
                if (posted) setReplyingTo(null);
                return posted;
              }}
            />
          ))}
        </ul>
      )}
      <ShowMoreToggle {...shown} />
      <div className="flex flex-col gap-2 pt-1">
        <p className="text-sm font-bold">Ask the seller a question</p>
        <ReplyComposer placeholder="Is the item still available?" onSubmit={(text) => post(text, null)} />
      </div>
    </section>
  );
}

function QuestionItem({
  thread,
  sellerId,
  replying,
  onReply,
  onCloseReply,
  onSubmitReply,
}: {
  thread: QuestionThread;
  sellerId: string | null;
  replying: boolean;
  onReply: () => void;
  onCloseReply: () => void;
  /**
   * Resolves to true when the reply was posted; the composer clears its field on true.
   */
  onSubmitReply: (text: string) => Promise<boolean>;
}) {
  const { question, replies } = thread;
  return (
    <li className="flex flex-col gap-2">
      <div className="flex gap-2">
        <Avatar size="sm" src={question.user?.avatar_url} name={question.user?.full_name || "User"} />
        <div className="min-w-0">
          <p className="text-xs font-bold text-gray-500">{question.user?.full_name || "Buyer"}</p>
          <p className="text-sm whitespace-pre-line break-words">{question.content}</p>
        </div>
      </div>
      {replies.map((reply) => {
        // The check on sellerId keeps a listing without a seller from matching a reply whose
        // user_id is also null, which would label it as the seller's.
        const bySeller = Boolean(sellerId) && reply.user_id === sellerId;
        return (
          <div
            key={reply.id}
            className={`ml-10 border-l-2 pl-3 ${bySeller ? "border-orange-500" : "border-gray-300 dark:border-neutral-700"}`}
          >
            <p className={`text-xs font-bold ${bySeller ? "text-orange-500" : "text-gray-500"}`}>
              {bySeller ? "Seller Reply" : reply.user?.full_name}
            </p>
            <p className="text-sm whitespace-pre-line break-words">{reply.content}</p>
          </div>
        );
      })}
      <div className="ml-10">
        {replying ? (
          <ReplyComposer placeholder="Type your reply..." onSubmit={onSubmitReply} onCancel={onCloseReply} />
        ) : (
          <button type="button" onClick={onReply} className="text-xs font-bold text-orange-500">
            Reply to thread
          </button>
        )}
      </div>
    </li>
  );
}
