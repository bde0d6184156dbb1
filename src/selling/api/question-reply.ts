import { useCallback, useRef, useState } from "react";
import { confirmedUserId } from "@/listings/api/confirmed-user";
import { hasContactInfo } from "@/listings/model/listing-questions";
import { REPLY_MESSAGES } from "@/selling/model/seller-questions";
import { showGlobalToast } from "@/shared/ui/toast";
import { submitReviewAction } from "./submit-actions";

/** The question a reply goes under. */
export interface ReplyTarget {
  id: string;
  product_id: string;
}

/**
 * The one reply box of a list of questions: which question it is open under, its text (shared, emptied when
 * a box opens) and the send, which checks for contact details on the device before the moderated post.
 * `onSent` re-reads whatever lists the replies.
 */
export function useQuestionReply(onSent: () => Promise<unknown>) {
  const [openId, setOpenId] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const running = useRef(false);

  const open = useCallback((id: string) => {
    setOpenId(id);
    setText("");
  }, []);

  const send = useCallback(
    async (question: ReplyTarget) => {
      const trimmed = text.trim();
      if (!trimmed || running.current) return;
      if (hasContactInfo(text)) {
        showGlobalToast(REPLY_MESSAGES.contact, "error");
        return;
      }
      running.current = true;
      setSending(true);
      try {
        const userId = await confirmedUserId();
        if (!userId) {
          showGlobalToast(REPLY_MESSAGES.signedOut, "error");
          return;
        }
        const result = await submitReviewAction(question.product_id, userId, trimmed, question.id);
        if (result.success) {
          setText("");
          setOpenId(null);
          showGlobalToast(REPLY_MESSAGES.sent, "success");
          await onSent();
        } else {
          showGlobalToast(result.message || REPLY_MESSAGES.blocked, "error");
        }
      } catch {
        showGlobalToast(REPLY_MESSAGES.failed, "error");
      } finally {
        running.current = false;
        setSending(false);
      }
    },
    [text, onSent],
  );

  return { openId, open, text, setText, sending, send };
}

export type QuestionReply = ReturnType<typeof useQuestionReply>;
