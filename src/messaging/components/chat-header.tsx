/*
 * Draws the top of a chat: the partner with a live status line, the search field for messages and
 * a small menu. The components are controlled from outside, so the query, the match position and
 * the open state come in as props and each press goes out through a callback. ChatHeader only asks
 * for search or the menu to be toggled; it does not render SearchBar or HeaderMenu, and their
 * mounting is up to whoever uses them.
 */
import {
  chevronBack,
  chevronDown,
  chevronUp,
  close,
  ellipsisVertical,
  flagOutline,
  mic,
  search,
} from "ionicons/icons";
import { useEffect, useRef } from "react";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Icon } from "@/shared/ui/icon";
import type { ChatPartner } from "../model/message";
import { type StatusLine, searchCounter } from "../model/screen-text";

/**
 * Maps a status to its line. Typing, recording and online have fixed wording and orange or green
 * colours, and the rest are drawn in grey.
 */
export function PartnerStatus({ line }: { line: StatusLine }) {
  switch (line.kind) {
    case "typing":
      return <span className="animate-pulse text-xs font-semibold text-orange-500">typing...</span>;
    case "recording":
      return (
        <span className="text-xs text-orange-500">
          <Icon icon={mic} /> recording voice note...
        </span>
      );
    case "online":
      return (
        <span className="flex items-center gap-1 text-xs text-green-600">
          <span className="h-2 w-2 rounded-full bg-green-500" /> Online
        </span>
      );
    default:
      // Every other kind is shown by the text it brings along.
      return <span className="text-xs text-neutral-500">{line.text}</span>;
  }
}

/**
 * The pulsing placeholder appears only while loading with no partner yet, so a partner already
 * known stays visible during a reload. When loading ends without one, the name falls back to
 * "User" and the avatar to "Zelto User"; an empty full_name does the same.
 */
export function ChatHeader(props: {
  partner: ChatPartner | null;
  partnerLoading: boolean;
  /**
   * Without an id the name button is still drawn, but pressing it does nothing.
   */
  partnerId: string | null;
  /**
   * Not shown while the placeholder is up, as it is drawn under the partner's name.
   */
  status: StatusLine;
  /**
   * Only colours the search button here; it neither shows nor hides the search field.
   */
  searchOpen: boolean;
  onBack: () => void;
  onOpenProfile: () => void;
  onToggleSearch: () => void;
  onToggleMenu: () => void;
}) {
  const { partner } = props;
  return (
    <div className="relative z-20 flex items-center gap-2 bg-white px-2 py-2 shadow-sm dark:bg-neutral-900">
      <button type="button" aria-label="Back" className="p-1 text-2xl" onClick={props.onBack}>
        <Icon icon={chevronBack} />
      </button>
      {props.partnerLoading && !partner ? (
        <div className="flex flex-1 items-center gap-2" data-testid="partner-placeholder">
          <div className="h-10 w-10 animate-pulse rounded-full bg-neutral-200 dark:bg-neutral-800" />
          <div className="space-y-1">
            <div className="h-3 w-28 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800" />
            <div className="h-2 w-16 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800" />
          </div>
        </div>
      ) : (
        <h1 className="flex min-w-0 flex-1">
          <button
            type="button"
            className="flex min-w-0 flex-1 items-center gap-2 text-left"
            onClick={() => props.partnerId && props.onOpenProfile()}
          >
            <Avatar
              src={partner?.avatar_url ?? undefined}
              name={partner?.full_name || "Zelto User"}
              size="md"
            />
            <span className="min-w-0">
              <span className="flex items-center gap-1 truncate font-bold">
                {partner?.full_name || "User"}
                <Badge isVerified={Boolean(partner?.is_verified || partner?.is_admin)} />
              </span>
              <PartnerStatus line={props.status} />
            </span>
          </button>
        </h1>
      )}
      <button
        type="button"
        aria-label="Search messages"
        className={`p-2 text-xl ${props.searchOpen ? "text-orange-500" : ""}`}
        onClick={props.onToggleSearch}
      >
        <Icon icon={search} />
      </button>
      <button type="button" aria-label="Chat menu" className="p-2 text-xl" onClick={props.onToggleMenu}>
        <Icon icon={ellipsisVertical} />
      </button>
    </div>
  );
}

/**
 * Keeps no text of its own. Each keystroke goes out through onQuery and has to come back as query,
 * or the field will not show it.
 */
export function SearchBar(props: {
  query: string;
  /**
   * Handed to searchCounter together with count, so both must follow the numbering that function
   * expects.
   */
  current: number;
  /**
   * A count of 0 disables both step buttons. The counter hangs on the query instead: with text
   * typed and no match it is still drawn, and with an empty query it is hidden.
   */
  count: number;
  onQuery: (q: string) => void;
  /**
   * Asks for the previous match, as onDown asks for the next. What happens at either end of the
   * list is decided by the caller.
   */
  onUp: () => void;
  onDown: () => void;
  onClose: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list takes the focus once, on mount. The bar therefore has to be mounted
  // anew on each opening for the cursor to land in the field again.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="relative z-20 flex items-center gap-1 bg-white px-3 pb-2 dark:bg-neutral-900">
      <input
        ref={field}
        value={props.query}
        onChange={(e) => props.onQuery(e.target.value)}
        placeholder="Search messages"
        className="min-w-0 flex-1 rounded-full bg-neutral-100 px-3 py-1.5 text-sm outline-none dark:bg-neutral-800"
      />
      {props.query !== "" ? (
        <span data-testid="search-counter" className="text-xs text-neutral-500">
          {searchCounter(props.current, props.count)}
        </span>
      ) : null}
      <button
        type="button"
        aria-label="Previous match"
        disabled={props.count === 0}
        onClick={props.onUp}
        className="p-1 disabled:opacity-40"
      >
        <Icon icon={chevronUp} />
      </button>
      <button
        type="button"
        aria-label="Next match"
        disabled={props.count === 0}
        onClick={props.onDown}
        className="p-1 disabled:opacity-40"
      >
        <Icon icon={chevronDown} />
      </button>
      <button type="button" aria-label="Close search" onClick={props.onClose} className="p-1">
        <Icon icon={close} />
      </button>
    </div>
  );
}

/**
 * A transparent layer over the whole window lies beneath the menu, z-30 against z-40, so a press
 * outside the menu closes it. Choosing the report calls onReport alone, which leaves closing the
 * menu to the caller. The menu itself is placed against its nearest positioned ancestor.
 */
export function HeaderMenu({ onReport, onClose }: { onReport: () => void; onClose: () => void }) {
  return (
    <>
      <div className="fixed inset-0 z-30" onClick={onClose} />
      <div
        role="menu"
        className="absolute right-2 top-14 z-40 rounded-2xl bg-white py-1 shadow-xl dark:bg-neutral-900"
      >
        <button
          type="button"
          role="menuitem"
          className="flex items-center gap-2 px-4 py-3 text-sm font-semibold"
          onClick={onReport}
        >
          <Icon icon={flagOutline} /> Report to Zelto
        </button>
      </div>
    </>
  );
}
