/*
 * Draws one conversation in the inbox list: a picture, the partner's name, the time, a preview of
 * the latest message and the unread count. The row passes the chat down to small helpers, which
 * choose between alternatives in a fixed order, such as a live activity before the stored message.
 * It holds no state and reports opening, prefetching and photo viewing through callbacks that hand
 * back the chat or the image.
 */
import { bag, checkmark, checkmarkDone, closeCircle, image as imageIcon, mic, play } from "ionicons/icons";
import { memo } from "react";
import type { ActivityKind } from "@/shared/services/realtime";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Icon } from "@/shared/ui/icon";
import { type InboxEntry, inboxTimeLabel } from "../model/inbox";

export interface InboxRowProps {
  /**
   * Has to be replaced and not mutated when something in it changes. The memo compares props by
   * identity and would otherwise keep the old drawing.
   */
  chat: InboxEntry;
  userId: string;
  activity: ActivityKind | undefined;
  /**
   * This and the other callbacks need a stable identity between renders; an arrow function created
   * anew in the list would redraw every row each time.
   */
  onOpen: (chat: InboxEntry) => void;
  /**
   * Runs on mouse enter and touch start, ahead of the click. It can therefore run repeatedly, and
   * for a chat that is never opened.
   */
  onPrefetch: (chat: InboxEntry) => void;
  onViewImage: (image: string) => void;
}

/** One thread of the inbox; redrawn only when one of its inputs changes. */
export const InboxRow = memo(function InboxRow({
  chat,
  userId,
  activity,
  onOpen,
  onPrefetch,
  onViewImage,
}: InboxRowProps) {
  // Drives both the orange time and the count badge, so a row with 0 unread shows neither.
  const unread = chat.unreadCount > 0;
  // An empty full_name falls back as well as a missing partner, since || passes over empty
  // strings.
  const name = chat.partner?.full_name || "Zelto User";
  return (
    // The row opens the chat through its one button, stretched over the whole row; the photo is a button of
    // its own beside it (a control inside another is no control to a reader), lifted above that stretch.
    <div
      data-thread={chat.transaction_ref}
      className="relative flex w-full items-center gap-3 border-b border-neutral-100 px-4 py-3 dark:border-neutral-900"
    >
      <RowPicture chat={chat} name={name} onViewImage={onViewImage} />
      <button
        type="button"
        onClick={() => onOpen(chat)}
        onMouseEnter={() => onPrefetch(chat)}
        onTouchStart={() => onPrefetch(chat)}
        className="min-w-0 flex-1 cursor-pointer text-left after:absolute after:inset-0"
      >
        <span className="sr-only">Chat with </span>
        <span className="flex items-center gap-2">
          <span className="flex min-w-0 flex-1 items-center gap-1">
            <span className="truncate font-bold">{name}</span>
            <Badge isVerified={Boolean(chat.partner?.is_verified)} size={15} />
          </span>
          <span
            data-testid="inbox-time"
            className={`shrink-0 text-xs ${unread ? "font-bold text-orange-500" : "text-neutral-400"}`}
          >
            {inboxTimeLabel(chat.latestMessage.created_at)}
          </span>
        </span>
        <span className="mt-0.5 flex items-center gap-2">
          <span
            data-testid="inbox-preview"
            className="flex min-w-0 flex-1 items-center gap-1 text-sm text-neutral-500 dark:text-neutral-400"
          >
            <Preview chat={chat} userId={userId} activity={activity} />
          </span>
          {unread ? (
            <span
              data-testid="unread-count"
              className="flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full bg-orange-500 px-1.5 text-xs font-bold text-white"
            >
              {chat.unreadCount}
            </span>
          ) : null}
        </span>
      </button>
    </div>
  );
});

/**
 * Chooses between the partner's avatar, a bag icon and the product's photo. Only the photo can be
 * pressed on its own; over the other two, the stretched open button takes the press.
 */
function RowPicture({
  chat,
  name,
  onViewImage,
}: {
  chat: InboxEntry;
  name: string;
  onViewImage: (image: string) => void;
}) {
  // Tested before the product, so an admin thread shows the avatar even if it carries a product
  // image.
  if (chat.admin_thread_id)
    return <Avatar src={chat.partner?.avatar_url ?? undefined} name={name} size="md" />;
  // Held in a const so that the click handler below keeps the type narrowed to a present image.
  const image = chat.product?.image;
  if (!image) {
    return (
      <span className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-neutral-100 text-xl text-neutral-400 dark:bg-neutral-800">
        <Icon icon={bag} />
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label="View photo"
      onClick={(event) => {
        // Keeps the press from handlers further up the tree, so viewing the photo triggers nothing
        // else.
        event.stopPropagation();
        onViewImage(image);
      }}
      className="relative z-10 size-12 shrink-0 overflow-hidden rounded-xl bg-neutral-100"
    >
      <img src={image} alt={chat.product?.title ?? ""} className="size-full object-cover" />
    </button>
  );
}

/**
 * Keyed by message_type. A type without an entry, such as text, gives undefined, and the preview
 * then shows the message's content.
 */
const TYPE_PREVIEWS: Record<string, { icon: string; text: string }> = {
  audio: { icon: mic, text: "Voice message" },
  image: { icon: imageIcon, text: "Photo" },
  video: { icon: play, text: "Video" },
};

/**
 * The first case that applies wins: activity, then deletion, then the message itself. If the
 * partner is typing and the latest message is a deleted photo, the row reads "typing..." and
 * returns to the deletion notice once the activity is gone.
 */
function Preview({
  chat,
  userId,
  activity,
}: {
  chat: InboxEntry;
  userId: string;
  activity: ActivityKind | undefined;
}) {
  const latest = chat.latestMessage;
  if (activity === "typing") return <span className="text-orange-500">typing...</span>;
  if (activity === "recording") {
    return (
      <span className="flex items-center text-orange-500">
        <Icon icon={mic} /> recording voice note...
      </span>
    );
  }
  // Comes before the lookup by type, so a deleted photo is not previewed as "Photo". The early
  // return also leaves out the tick.
  if (latest.is_deleted) {
    return (
      <span className="flex items-center gap-1 italic">
        <Icon icon={closeCircle} />
        This message was deleted
      </span>
    );
  }
  // Media is named by its fixed label, so any content stored with a photo or clip does not appear
  // in the preview.
  const typed = TYPE_PREVIEWS[latest.message_type];
  return (
    <>
      {latest.sender_id === userId ? <Tick status={latest.status} /> : null}
      {typed ? (
        <span className="flex items-center gap-1">
          <Icon icon={typed.icon} />
          {typed.text}
        </span>
      ) : (
        <span className="truncate">{latest.content}</span>
      )}
    </>
  );
}

/**
 * Drawn only for the user's own messages. A single check stands for "sent", while "delivered" and
 * "read" share the double check and differ by colour, grey against blue.
 */
function Tick({ status }: { status: string | null }) {
  const single = status === "sent";
  return (
    <span
      data-testid="inbox-tick"
      data-status={status ?? ""}
      className={`shrink-0 ${status === "read" ? "text-blue-500" : "text-neutral-400"}`}
    >
      <Icon icon={single ? checkmark : checkmarkDone} />
    </span>
  );
}
