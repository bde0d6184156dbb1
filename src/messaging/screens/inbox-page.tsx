/*
 * Draws the inbox and keeps it current. InboxPage reads the user id, loads that user's list and
 * passes both to hooks for live activity, sign-out, failure notice, refresh and prefetching. The
 * filter and the search text are local state, applied to the loaded list during render, so
 * changing them needs no new request. The user id has three states that the code keeps apart: a
 * string, null for signed out, and undefined while it is not yet known.
 */
import { chatbubbles, search as searchIcon } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useSWRConfig } from "swr";
import { useLocation } from "wouter";
import { prefetchRoute } from "@/shared/services/route-prefetch";
import { useSessionUserId } from "@/shared/services/session";
import { Button } from "@/shared/ui/button";
import { EmptyState } from "@/shared/ui/empty-state";
import { Icon } from "@/shared/ui/icon";
import { ImageViewer } from "@/shared/ui/image-viewer";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { showGlobalToast } from "@/shared/ui/toast";
import { useMounted } from "@/shared/ui/use-mounted";
import { chatPartnerKey } from "../api/chat-partner";
import { useInbox } from "../api/inbox";
import { InboxRow } from "../components/inbox-row";
import { useInboxActivity, useInboxChannel } from "../hooks/use-inbox-live";
import { useInboxPull } from "../hooks/use-inbox-pull";
import { filterInbox, type InboxEntry, type InboxFilter, inboxChatRoute } from "../model/inbox";

/**
 * Counted from the top of the whole list, not of the filtered one, since InboxPage passes the list
 * itself.
 */
const PREFETCHED_ON_CHANGE = 2;

/** /messages: every chat thread of the signed-in user, live, with unread counts and search. */
export function InboxPage() {
  const [, navigate] = useLocation();
  // This mutate takes a key and can write any cache entry; the one renamed to reload below belongs
  // to the inbox list and is called without arguments to read it again.
  const { mutate } = useSWRConfig();
  const userId = useSessionUserId();
  const { data: list, error, isLoading, mutate: reload } = useInbox(userId);
  const activity = useInboxActivity(userId, list);
  useInboxChannel(userId);
  useSignedOutRedirect(userId);
  // An error counts as a failed first load only while there is no list. A refresh that fails over
  // a list already shown raises no toast.
  useFirstLoadFailureToast(Boolean(error) && !list);
  useRevalidateOnVisible(reload, Boolean(userId));
  const prefetch = usePrefetchFirstThreads(list);

  const [filter, setFilter] = useState<InboxFilter>("all");
  const [search, setSearch] = useState("");
  // Null means the viewer is closed; an array holds the images to show and opens it.
  const [viewing, setViewing] = useState<string[] | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const pull = useInboxPull(area, () => reload());

  const open = useCallback(
    (chat: InboxEntry) => {
      // The partner is already known from the row, so it is put in the cache before the chat
      // opens. Without revalidate: false this write would also trigger a new fetch of that key.
      if (chat.partner?.id) void mutate(chatPartnerKey(chat.partner.id), chat.partner, { revalidate: false });
      navigate(inboxChatRoute(chat));
    },
    [mutate, navigate],
  );
  const viewImage = useCallback((image: string) => setViewing([image]), []);
  // Empty both before the list has loaded and when nothing matches, so the branches below test for
  // the list first.
  const shown = list ? filterInbox(list, filter, search) : [];

  // The order of the branches matters. Without a user id, which includes the moment before the
  // redirect to /login, the spinner stays. The failure view needs the list to be missing, so a
  // failed refresh leaves the rows on screen. Only then does an empty result mean that there is
  // nothing to show.
  return (
    <div className="min-h-dvh bg-white dark:bg-neutral-950">
      <PullIndicator height={pull.height} refreshing={pull.refreshing} />
      <InboxHeader filter={filter} onFilter={setFilter} search={search} onSearch={setSearch} />
      <div ref={area} className="min-h-[70vh] pb-24">
        {!userId || (isLoading && !list) ? (
          <Loading />
        ) : !list ? (
          <LoadFailed onRetry={() => void reload()} />
        ) : shown.length === 0 ? (
          <NothingShown searching={search.trim() !== ""} />
        ) : (
          <ul>
            {shown.map((chat) => (
              <li key={chat.transaction_ref}>
                <InboxRow
                  chat={chat}
                  userId={userId}
                  activity={activity[chat.transaction_ref]}
                  onOpen={open}
                  onPrefetch={prefetch}
                  onViewImage={viewImage}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <ImageViewer images={viewing ?? []} isOpen={viewing !== null} onClose={() => setViewing(null)} />
    </div>
  );
}

function useSignedOutRedirect(userId: string | null | undefined) {
  const [, navigate] = useLocation();
  useEffect(() => {
    // Compared strictly with null: undefined means the session is not known yet, and redirecting
    // then would send signed-in users away. Replacing the history entry keeps the Back button from
    // returning to the inbox and being redirected again.
    if (userId === null) navigate("/login", { replace: true });
  }, [userId, navigate]);
}

/** The failure of a first load is told once, as a global toast. */
function useFirstLoadFailureToast(failed: boolean) {
  const told = useRef(false);
  useEffect(() => {
    // The flag is not reset on recovery, so a later failure in the same mount stays silent.
    if (!failed || told.current) return;
    told.current = true;
    showGlobalToast("Could not load chats. Please try again.", "error");
  }, [failed]);
}

function useRevalidateOnVisible(reload: () => unknown, ready: boolean) {
  useEffect(() => {
    if (!ready) return;
    const onVisible = () => {
      // The event also fires when the page is hidden, so the state is checked and only a return to
      // the page reloads.
      if (document.visibilityState === "visible") void reload();
    };
    document.addEventListener("visibilitychange", onVisible);
    // Removes the old listener whenever reload or ready changes; otherwise listeners would pile up
    // and one return would reload several times.
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [reload, ready]);
}

/** The first two threads' chats are fetched ahead once per mount; pointing at a row fetches its chat again. */
function usePrefetchFirstThreads(list: InboxEntry[] | undefined) {
  // Remembers the threads already fetched, as the list changes with each new message. If it starts
  // as A, B, both are fetched; when C moves to the top and it reads C, A, only C is.
  const prefetched = useRef(new Set<string>());
  useEffect(() => {
    for (const chat of (list ?? []).slice(0, PREFETCHED_ON_CHANGE)) {
      // An entry without a partner id is skipped and not remembered, so it is fetched once a later
      // list has the partner.
      if (!chat.transaction_ref || !chat.partner?.id || prefetched.current.has(chat.transaction_ref))
        continue;
      prefetched.current.add(chat.transaction_ref);
      prefetchRoute(inboxChatRoute(chat));
    }
  }, [list]);
  return useCallback((chat: InboxEntry) => prefetchRoute(inboxChatRoute(chat)), []);
}

/**
 * Holds no state: the chosen chip and the text come from InboxPage, which filters with them. The
 * aria-pressed value tells assistive technology which chip is active, as colour alone would not.
 */
function InboxHeader({
  filter,
  onFilter,
  search,
  onSearch,
}: {
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
  search: string;
  onSearch: (text: string) => void;
}) {
  const chips: [InboxFilter, string][] = [
    ["all", "All"],
    ["unread", "Unread"],
  ];
  return (
    <header className="sticky top-0 z-10 space-y-3 border-b border-neutral-100 bg-white/95 px-4 pt-4 pb-3 backdrop-blur dark:border-neutral-900 dark:bg-neutral-950/95">
      <h1 className="text-2xl font-black">Zelto Chats</h1>
      <label className="flex items-center gap-2 rounded-full bg-neutral-100 px-4 py-2 dark:bg-neutral-900">
        <Icon icon={searchIcon} className="text-neutral-400" />
        <input
          type="search"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          placeholder="Search chats..."
          className="min-w-0 flex-1 bg-transparent text-sm outline-none"
        />
      </label>
      <div className="flex gap-2">
        {chips.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={filter === value}
            onClick={() => onFilter(value)}
            className={`rounded-full px-4 py-1.5 text-sm font-bold ${filter === value ? "bg-orange-500 text-white" : "bg-neutral-100 text-neutral-600 dark:bg-neutral-900 dark:text-neutral-300"}`}
          >
            {label}
          </button>
        ))}
      </div>
    </header>
  );
}

function PullIndicator({ height, refreshing }: { height: number; refreshing: boolean }) {
  const mounted = useMounted();
  if (!mounted) return null;
  // While a finger pulls, the height follows it with no transition, so a pull at 40 px is drawn
  // there at once. During the refresh and on the way back to 0 it eases over 0.3 s. At 0 the
  // spinner is removed and the strip is hidden from assistive technology.
  return (
    <div
      aria-hidden={height === 0}
      className="fixed inset-x-0 top-0 z-30 flex items-center justify-center overflow-hidden"
      style={{ height, transition: refreshing || height === 0 ? "height 0.3s ease-out" : "none" }}
    >
      {height > 0 ? <PullSpinner spinning={refreshing} size={28} /> : null}
    </div>
  );
}

function Loading() {
  return (
    <div className="flex flex-col items-center gap-3 py-20 text-sm text-neutral-500">
      <PullSpinner spinning size={32} />
      <p>Loading chats…</p>
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-2 px-6 py-16 text-center">
      <p className="text-lg font-black">Couldn't load chats</p>
      <p className="text-sm text-neutral-500">Check your connection and try again.</p>
      <Button className="mt-4" variant="outline" size="sm" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

/**
 * Only the search text decides the wording. An Unread filter that matches nothing, with a blank
 * search, shows "No chats yet".
 */
function NothingShown({ searching }: { searching: boolean }) {
  return searching ? (
    <EmptyState
      icon={searchIcon}
      title="No chats match your search"
      description="Try a different name or message."
    />
  ) : (
    <EmptyState
      icon={chatbubbles}
      title="No chats yet"
      description="Your conversations with buyers and sellers will show up here."
    />
  );
}
