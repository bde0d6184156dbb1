/*
 * Draws the bar at the bottom of a chat and owns the text being typed, while sending, replying,
 * editing and recording go out through props. Each change of the text may announce a typing
 * activity and arms a timer that withdraws it again. The three refs behind that bookkeeping are
 * handed in by the parent, so they are shared state and not the composer's own. Effects watch the
 * thread, the reply and the edit id, and reset, focus or load the draft when one of them changes.
 */
import { attach, cameraOutline, close, imageOutline, lockClosed, mic, send } from "ionicons/icons";
import { type MutableRefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ActivityKind } from "@/shared/services/realtime";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Icon } from "@/shared/ui/icon";
import type { VoiceRecording } from "../hooks/use-voice-recording";
import type { CurrentUser, ReplyDraft } from "../model/message";
import { enterSends, shouldAnnounceTyping, TYPING_RENEW_MS } from "../model/screen-text";
import { HoldingOverlay, LockHint, MicButton, RecordingBar } from "./voice-recorder";

/**
 * The greatest height the field grows to, in pixels. The textarea's max-h-[120px] class repeats
 * the number, so the two have to change together.
 */
export const FIELD_MAX_PX = 120;

export interface ChatComposerProps {
  txRef: string;
  currentUser: CurrentUser | null;
  isDealClosed: boolean;
  txStatus: string;
  replyTarget: ReplyDraft | null;
  /**
   * Non-null means edit mode, which takes precedence over a reply target in the banner and when
   * the banner is closed.
   */
  editingMessageId: string | null;
  editContent: string;
  onCancelReply: () => void;
  onCancelEdit: () => void;
  /**
   * Gets trimmed, non-empty text for new messages and edits alike. Neither the edited id nor the
   * reply target is passed along, so the receiver has to know them itself.
   */
  onSendText: (text: string) => void;
  handleAttachmentClick: () => void;
  handleCameraClick: () => void;
  /**
   * Passing null withdraws whatever activity was announced before.
   */
  broadcastActivity: (activity: ActivityKind | null) => void;
  myActivityRef: MutableRefObject<ActivityKind | null>;
  /**
   * Time of the last typing announcement in milliseconds, put back to 0 when the typing lapses or
   * the user empties the field.
   */
  lastTypingBroadcastTime: MutableRefObject<number>;
  typingStopTimeoutRef: MutableRefObject<ReturnType<typeof setTimeout> | null>;
  /** The microphone's recording; without it the microphone is drawn but records nothing. */
  voice?: VoiceRecording;
}

function Banner(props: ChatComposerProps & { onClose: () => void }) {
  const { replyTarget, editingMessageId } = props;
  if (!replyTarget && !editingMessageId) return null;
  // With both an edit and a reply set, the banner shows the text being edited and leaves out the
  // reply's icon and photo.
  const editing = Boolean(editingMessageId);
  const type = editing ? null : replyTarget?.type;
  return (
    <div className="flex items-center gap-2 border-l-4 border-orange-500 bg-neutral-50 px-3 py-2 dark:bg-neutral-800">
      <div className="min-w-0 flex-1 text-xs">
        <p className="font-bold text-orange-600">
          {editing ? "Editing message" : `Replying to ${replyTarget?.senderLabel}`}
        </p>
        <p className="truncate text-neutral-600 dark:text-neutral-300">
          {type === "audio" ? <Icon icon={mic} /> : type === "image" ? <Icon icon={imageOutline} /> : null}{" "}
          {editing ? props.editContent : replyTarget?.content}
        </p>
      </div>
      {!editing && replyTarget?.type === "image" && replyTarget.mediaUrl ? (
        <img src={replyTarget.mediaUrl} alt="Reply preview" className="h-10 w-10 rounded object-cover" />
      ) : null}
      <button
        type="button"
        aria-label={editing ? "Cancel edit" : "Cancel reply"}
        onClick={props.onClose}
        className="p-1"
      >
        <Icon icon={close} />
      </button>
    </div>
  );
}

/** The bar at the bottom of the chat: banner, then the lock notice or the text row. */
export function ChatComposer(props: ChatComposerProps) {
  const [draft, setDraft] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  // Starts at the current thread, so the reset effect passes over the first mount and acts only on
  // a later change.
  const seenRef = useRef(props.txRef);
  // Starts at null, unlike seenRef, so a composer mounted while an edit is already open still
  // loads its text.
  const seenEdit = useRef<string | null>(null);
  const { broadcastActivity, myActivityRef, lastTypingBroadcastTime, typingStopTimeoutRef } = props;

  // Fits the field to its content. It runs in a layout effect after a draft change, before the
  // browser paints, so the old height is not seen.
  const grow = () => {
    const el = field.current;
    if (!el) return;
    // Without the reset to auto, scrollHeight would not drop below the height set earlier and the
    // field could not shrink after a deletion. Content of 60 px then gives 60px, and content of
    // 300 px stops at 120px.
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, FIELD_MAX_PX)}px`;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the draft
  useLayoutEffect(grow, [draft]);

  const stopTimer = () => {
    if (typingStopTimeoutRef.current) clearTimeout(typingStopTimeoutRef.current);
    typingStopTimeoutRef.current = null;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of thread resets the draft
  useEffect(() => {
    if (props.txRef === seenRef.current) return;
    seenRef.current = props.txRef;
    setDraft("");
    // The pending timer has to go with the draft, or it would still fire after the switch and send
    // a second withdrawal.
    stopTimer();
    broadcastActivity(null);
  }, [props.txRef]);

  useEffect(() => {
    // Only a new target takes the focus; clearing the reply leaves it where it is.
    if (props.replyTarget) field.current?.focus();
  }, [props.replyTarget]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: an edit loads once per id, not per content change
  useEffect(() => {
    if (props.editingMessageId === seenEdit.current) return;
    seenEdit.current = props.editingMessageId;
    // Leaving edit mode does not touch the draft here; closeBanner and sendNow clear it
    // themselves.
    if (!props.editingMessageId) return;
    setDraft(props.editContent);
    field.current?.focus();
    // The field still holds the old text at this point, so the measuring waits for the next frame.
    requestAnimationFrame(grow);
  }, [props.editingMessageId]);

  const onChange = (text: string) => {
    setDraft(text);
    // Text of nothing but spaces counts as empty and announces no typing, just as sendNow refuses
    // to send it.
    if (text.trim()) {
      const now = Date.now();
      if (shouldAnnounceTyping(myActivityRef.current, lastTypingBroadcastTime.current, now)) {
        lastTypingBroadcastTime.current = now;
        broadcastActivity("typing");
      }
      // Each change replaces the timer, so the withdrawal comes only after a pause of
      // TYPING_RENEW_MS, not that long after the first key.
      stopTimer();
      typingStopTimeoutRef.current = setTimeout(() => {
        broadcastActivity(null);
        lastTypingBroadcastTime.current = 0;
      }, TYPING_RENEW_MS);
    } else {
      stopTimer();
      // An activity of another kind is left standing, since emptying the text says nothing about
      // it.
      if (myActivityRef.current === "typing") {
        broadcastActivity(null);
        lastTypingBroadcastTime.current = 0;
      }
    }
  };

  // Serves both the send button and the Enter key. The guard is needed for the key, because only
  // the button is disabled when there is no current user.
  const sendNow = () => {
    const text = draft.trim();
    if (!text || !props.currentUser) return;
    // Together with the preventDefault on the button's press, this keeps the focus in the field,
    // so an on-screen keyboard stays open between messages.
    field.current?.focus();
    stopTimer();
    broadcastActivity(null);
    props.onSendText(text);
    setDraft("");
  };

  // While the button is held, the text row stays in place under an overlay; in the hands-free
  // states the row is hidden and the recording bar is drawn. Without a voice prop both flags are
  // false.
  const holding = props.voice?.recordState === "holding";
  const handsFree = props.voice?.recordState === "locked" || props.voice?.recordState === "paused";

  const closeBanner = () => {
    // Cancelling an edit also clears the draft, which holds the old message's text. Cancelling a
    // reply keeps what the user has typed.
    if (props.editingMessageId) {
      setDraft("");
      props.onCancelEdit();
    } else props.onCancelReply();
  };

  return (
    <div className="relative z-10 border-t border-neutral-200 bg-white pb-[env(safe-area-inset-bottom)] dark:border-neutral-800 dark:bg-neutral-900">
      <Banner {...props} onClose={closeBanner} />
      {props.isDealClosed ? (
        <p className="flex items-center justify-center gap-2 px-4 py-4 text-sm text-neutral-500">
          <Icon icon={lockClosed} /> This transaction is {props.txStatus}. Messages can no longer be sent.
        </p>
      ) : (
        <div className="relative flex items-end gap-2 px-2 py-2">
          {handsFree && props.voice ? (
            <RecordingBar voice={props.voice} canSend={Boolean(props.currentUser)} />
          ) : null}
          {holding && props.voice ? <LockHint voice={props.voice} /> : null}
          <div
            hidden={handsFree}
            className="relative flex min-w-0 flex-1 items-end rounded-3xl bg-neutral-100 px-2 dark:bg-neutral-800"
          >
            {holding && props.voice ? <HoldingOverlay voice={props.voice} /> : null}
            <button
              type="button"
              aria-label="Attach photo"
              className="p-2 text-xl"
              onClick={props.handleAttachmentClick}
            >
              <Icon icon={attach} />
            </button>
            <textarea
              ref={field}
              rows={1}
              value={draft}
              placeholder={props.editingMessageId ? "Edit message" : "Message"}
              aria-label="Message"
              maxLength={TEXT_LIMITS.chatMessage}
              className="max-h-[120px] min-w-0 flex-1 resize-none bg-transparent py-2 text-sm outline-none"
              onChange={(e) => onChange(e.target.value)}
              onKeyDown={(e) => {
                // Shift+Enter is left to the browser, which inserts a line break.
                if (e.key !== "Enter" || e.shiftKey) return;
                const touch = "ontouchstart" in window || navigator.maxTouchPoints > 0;
                // Returning before preventDefault lets Enter insert a line break wherever
                // enterSends says that it should not send.
                if (!enterSends(navigator.userAgent, touch, window.innerWidth)) return;
                e.preventDefault();
                sendNow();
              }}
            />
            <button
              type="button"
              aria-label="Take photo"
              className="p-2 text-xl"
              onClick={props.handleCameraClick}
            >
              <Icon icon={cameraOutline} />
            </button>
          </div>
          {draft.trim() ? (
            <button
              type="button"
              aria-label="Send message"
              disabled={!props.currentUser}
              className="flex h-11 w-11 items-center justify-center rounded-full bg-orange-500 text-xl text-white disabled:opacity-50"
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={sendNow}
            >
              <Icon icon={send} />
            </button>
          ) : props.voice ? (
            <MicButton voice={props.voice} disabled={!props.currentUser} />
          ) : (
            <button
              type="button"
              aria-label="Record voice note"
              disabled={!props.currentUser}
              className="flex h-11 w-11 touch-none select-none items-center justify-center rounded-full bg-orange-500 text-xl text-white disabled:opacity-50"
            >
              <Icon icon={mic} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
