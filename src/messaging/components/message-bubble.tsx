/*
 * Draws a single message: its side and colours by sender, its body by type, and around that the
 * quote, the reactions and a footer with time and ticks. Pointer events on the bubble go to a
 * gestures object passed in from outside, and the retry, quote and reaction buttons stop them
 * first so that a press there does not start a gesture. Two module-level caches outlive the single
 * bubble, so one that is unmounted and mounted again looks as it did before. The exported
 * component is memoised, so a changed message has to arrive as a new object.
 */
import {
  arrowUndo,
  checkmark,
  checkmarkDone,
  closeCircleOutline,
  imageOutline,
  mic,
  play,
  timeOutline,
} from "ionicons/icons";
import { memo, type ReactNode, useState } from "react";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import type { BubbleGestures } from "../hooks/use-bubble-gestures";
import { clockTime, photoCaption, placeholderWaveform } from "../model/bubble";
import type { ChatMessage } from "../model/message";
import { quoteKind } from "../model/social";
import { VoiceNoteBubble } from "./voice-note-player";

/**
 * Keyed by message id and kept outside React, so a placeholder waveform is computed once per id
 * and survives unmounting.
 */
const waveforms = new Map<string, number[]>();
/**
 * Ids of messages whose photo has finished loading at least once; PhotoBox reads it on mount to
 * skip the spinner and the fade.
 */
const loadedPhotos = new Set<string>();

/**
 * Returns the same array for the same id on every call, so the player below does not see a new
 * waveform prop at each redraw.
 */
function waveformOf(id: string): number[] {
  let bars = waveforms.get(id);
  if (!bars) {
    bars = placeholderWaveform(id);
    waveforms.set(id, bars);
  }
  return bars;
}

export function StatusTicks({
  message,
  onRetry,
}: {
  message: ChatMessage;
  onRetry: (m: ChatMessage) => void;
}) {
  // Delivered and read use the same double check and differ in colour and label. Only a failed
  // message gets a control; the other states are plain icons.
  switch (message.status) {
    case "sending":
      return <Icon icon={timeOutline} aria-label="Sending" className="text-xs opacity-70" />;
    case "sent":
      return <Icon icon={checkmark} aria-label="Sent" className="text-sm text-neutral-400" />;
    case "delivered":
      return <Icon icon={checkmarkDone} aria-label="Delivered" className="text-sm text-neutral-400" />;
    case "read":
      return <Icon icon={checkmarkDone} aria-label="Read" className="text-sm text-sky-300" />;
    case "failed":
      // The pointer events are stopped as well as the click, because the bubble's gestures listen
      // to pointer down and up. Stopping the click alone would let the press begin a gesture.
      return (
        <button
          type="button"
          aria-label="Retry sending this message"
          className="flex items-center gap-1 rounded-full bg-white/90 px-2 py-0.5 text-xs font-bold text-red-600"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onRetry(message);
          }}
        >
          <Icon icon={closeCircleOutline} /> Retry
        </button>
      );
    // A status outside these cases, null included, draws nothing, so the footer then ends with the
    // time.
    default:
      return null;
  }
}

/** The ring over a sending photo: a track and an arc of the upload's percentage. */
export function UploadRing({ percent }: { percent: number }) {
  // Radius 20 plus half the stroke of 4 reaches 22, which stays inside the 24 from the centre to
  // the edge of the 48 box.
  const r = 20;
  // The circumference, about 125.7. The dash is the share done and the gap a full circumference,
  // so the dash cannot repeat: 25 percent gives a dash of about 31.4, a quarter of the ring. The
  // svg is turned by -90 degrees to make the arc start at the top.
  const length = 2 * Math.PI * r;
  return (
    <div
      className="absolute inset-0 flex items-center justify-center bg-black/50"
      role="progressbar"
      aria-valuenow={percent}
      aria-label="Upload progress"
    >
      <svg width="48" height="48" viewBox="0 0 48 48" className="-rotate-90">
        <circle cx="24" cy="24" r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
        <circle
          cx="24"
          cy="24"
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={`${(length * percent) / 100} ${length}`}
          className="text-orange-500"
        />
      </svg>
      <span className="absolute text-[10px] font-bold text-white">{percent}%</span>
    </div>
  );
}

export interface BubbleProps {
  message: ChatMessage;
  own: boolean;
  /**
   * The quoted message, if the caller has it at hand. Without it the quote is drawn from the
   * reply_to_ fields stored on the message itself.
   */
  answered: ChatMessage | undefined;
  reactions: string[] | undefined;
  /**
   * Upload percentage. When it is undefined, a photo being sent shows 0%, while a video being sent
   * shows the play mark in place of the ring.
   */
  progress: number | undefined;
  highlighted: boolean;
  searchMatch: boolean;
  /**
   * Handed to every bubble, so it should keep its identity between renders; otherwise the memo
   * compares unequal and the bubble is redrawn.
   */
  gestures: BubbleGestures;
  onRetry: (m: ChatMessage) => void;
  onJump: (id: string) => void;
  /**
   * The coordinates are relative to the window, taken from clientX and clientY of the press.
   */
  onOpenMenuAt: (m: ChatMessage, x: number, y: number) => void;
  onOpenImage: (url: string) => void;
  onOpenVideo: (url: string) => void;
}

function ReplyQuote({
  message,
  answered,
  onJump,
}: {
  message: ChatMessage;
  answered?: ChatMessage;
  onJump: (id: string) => void;
}) {
  // Being an answer is decided by the stored id and not by answered, so the quote is still drawn
  // when the original is not at hand.
  if (!message.reply_to_id) return null;
  const kind = quoteKind(message, answered);
  // The original's own picture comes first, then the copy stored with the reply. An empty string
  // is passed over like null.
  const picture = answered?.media_url || message.reply_to_media_url || null;
  const label = message.reply_to_sender_label || "Message";
  // Held in a const so that the click handler keeps the type narrowed by the check above.
  const id = message.reply_to_id;
  return (
    <button
      type="button"
      data-testid="reply-quote"
      className="mb-1 flex w-full items-center gap-2 rounded-lg border-l-4 border-orange-500 bg-black/10 px-2 py-1 text-left text-xs"
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onJump(id);
      }}
    >
      <span className="min-w-0 flex-1">
        <span className="block font-bold">{label}</span>
        <span className="block truncate opacity-80">
          {kind === "audio" ? (
            <>
              <Icon icon={mic} /> Voice message
            </>
          ) : kind === "image" ? (
            <>
              <Icon icon={imageOutline} />{" "}
              {message.reply_to_content && message.reply_to_content !== "Photo"
                ? message.reply_to_content
                : "Photo"}
            </>
          ) : (
            message.reply_to_content
          )}
        </span>
      </span>
      {kind === "image" && picture ? (
        <img src={picture} alt="" className="h-8 w-8 rounded object-cover" />
      ) : null}
    </button>
  );
}

function ReactionChips({
  emojis,
  own,
  onOpen,
}: {
  emojis?: string[];
  own: boolean;
  onOpen: (x: number, y: number) => void;
}) {
  // An empty list is treated like a missing one, or an empty white pill would hang below the
  // bubble.
  if (!emojis || emojis.length === 0) return null;
  return (
    <button
      type="button"
      data-testid="reaction-chips"
      className={`absolute -bottom-3 ${own ? "right-2" : "left-2"} rounded-full bg-white px-1.5 text-sm shadow dark:bg-neutral-800`}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        // The menu opens where the press landed. The emojis are joined as given, without counting
        // or merging, so two equal ones appear twice.
        onOpen(e.clientX, e.clientY);
      }}
    >
      {emojis.join("")}
    </button>
  );
}

function Footer({
  message,
  own,
  edited,
  onRetry,
}: {
  message: ChatMessage;
  own: boolean;
  edited?: boolean;
  onRetry: (m: ChatMessage) => void;
}) {
  // The edited mark is passed in only for text messages. Ticks, and with them the retry button,
  // appear on own messages alone.
  return (
    <span className="mt-0.5 flex items-center justify-end gap-1 text-[10px] opacity-70">
      {edited ? <span>edited</span> : null}
      <span>{clockTime(message.created_at)}</span>
      {own ? <StatusTicks message={message} onRetry={onRetry} /> : null}
    </span>
  );
}

function PhotoBox({
  message,
  progress,
  onOpen,
}: {
  message: ChatMessage;
  progress?: number;
  onOpen: (url: string) => void;
}) {
  // The initialiser runs once per mount and reads the cache, so a photo already seen starts opaque
  // instead of fading in again when the list remounts it.
  const [loaded, setLoaded] = useState(() => loadedPhotos.has(message.id));
  const sending = message.status === "sending";
  // The 4:3 box has its size before the photo arrives, so loading does not shift the messages
  // around it. While sending, the ring lies on top whether or not the image has loaded; after that
  // the spinner stays until it has. A press without a media_url does nothing.
  return (
    <div
      className="relative aspect-[4/3] w-64 max-w-[72vw] overflow-hidden rounded-xl bg-neutral-200 dark:bg-neutral-800"
      onClick={() => message.media_url && onOpen(message.media_url)}
    >
      {message.media_url ? (
        <img
          src={message.media_url}
          alt={photoCaption(message.content) ?? "Attachment"}
          loading="lazy"
          onLoad={() => {
            // The cache serves later mounts and the state serves this one; adding to the Set alone
            // would not cause a redraw.
            loadedPhotos.add(message.id);
            setLoaded(true);
          }}
          className={`h-full w-full object-cover transition-opacity duration-200 ${loaded ? "opacity-100" : "opacity-0"}`}
        />
      ) : null}
      {sending ? (
        <UploadRing percent={progress ?? 0} />
      ) : loaded ? null : (
        <div className="absolute inset-0 flex animate-pulse items-center justify-center">
          <PullSpinner spinning size={24} />
        </div>
      )}
    </div>
  );
}

function Bubble(props: BubbleProps) {
  const { message: m, own, gestures } = props;
  const side = own ? "justify-end" : "justify-start";
  const time = clockTime(m.created_at);
  // Decided before the type is looked at, so a deleted message has no body, quote, reactions or
  // gestures. It keeps its msg- element id and can still be found in the page by it.
  if (m.is_deleted) {
    return (
      <div id={`msg-${m.id}`} className={`flex ${side} px-3 py-1`}>
        <span className="flex items-center gap-1 rounded-full bg-neutral-200/80 px-3 py-1 text-xs italic text-neutral-500 dark:bg-neutral-800">
          <Icon icon={closeCircleOutline} /> This message was deleted{" "}
          <span className="not-italic">{time}</span>
        </span>
      </div>
    );
  }
  const width =
    m.message_type === "text"
      ? "max-w-[80%]"
      : m.message_type === "image"
        ? "max-w-[85%] sm:max-w-[70%]"
        : m.message_type === "video"
          ? "max-w-[75%]"
          : "max-w-[85%]";
  let content: ReactNode;
  // Builds only the body for each type. The shared shell with quote, reactions, colours and
  // gestures is added once, at the end.
  switch (m.message_type) {
    case "text":
      content = (
        <>
          <p className="whitespace-pre-wrap wrap-anywhere text-sm">{m.content}</p>
          <Footer message={m} own={own} edited={Boolean(m.is_edited)} onRetry={props.onRetry} />
        </>
      );
      break;
    case "image": {
      // photoCaption decides whether the content is a real caption. Without one no paragraph is
      // drawn, and PhotoBox uses "Attachment" as the alternative text.
      const caption = photoCaption(m.content);
      content = (
        <>
          <PhotoBox message={m} progress={props.progress} onOpen={props.onOpenImage} />
          {caption ? <p className="mt-1 whitespace-pre-wrap wrap-anywhere text-sm">{caption}</p> : null}
          <Footer message={m} own={own} onRetry={props.onRetry} />
        </>
      );
      break;
    }
    case "audio": {
      // Bars carried by the message itself win over the placeholder. The length check makes an
      // empty array count as missing, which would otherwise leave the player without bars.
      const bars = m._localWaveform?.length ? m._localWaveform : waveformOf(m.id);
      content = (
        <>
          <VoiceNoteBubble message={m} own={own} waveform={bars} progress={props.progress} />
          <Footer message={m} own={own} onRetry={props.onRetry} />
        </>
      );
      break;
    }
    // The inline clip is only a muted still that loads metadata and ignores pointer events, so a
    // press lands on the box around it and opens the viewer.
    case "video":
      content = (
        <>
          <div
            className="relative h-56 w-56 overflow-hidden rounded-xl bg-black"
            onClick={() => m.media_url && props.onOpenVideo(m.media_url)}
          >
            {m.media_url ? (
              <video
                src={m.media_url}
                muted
                playsInline
                preload="metadata"
                className="pointer-events-none h-full w-full object-cover"
              />
            ) : null}
            {m.status === "sending" && props.progress !== undefined ? (
              <UploadRing percent={props.progress} />
            ) : (
              <span className="absolute inset-0 flex items-center justify-center text-3xl text-white">
                <Icon icon={play} />
              </span>
            )}
          </div>
          <Footer message={m} own={own} onRetry={props.onRetry} />
        </>
      );
      break;
    default:
      // An unknown type draws nothing at all, not even an empty bubble with its time.
      return null;
  }
  // The highlight wins over a search match, except on a video, which never takes it. A video that
  // is both gets only the thinner orange-400 search colour, without the enlargement.
  const ring =
    props.highlighted && m.message_type !== "video"
      ? "scale-[1.02] ring-2 ring-orange-500"
      : props.searchMatch
        ? "ring-2 ring-orange-400"
        : "";
  // The corner squared off is the top one on the sender's side: right for own messages, left for
  // the partner's.
  const tint = own
    ? "rounded-tr-none bg-orange-500 text-white"
    : "rounded-tl-none bg-white text-neutral-900 dark:bg-neutral-800 dark:text-neutral-100";
  // Only pointer down and the context menu pass the message on; move, up and cancel do not, so the
  // gestures object has to remember which bubble the press began on. touch-pan-y leaves vertical
  // scrolling to the browser and sideways movement to those handlers.
  return (
    <div
      id={`msg-${m.id}`}
      data-testid="message"
      data-own={own}
      className={`relative flex ${side} px-3 py-1`}
    >
      <span data-reply-arrow className="absolute left-1 top-1/2 -translate-y-1/2 text-orange-500 opacity-0">
        <Icon icon={arrowUndo} />
      </span>
      <div
        className={`relative ${width} select-none touch-pan-y rounded-2xl px-3 py-2 shadow-sm transition-transform ${tint} ${ring}`}
        onPointerDown={(e) => gestures.onPointerDown(m, e)}
        onPointerMove={gestures.onPointerMove}
        onPointerUp={gestures.onPointerUp}
        onPointerCancel={gestures.onPointerCancel}
        onContextMenu={(e) => gestures.onContextMenu(m, e)}
      >
        <ReplyQuote message={m} answered={props.answered} onJump={props.onJump} />
        {content}
        <ReactionChips emojis={props.reactions} own={own} onOpen={(x, y) => props.onOpenMenuAt(m, x, y)} />
      </div>
    </div>
  );
}

/** One entry of the message list. */
export const MessageBubble = memo(Bubble);
