/*
 * Lays out the scrolling part of a chat and the small pieces that appear around its bubbles.
 * MessageList holds no state: the parent passes flags, the bubbles as children and the callbacks,
 * and the list turns these into a fixed order from top to bottom. Loading line, notice, error and
 * the button for earlier messages come first, then the children, then the partner's activity
 * bubble and the anchor. ScrollButton is separate, so the parent can lay it over the list instead
 * of scrolling it along.
 */
import { chevronDown, mic, shieldCheckmarkOutline } from "ionicons/icons";
import type { ReactNode, RefObject } from "react";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PullToRefresh, type PullToRefreshHandle } from "@/shared/ui/pull-to-refresh";
import { LoadingLine } from "./chat-parts";

export function SecurityNotice() {
  return (
    <div className="mx-auto my-6 max-w-sm px-4 text-center">
      <span className="rounded-full bg-amber-100 px-3 py-1 text-xs font-bold text-amber-800">
        Security Notice
      </span>
      <div className="mt-3 flex gap-3 rounded-2xl bg-white p-4 text-left text-sm shadow-sm dark:bg-neutral-900">
        <Icon icon={shieldCheckmarkOutline} className="shrink-0 text-2xl text-green-600" />
        <p>
          Escrow Hold Active. Your funds are protected by Zelto. Do not release funds until you have inspected
          the item in a public campus space.
        </p>
      </div>
    </div>
  );
}

/**
 * The three dots start their bounce 0, 150 and 300 ms late, which makes the movement run from left
 * to right. The delays are distinct, so they also serve as React keys.
 */
export function TypingBubble() {
  return (
    <div className="flex px-3 py-1" data-testid="typing-bubble">
      <div className="flex gap-1 rounded-2xl rounded-tl-none bg-white px-3 py-3 shadow-sm dark:bg-neutral-800">
        {[0, 150, 300].map((delay) => (
          <span
            key={delay}
            className="h-2 w-2 animate-bounce rounded-full bg-neutral-400"
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </div>
    </div>
  );
}

export function RecordingBubble() {
  return (
    <div className="flex px-3 py-1">
      <div className="flex items-center gap-2 rounded-2xl rounded-tl-none bg-white px-3 py-2 text-sm shadow-sm dark:bg-neutral-800">
        <Icon icon={mic} className="animate-pulse text-red-500" /> recording...
      </div>
    </div>
  );
}

/**
 * The flags are independent and not a single status, so several blocks can show at once. The
 * parent must work out which combinations make sense. loadingEarlier has an effect only while
 * hasEarlier is true, since the button it changes isn't drawn otherwise.
 */
export interface ListStates {
  loading: boolean;
  securityNotice: boolean;
  loadError: boolean;
  hasEarlier: boolean;
  loadingEarlier: boolean;
}

/** The scrolling message list with its states around the bubbles. */
export function MessageList(props: {
  /**
   * Filled by PullToRefresh once mounted and null before that; the parent goes through this handle
   * to reach the scrolling element.
   */
  listRef: RefObject<PullToRefreshHandle | null>;
  /**
   * Attached to an empty div after the children and the activity bubbles, so bringing it into view
   * shows the typing or recording bubble too.
   */
  anchor: RefObject<HTMLDivElement | null>;
  states: ListStates;
  /**
   * "typing" and "recording" each draw their bubble; null or another string draws none.
   */
  activity: string | null;
  onRefresh: () => unknown;
  onScroll: () => void;
  onRetryLoad: () => void;
  /**
   * The button is disabled while loadingEarlier is true, so a second press can't ask for another
   * page before the parent clears the flag.
   */
  onLoadEarlier: () => void;
  children: ReactNode;
}) {
  const { states } = props;
  return (
    <PullToRefresh
      ref={props.listRef}
      onRefresh={props.onRefresh}
      onScroll={props.onScroll}
      className="relative min-h-0 flex-1"
      bgClassName="bg-transparent"
      contentClassName="pb-2 pt-2"
    >
      {states.loading ? <LoadingLine /> : null}
      {states.securityNotice ? <SecurityNotice /> : null}
      {states.loadError ? (
        <div className="flex flex-col items-center gap-2 py-4 text-sm text-neutral-500">
          <p>Couldn't load this chat.</p>
          <Button size="sm" onClick={props.onRetryLoad}>
            Retry
          </Button>
        </div>
      ) : null}
      {states.hasEarlier ? (
        <div className="flex justify-center py-2">
          <button
            type="button"
            disabled={states.loadingEarlier}
            onClick={props.onLoadEarlier}
            className="rounded-full bg-white px-4 py-1.5 text-xs font-bold shadow-sm disabled:opacity-60 dark:bg-neutral-900"
          >
            {states.loadingEarlier ? "Loading earlier messages..." : "Load earlier messages"}
          </button>
        </div>
      ) : null}
      {props.children}
      {props.activity === "typing" ? <TypingBubble /> : null}
      {props.activity === "recording" ? <RecordingBubble /> : null}
      <div ref={props.anchor} />
    </PullToRefresh>
  );
}

export function ScrollButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="Scroll to bottom"
      onClick={onClick}
      className="absolute bottom-24 right-4 z-30 flex h-10 w-10 items-center justify-center rounded-full bg-white text-xl shadow-lg dark:bg-neutral-800"
    >
      <Icon icon={chevronDown} />
    </button>
  );
}
