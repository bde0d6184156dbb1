/*
 * Draws one entry of the notifications list as a single button, so a tap anywhere on it calls
 * onOpen. It shows the kind's badge, the title, up to two lines of body and the age, plus a hint
 * to chat with the admin when isAdminChatDispute accepts the row. That hint is plain text inside
 * the button and has no action of its own. Marking the row as read is not done here; the parent
 * passes a changed row.
 */
import { chatbubbles } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import {
  isAdminChatDispute,
  kindIcon,
  listAgeLabel,
  type NotificationRecord,
} from "../model/notification-record";
import { KindBadge } from "./notification-parts";

/** One row of the notifications list, a full-width button. */
export function NotificationRow({ row, onOpen }: { row: NotificationRecord; onOpen: () => void }) {
  // One flag drives the background, the badge colours, the title's weight and the dot, so they
  // can't disagree.
  const unread = !row.is_read;
  return (
    <button
      type="button"
      onClick={onOpen}
      data-unread={unread}
      className={`flex w-full items-start gap-3 border-b border-neutral-100 px-4 py-3 text-left dark:border-neutral-900 ${unread ? "bg-orange-50/60 dark:bg-orange-950/20" : ""}`}
    >
      <KindBadge
        icon={kindIcon(row.type)}
        className={`size-10 text-lg ${unread ? "bg-orange-100 text-orange-600 dark:bg-orange-950 dark:text-orange-300" : "bg-neutral-100 text-neutral-400 dark:bg-neutral-800"}`}
      />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className={`truncate text-sm ${unread ? "font-black" : "font-medium"}`}>{row.title}</span>
          {unread ? (
            <span data-testid="unread-mark" className="size-2 shrink-0 rounded-full bg-orange-500" />
          ) : null}
        </span>
        {row.body ? (
          <span className="mt-0.5 line-clamp-2 block text-sm text-neutral-600 dark:text-neutral-400">
            {row.body}
          </span>
        ) : null}
        {isAdminChatDispute(row) ? (
          <span className="mt-1 flex items-center gap-1 text-xs font-bold text-orange-600">
            <Icon icon={chatbubbles} />
            Click to chat Admin
          </span>
        ) : null}
        <span className="mt-1 block text-xs text-neutral-400">{listAgeLabel(row.created_at)}</span>
      </span>
    </button>
  );
}
