import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import type { ActivityKind } from "@/shared/services/realtime";
import { ImageViewer } from "@/shared/ui/image-viewer";
import type { PullToRefreshHandle } from "@/shared/ui/pull-to-refresh";
import { useMounted } from "@/shared/ui/use-mounted";
import { useChatPartner } from "../api/chat-partner";
import { storeReportContext } from "../api/report-context";
import { ChatComposer } from "../components/chat-composer";
import { ChatHeader, HeaderMenu, SearchBar } from "../components/chat-header";
import {
  ChatAlert,
  ChatFrame,
  ChatLoadingSkeleton,
  InitErrorCover,
  VideoViewer,
} from "../components/chat-parts";
import { MessageBubble } from "../components/message-bubble";
import { MessageContextMenu } from "../components/message-context-menu";
import { MessageList, ScrollButton } from "../components/message-list";
import { PhotoOverlays } from "../components/photo-overlays";
import { threadEvents } from "../hooks/thread-events";
import { useBubbleGestures } from "../hooks/use-bubble-gestures";
import { useChatHistory, useMarkThreadRead } from "../hooks/use-chat-history";
import {
  type ChatAlertState,
  FIRST_WINDOW,
  useChatOverlays,
  useListScrolling,
  useThreadSearch,
} from "../hooks/use-chat-screen";
import { type SendContext, useChatSending } from "../hooks/use-chat-sending";
import { useActivity, usePartnerPresence, useReactions, useReplies } from "../hooks/use-chat-social";
import { type ThreadEvents, useChatThread } from "../hooks/use-chat-thread";
import { usePhotoSend } from "../hooks/use-photo-send";
import { useVoicePlayback, VoicePlaybackContext } from "../hooks/use-voice-playback";
import { useVoiceRecording } from "../hooks/use-voice-recording";
import { isOwnMessage } from "../model/bubble";
import type { ChatMessage } from "../model/message";
import { reportPath, statusLine } from "../model/screen-text";
import { threadKeyOf, threadKind } from "../model/thread";

const CLOSED_ALERT: ChatAlertState = { isOpen: false, title: "", message: "", type: "info" };

/** /chats?ref=&seller= (alias `id`): one conversation. */
export function ChatThreadPage() {
  const mounted = useMounted();
  const threadKey = threadKeyOf(new URLSearchParams(useSearch()));
  if (!mounted) return <ChatLoadingSkeleton />;
  // A new thread starts from a clean screen: every per-thread state is reset before its first paint.
  return <ChatThread key={threadKey ?? ""} threadKey={threadKey} />;
}

function ChatThread({ threadKey }: { threadKey: string | null }) {
  const [, navigate] = useLocation();
  const events = useRef<ThreadEvents>(null as unknown as ThreadEvents);
  const thread = useChatThread(threadKey, events);
  const user = thread.currentUser;
  const partnerQuery = useChatPartner(thread.partnerId);
  const partner = partnerQuery.data ?? null;
  const history = useChatHistory(threadKey, thread.accessGranted, user?.id ?? null);

  const [alert, setAlert] = useState<ChatAlertState>(CLOSED_ALERT);
  const [menu, setMenu] = useState<{ id: string; x: number; y: number } | null>(null);
  const [headerMenu, setHeaderMenu] = useState(false);
  const [viewerImages, setViewerImages] = useState<string[]>([]);
  const [videoUrl, setVideoUrl] = useState<string | null>(null);
  const listRef = useRef<PullToRefreshHandle>(null);
  const scrollRef = useRef<(smooth: boolean) => void>(() => {});
  const lastTypingBroadcastTime = useRef(0);
  const typingStopTimeoutRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const closeMenu = useCallback(() => setMenu(null), []);
  const showChatAlert = useCallback(
    (title: string, message: string) => setAlert({ isOpen: true, title, message, type: "error" }),
    [],
  );
  const channel = thread.channel;
  const sendOnChannel = useCallback(
    (event: string, payload: unknown) => {
      void channel()
        ?.send({ type: "broadcast", event, payload })
        .catch(() => {});
    },
    [channel],
  );

  const sendingRef = useRef<{ clearEdit: () => void }>({ clearEdit: () => {} });
  const replies = useReplies(
    user,
    partner ?? (thread.partnerId ? { id: thread.partnerId } : null),
    useCallback(() => {
      sendingRef.current.clearEdit();
      setMenu(null);
    }, []),
  );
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
    scrollToBottom: (smooth) => scrollRef.current(smooth),
    showChatAlert,
    closeMenu,
  };
  const sending = useChatSending(ctx);
  sendingRef.current.clearEdit = () => sending.setEditingId(null);
  const shown = sending.shown;
  const overlays = useChatOverlays();
  const photo = usePhotoSend(ctx, sending, overlays.closeTop);
  const voicePlayback = useVoicePlayback(shown, showChatAlert);
  const activity = useActivity(threadKey, user, thread.partnerId);
  const voice = useVoiceRecording(
    ctx,
    sending,
    activity.broadcastActivity as (a: ActivityKind | null) => void,
    voicePlayback.noteSaved,
  );
  const reactions = useReactions(shown, user, channel);
  const presence = usePartnerPresence(thread.partnerId);
  useMarkThreadRead(shown, user?.id ?? null, threadKey, history, sendOnChannel);
  const scrolling = useListScrolling(
    listRef,
    shown.length,
    history.isLoading,
    activity.partnerActivity,
    closeMenu,
  );
  scrollRef.current = scrolling.scrollToBottom;
  const search = useThreadSearch(shown, (id) =>
    replies.jumpToMessage(id, listRef.current?.scrollEl() ?? null),
  );
  const initialPending = useInitialLoad(shown.length, history.isLoading || history.isValidating);
  if (shown.length > 0) thread.noteShown();

  events.current = threadEvents({
    threadKey,
    userId: user?.id ?? null,
    history,
    setPending: sending.setPending,
    sendOnChannel,
    onPartnerReaction: reactions.onPartnerReaction,
  });

  const onOpenMenuAt = useCallback(
    (m: ChatMessage, x: number, y: number) => !m.is_deleted && setMenu({ id: m.id, x, y }),
    [],
  );
  const gestures = useBubbleGestures({
    openMenu: onOpenMenuAt,
    startReply: replies.startReply,
    toggleReaction: reactions.toggleReaction,
  });
  const own = (m: ChatMessage) => isOwnMessage(m, user?.id, thread.partnerId);
  const jumpTo = replies.jumpToMessage;
  const onJump = useCallback((id: string) => jumpTo(id, listRef.current?.scrollEl() ?? null), [jumpTo]);
  const onOpenImage = useCallback((url: string) => setViewerImages([url]), []);
  const searching = search.query.trim() !== "";
  const visible = searching || scrolling.showAll ? shown : shown.slice(-FIRST_WINDOW);
  const byId = useMemo(() => new Map(shown.map((m) => [m.id, m])), [shown]);
  const menuMessage = menu ? byId.get(menu.id) : undefined;
  const empty = shown.length === 0;

  const report = () => {
    setHeaderMenu(false);
    storeReportContext(threadKey ?? "", thread.partnerId, shown);
    navigate(reportPath(threadKey ?? "", thread.partnerId));
  };
  const handleAttachmentClick = () => overlays.attach(thread.isDealClosed);
  const handleCameraClick = () => overlays.cameraOrChooser(thread.isDealClosed);

  return (
    <ChatFrame>
      <ChatHeader
        partner={partner}
        partnerLoading={partnerQuery.isLoading || (!thread.partnerId && !thread.accessGranted)}
        partnerId={thread.partnerId}
        status={statusLine(activity.partnerActivity, presence.isOnline, presence.lastSeen)}
        searchOpen={search.open}
        onBack={() => safeBack(navigate)}
        onOpenProfile={() => navigate(`/profile?id=${encodeURIComponent(thread.partnerId ?? "")}`)}
        onToggleSearch={search.toggle}
        onToggleMenu={() => setHeaderMenu((open) => !open)}
      />
      {headerMenu ? <HeaderMenu onReport={report} onClose={() => setHeaderMenu(false)} /> : null}
      {search.open ? (
        <SearchBar
          query={search.query}
          current={search.current}
          count={search.matches.length}
          onQuery={search.setQuery}
          onUp={search.up}
          onDown={search.down}
          onClose={search.close}
        />
      ) : null}

      <MessageList
        listRef={listRef}
        anchor={scrolling.anchor}
        activity={activity.partnerActivity}
        states={{
          loading: initialPending && empty,
          securityNotice:
            empty &&
            !history.isLoading &&
            !initialPending &&
            threadKey !== null &&
            threadKind(threadKey) === "order",
          loadError:
            empty && !history.isLoading && !history.isValidating && !initialPending && Boolean(history.error),
          hasEarlier: history.hasEarlier,
          loadingEarlier: history.loadingEarlier,
        }}
        onRefresh={history.revalidate}
        onScroll={scrolling.onScroll}
        onRetryLoad={() => void history.revalidate()}
        onLoadEarlier={() =>
          void history.loadEarlier(listRef.current?.scrollEl() ?? null, scrolling.setShowAll)
        }
      >
        <VoicePlaybackContext value={voicePlayback}>
          {visible.map((m) => (
            <MessageBubble
              key={m.id}
              message={m}
              own={own(m)}
              answered={m.reply_to_id ? byId.get(m.reply_to_id) : undefined}
              reactions={reactions.reactions[m.id]}
              progress={sending.progress[m.id]}
              highlighted={replies.highlightId === m.id}
              searchMatch={search.currentId === m.id}
              gestures={gestures}
              onRetry={sending.retryMessage}
              onJump={onJump}
              onOpenMenuAt={onOpenMenuAt}
              onOpenImage={onOpenImage}
              onOpenVideo={setVideoUrl}
            />
          ))}
        </VoicePlaybackContext>
      </MessageList>
      {scrolling.scrollButton ? <ScrollButton onClick={() => scrolling.scrollToBottom(true)} /> : null}

      <ChatComposer
        txRef={threadKey ?? ""}
        currentUser={user}
        isDealClosed={thread.isDealClosed}
        txStatus={thread.txStatus}
        replyTarget={replies.replyTarget}
        editingMessageId={sending.editingId}
        editContent={(sending.editingId && byId.get(sending.editingId)?.content) || ""}
        onCancelReply={() => replies.setReplyTarget(null)}
        onCancelEdit={() => sending.setEditingId(null)}
        onSendText={sending.submitComposerText}
        handleAttachmentClick={handleAttachmentClick}
        handleCameraClick={handleCameraClick}
        broadcastActivity={activity.broadcastActivity as (a: ActivityKind | null) => void}
        myActivityRef={activity.myActivityRef}
        lastTypingBroadcastTime={lastTypingBroadcastTime}
        typingStopTimeoutRef={typingStopTimeoutRef}
        voice={voice}
      />

      {thread.initError ? <InitErrorCover text={thread.initError} onRetry={thread.retry} /> : null}
      {menu ? (
        <MessageContextMenu
          message={menuMessage}
          own={menuMessage ? own(menuMessage) : false}
          x={menu.x}
          y={menu.y}
          actions={{
            onReact: reactions.toggleReaction,
            onReply: replies.startReply,
            onCopy: sending.copyMessage,
            onEdit: (m) => {
              replies.setReplyTarget(null);
              sending.setEditingId(m.id);
              closeMenu();
            },
            onDelete: sending.deleteMessage,
            onClose: closeMenu,
          }}
        />
      ) : null}
      {videoUrl ? <VideoViewer url={videoUrl} onClose={() => setVideoUrl(null)} /> : null}

      <ImageViewer
        images={viewerImages}
        isOpen={viewerImages.length > 0}
        onClose={() => setViewerImages([])}
      />
      <PhotoOverlays overlays={overlays} onSave={photo.sendPhotoFromPreview} />
      <ChatAlert alert={alert} onClose={() => setAlert((a) => ({ ...a, isOpen: false }))} />
    </ChatFrame>
  );
}

/** Whether the thread's first load is still pending: until a message shows, or a load was seen to end. */
function useInitialLoad(count: number, loading: boolean): boolean {
  const [pending, setPending] = useState(true);
  const seen = useRef(false);
  useEffect(() => {
    if (!pending) return;
    if (count > 0) setPending(false);
    else if (loading) seen.current = true;
    else if (seen.current) setPending(false);
  }, [count, loading, pending]);
  return pending;
}
