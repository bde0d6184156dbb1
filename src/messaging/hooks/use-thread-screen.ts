/*
 * Builds the state and actions behind one chat thread's screen by wiring smaller hooks together.
 * The hooks feed each other in order: the panels give sending its alert and menu closers, the
 * composer tools build on sending, and the list takes all three. Two refs carry calls against that
 * order: the send context scrolls through `scrollRef`, which the list hook fills, and `events`
 * receives the thread's event handlers anew on each render. The caller must therefore pass the
 * same `scrollRef` to the send and list hooks.
 */
import {
  type MutableRefObject,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { safeBack } from "@/shared/services/back-navigation";
import type { ActivityKind } from "@/shared/services/realtime";
import type { PullToRefreshHandle } from "@/shared/ui/pull-to-refresh";
import { storeReportContext } from "../api/report-context";
import { isOwnMessage } from "../model/bubble";
import type { ChatMessage } from "../model/message";
import { reportPath } from "../model/screen-text";
import { threadEvents } from "./thread-events";
import { useBubbleGestures } from "./use-bubble-gestures";
import type { ChatHistory } from "./use-chat-history";
import { useMarkThreadRead } from "./use-chat-history";
import {
  type ChatAlertState,
  FIRST_WINDOW,
  useChatOverlays,
  useListScrolling,
  useThreadSearch,
} from "./use-chat-screen";
import { type SendContext, useChatSending } from "./use-chat-sending";
import { useActivity, usePartnerPresence, useReactions, useReplies } from "./use-chat-social";
import type { ChatThreadState, ThreadEvents } from "./use-chat-thread";
import { usePhotoSend } from "./use-photo-send";
import { useVoicePlayback } from "./use-voice-playback";
import { useVoiceRecording } from "./use-voice-recording";

const CLOSED_ALERT: ChatAlertState = { isOpen: false, title: "", message: "", type: "info" };

/** The thread's own panels over the list: the alert, the message and header menus, the picture and video viewers. */
export function useThreadPanels() {
  const [alert, setAlert] = useState<ChatAlertState>(CLOSED_ALERT);
  const [menu, setMenu] = useState<{ id: string; x: number; y: number } | null>(null);
  const [headerMenu, setHeaderMenu] = useState(false);
  const [viewerImages, setViewerImages] = useState<string[]>([]);
  const [videoUrl, setVideoUrl] = useState<string | null>(null);

  const closeMenu = useCallback(() => setMenu(null), []);
  const showChatAlert = useCallback(
    (title: string, message: string) => setAlert({ isOpen: true, title, message, type: "error" }),
    [],
  );
  // A deleted message opens nothing: `&&` stops before `setMenu`, so a menu already open stays as
  // it was.
  const openMenuAt = useCallback(
    (m: ChatMessage, x: number, y: number) => !m.is_deleted && setMenu({ id: m.id, x, y }),
    [],
  );
  const openImage = useCallback((url: string) => setViewerImages([url]), []);
  return {
    alert,
    // Flips `isOpen` alone and keeps the title and message, so a dialog still drawn while it
    // closes does not lose its text.
    closeAlert: () => setAlert((a) => ({ ...a, isOpen: false })),
    showChatAlert,
    menu,
    openMenuAt,
    closeMenu,
    headerMenu,
    toggleHeaderMenu: () => setHeaderMenu((open) => !open),
    closeHeaderMenu: () => setHeaderMenu(false),
    viewerImages,
    openImage,
    closeImages: () => setViewerImages([]),
    videoUrl,
    openVideo: setVideoUrl,
    closeVideo: () => setVideoUrl(null),
  };
}
export type ThreadPanels = ReturnType<typeof useThreadPanels>;

/** Sending in this thread: the context every sender shares, replies, and the outgoing messages. */
export function useThreadSend(
  threadKey: string | null,
  thread: ChatThreadState,
  partner: { id: string } | null,
  history: ChatHistory,
  panels: ThreadPanels,
  scrollRef: MutableRefObject<(smooth: boolean) => void>,
) {
  const user = thread.currentUser;
  const channel = thread.channel;
  const sendOnChannel = useCallback(
    (event: string, payload: unknown) => {
      // Fire and forget: without a channel the optional chain skips both the send and its catch,
      // and a rejected send is swallowed, so callers cannot tell that a broadcast was lost.
      void channel()
        ?.send({ type: "broadcast", event, payload })
        .catch(() => {});
    },
    [channel],
  );

  // Breaks a cycle: useReplies wants a way to clear the edit, which useChatSending owns, while
  // useChatSending wants the reply target from useReplies. The ref starts as a no-op and gets the
  // real function once `sending` exists below.
  const sendingRef = useRef<{ clearEdit: () => void }>({ clearEdit: () => {} });
  const { closeMenu } = panels;
  // While the partner's record is absent, the thread's `partnerId` stands in as a bare id; with
  // neither, replies get null.
  const replies = useReplies(
    user,
    partner ?? (thread.partnerId ? { id: thread.partnerId } : null),
    useCallback(() => {
      sendingRef.current.clearEdit();
      closeMenu();
    }, [closeMenu]),
  );
  // A new object on each render, holding that render's reply target and history. A callback that
  // outlives the render should not capture it; useVoiceRecording, for one, reads it through a ref
  // it refreshes.
  const ctx: SendContext = {
    threadKey,
    user,
    partnerId: thread.partnerId,
    whenOpen: thread.whenOpen,
    isDealClosed: thread.isDealClosed,
    history,
    replyTarget: replies.replyTarget,
    clearReply: () => replies.setReplyTarget(null),
    sendOnChannel,
    // Looks the ref up at call time, because useThreadList needs this hook's result and so can
    // fill it only afterwards.
    scrollToBottom: (smooth) => scrollRef.current(smooth),
    showChatAlert: panels.showChatAlert,
    closeMenu,
  };
  const sending = useChatSending(ctx);
  sendingRef.current.clearEdit = () => sending.setEditingId(null);
  return { ctx, sendOnChannel, replies, sending };
}
export type ThreadSend = ReturnType<typeof useThreadSend>;

/** What the composer works with besides text: the photo overlays, voice notes, and the typing/recording activity. */
export function useComposerTools(
  threadKey: string | null,
  thread: ChatThreadState,
  send: ThreadSend,
  panels: ThreadPanels,
) {
  const { ctx, sending } = send;
  const overlays = useChatOverlays();
  const photo = usePhotoSend(ctx, sending, overlays.closeTop);
  const voicePlayback = useVoicePlayback(sending.shown, panels.showChatAlert);
  const activity = useActivity(threadKey, thread.currentUser, thread.partnerId);
  const broadcastActivity = activity.broadcastActivity as (a: ActivityKind | null) => void;
  // Playback has to be created first: its `noteSaved` stores the recorded length under the saved
  // id and moves a note playing under its temporary id over to that id.
  const voice = useVoiceRecording(ctx, sending, broadcastActivity, voicePlayback.noteSaved);
  return { overlays, photo, voicePlayback, activity, broadcastActivity, voice };
}
export type ComposerTools = ReturnType<typeof useComposerTools>;

/** The list as shown: reactions, presence and read marks, scrolling, search, and the window of messages drawn. */
export function useThreadList(
  threadKey: string | null,
  thread: ChatThreadState,
  history: ChatHistory,
  send: ThreadSend,
  tools: ComposerTools,
  panels: ThreadPanels,
  listRef: RefObject<PullToRefreshHandle | null>,
  scrollRef: MutableRefObject<(smooth: boolean) => void>,
  events: MutableRefObject<ThreadEvents>,
) {
  const user = thread.currentUser;
  const { replies, sending, sendOnChannel } = send;
  const shown = sending.shown;
  const reactions = useReactions(shown, user, thread.channel);
  const presence = usePartnerPresence(thread.partnerId);
  // Kept in a ref because `threadEvents` is called afresh on each render; a set made there would
  // forget the ids already heard.
  const heardIds = useRef(new Set<string>());
  useMarkThreadRead(shown, user?.id ?? null, threadKey, history, sendOnChannel);
  const scrolling = useListScrolling(
    listRef,
    shown.length,
    history.isLoading,
    tools.activity.partnerActivity,
    panels.closeMenu,
  );
  scrollRef.current = scrolling.scrollToBottom;
  const search = useThreadSearch(shown, (id) =>
    replies.jumpToMessage(id, listRef.current?.scrollEl() ?? null),
  );
  // Revalidation counts as loading too, so an empty cached list is not taken for an empty thread
  // while a fetch is still running.
  const initialPending = useInitialLoad(shown.length, history.isLoading || history.isValidating);
  // Runs during render, on each one that has messages, not once per thread.
  if (shown.length > 0) thread.noteShown();

  // Replaced on each render, so whoever calls through the ref reaches handlers holding the current
  // history and user.
  events.current = threadEvents({
    heardIds: heardIds.current,
    threadKey,
    userId: user?.id ?? null,
    history,
    setPending: sending.setPending,
    sendOnChannel,
    onPartnerReaction: reactions.onPartnerReaction,
  });

  const gestures = useBubbleGestures({
    openMenu: panels.openMenuAt,
    startReply: replies.startReply,
    toggleReaction: reactions.toggleReaction,
  });
  const own = (m: ChatMessage) => isOwnMessage(m, user?.id, thread.partnerId);
  const jumpTo = replies.jumpToMessage;
  const onJump = useCallback(
    (id: string) => jumpTo(id, listRef.current?.scrollEl() ?? null),
    [jumpTo, listRef],
  );
  const searching = search.query.trim() !== "";
  // Search and "show all" draw the full list; otherwise just the newest FIRST_WINDOW messages.
  // With a window of 50, 120 messages would draw the last 50, and 30 would all be drawn. A query
  // of spaces counts as no search.
  const visible = searching || scrolling.showAll ? shown : shown.slice(-FIRST_WINDOW);
  // Built from `shown`, not `visible`, so a message outside the drawn window can still be looked
  // up.
  const byId = useMemo(() => new Map(shown.map((m) => [m.id, m])), [shown]);
  const empty = shown.length === 0;
  return {
    reactions,
    presence,
    scrolling,
    search,
    initialPending,
    gestures,
    own,
    onJump,
    visible,
    byId,
    empty,
  };
}
export type ThreadList = ReturnType<typeof useThreadList>;

/** The header's actions: back, the partner's profile, and reporting the conversation. */
export function useHeaderActions(
  threadKey: string | null,
  thread: ChatThreadState,
  shown: ChatMessage[],
  panels: ThreadPanels,
  navigate: (to: string) => void,
) {
  return {
    back: () => safeBack(navigate),
    openProfile: () => navigate(`/profile?id=${encodeURIComponent(thread.partnerId ?? "")}`),
    // The report context is stored before the route changes, from the messages this render was
    // given; a null thread key becomes an empty string.
    report: () => {
      panels.closeHeaderMenu();
      storeReportContext(threadKey ?? "", thread.partnerId, shown);
      navigate(reportPath(threadKey ?? "", thread.partnerId));
    },
  };
}

/** Whether the thread's first load is still pending: until a message shows, or a load was seen to end. */
function useInitialLoad(count: number, loading: boolean): boolean {
  const [pending, setPending] = useState(true);
  // Tells "not started" from "finished empty", which look alike: count 0, not loading. For an
  // empty thread, (0, false) stays pending, (0, true) sets `seen`, and the next (0, false) ends
  // it.
  const seen = useRef(false);
  useEffect(() => {
    // One way only: once false, `pending` stays false for the life of the component, through later
    // reloads or an emptied list.
    if (!pending) return;
    if (count > 0) setPending(false);
    else if (loading) seen.current = true;
    else if (seen.current) setPending(false);
  }, [count, loading, pending]);
  return pending;
}
