/*
 * Connects the state of an open chat to the components that draw it, in four sections: header,
 * message list, composer and overlays. The sections take the same hook results as props and talk
 * to one another only through them. A long press handled by a bubble, for example, can set the
 * panels' menu, which the overlays section then draws; choosing edit there sets the editing id,
 * and the composer section picks up that message's text. Messages are looked up by id in
 * list.byId, so the sections work from the same current copy.
 */
import { type RefObject, useRef } from "react";
import { ImageViewer } from "@/shared/ui/image-viewer";
import type { PullToRefreshHandle } from "@/shared/ui/pull-to-refresh";
import type { ChatHistory } from "../hooks/use-chat-history";
import type { ChatThreadState } from "../hooks/use-chat-thread";
import type {
  ComposerTools,
  ThreadList,
  ThreadPanels,
  ThreadSend,
  useHeaderActions,
} from "../hooks/use-thread-screen";
import { VoicePlaybackContext } from "../hooks/use-voice-playback";
import type { ChatPartner } from "../model/message";
import { statusLine } from "../model/screen-text";
import { threadKind } from "../model/thread";
import { ChatComposer } from "./chat-composer";
import { ChatHeader, HeaderMenu, SearchBar } from "./chat-header";
import { ChatAlert, InitErrorCover, VideoViewer } from "./chat-parts";
import { MessageBubble } from "./message-bubble";
import { MessageContextMenu } from "./message-context-menu";
import { MessageList, ScrollButton } from "./message-list";
import { PhotoOverlays } from "./photo-overlays";

/** The header: the partner and their status, then the header menu and the search bar when open. */
export function ThreadHeaderSection(props: {
  thread: ChatThreadState;
  partner: ChatPartner | null;
  /**
   * Not the whole condition: the header also counts as loading while the thread has neither a
   * partner id nor granted access, so it doesn't present a missing partner too early.
   */
  partnerLoading: boolean;
  list: ThreadList;
  tools: ComposerTools;
  panels: ThreadPanels;
  actions: ReturnType<typeof useHeaderActions>;
}) {
  const { thread, list, panels, actions } = props;
  const { search, presence } = list;
  return (
    <>
      <ChatHeader
        partner={props.partner}
        partnerLoading={props.partnerLoading || (!thread.partnerId && !thread.accessGranted)}
        partnerId={thread.partnerId}
        status={statusLine(props.tools.activity.partnerActivity, presence.isOnline, presence.lastSeen)}
        searchOpen={search.open}
        onBack={actions.back}
        onOpenProfile={actions.openProfile}
        onToggleSearch={search.toggle}
        onToggleMenu={panels.toggleHeaderMenu}
      />
      {panels.headerMenu ? <HeaderMenu onReport={actions.report} onClose={panels.closeHeaderMenu} /> : null}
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
    </>
  );
}

/** The messages: the list's states around the window of bubbles drawn, and the button back to the newest. */
export function ThreadListSection(props: {
  /**
   * Null while there is no key; the security notice is then held back, as the kind of thread can't
   * be told without one.
   */
  threadKey: string | null;
  history: ChatHistory;
  send: ThreadSend;
  tools: ComposerTools;
  list: ThreadList;
  panels: ThreadPanels;
  /**
   * Shared with the parent: MessageList fills it, and loading earlier messages reads the scrolling
   * element from it, passing null if the list isn't mounted.
   */
  listRef: RefObject<PullToRefreshHandle | null>;
}) {
  const { threadKey, history, list, panels, listRef } = props;
  // Upload progress and the jump highlight are matched to bubbles by message id, so a bubble
  // without an entry simply gets undefined or false.
  const { sending, replies } = props.send;
  // These two decide what an empty list shows. Pending and empty gives the loading line. The error
  // needs an empty list with no read running, so a failed refresh never hides messages already
  // there, and the error block goes away while a retry is validating. The notice needs an empty
  // order thread whose first load is over.
  const { scrolling, initialPending, empty } = list;
  // The context wraps the bubbles so that voice messages share one playback state. A reply's
  // original is looked up in byId and is undefined when that message isn't held there, so the
  // bubble must cope with a reply whose original is absent.
  return (
    <>
      <MessageList
        listRef={listRef}
        anchor={scrolling.anchor}
        activity={props.tools.activity.partnerActivity}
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
        <VoicePlaybackContext value={props.tools.voicePlayback}>
          {list.visible.map((m) => (
            <MessageBubble
              key={m.id}
              message={m}
              own={list.own(m)}
              answered={m.reply_to_id ? list.byId.get(m.reply_to_id) : undefined}
              reactions={list.reactions.reactions[m.id]}
              progress={sending.progress[m.id]}
              highlighted={replies.highlightId === m.id}
              searchMatch={list.search.currentId === m.id}
              gestures={list.gestures}
              onRetry={sending.retryMessage}
              onJump={list.onJump}
              onOpenMenuAt={panels.openMenuAt}
              onOpenImage={panels.openImage}
              onOpenVideo={panels.openVideo}
            />
          ))}
        </VoicePlaybackContext>
      </MessageList>
      {scrolling.scrollButton ? <ScrollButton onClick={() => scrolling.scrollToBottom(true)} /> : null}
    </>
  );
}

/** The composer: text, reply and edit bars, attachments, the camera and the microphone. */
export function ThreadComposerSection(props: {
  threadKey: string | null;
  thread: ChatThreadState;
  send: ThreadSend;
  tools: ComposerTools;
  list: ThreadList;
}) {
  // isDealClosed goes to the composer and also to both overlay openers, so the attachment and
  // camera buttons act on the value from the latest render.
  const { thread, tools } = props;
  const { sending, replies } = props.send;
  // Kept in refs so the values survive renders without causing any; the composer gets the ref
  // objects themselves and can read and write them.
  const lastTypingBroadcastTime = useRef(0);
  // The type is taken from setTimeout itself because browsers return a number and Node an object.
  // Null means no timer is stored.
  const typingStopTimeoutRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // While editing, the text comes from the message with the editing id. With no such id, a message
  // no longer in the map or one without content, the composer gets an empty text instead of
  // undefined.
  return (
    <ChatComposer
      txRef={props.threadKey ?? ""}
      currentUser={thread.currentUser}
      isDealClosed={thread.isDealClosed}
      txStatus={thread.txStatus}
      replyTarget={replies.replyTarget}
      editingMessageId={sending.editingId}
      editContent={(sending.editingId && props.list.byId.get(sending.editingId)?.content) || ""}
      onCancelReply={() => replies.setReplyTarget(null)}
      onCancelEdit={() => sending.setEditingId(null)}
      onSendText={sending.submitComposerText}
      handleAttachmentClick={() => tools.overlays.attach(thread.isDealClosed)}
      handleCameraClick={() => tools.overlays.cameraOrChooser(thread.isDealClosed)}
      broadcastActivity={tools.broadcastActivity}
      myActivityRef={tools.activity.myActivityRef}
      lastTypingBroadcastTime={lastTypingBroadcastTime}
      typingStopTimeoutRef={typingStopTimeoutRef}
      voice={tools.voice}
    />
  );
}

/** What covers the thread: the start-up error, the message menu, the viewers, the photo overlays, the alert. */
export function ThreadOverlaysSection(props: {
  thread: ChatThreadState;
  send: ThreadSend;
  tools: ComposerTools;
  list: ThreadList;
  panels: ThreadPanels;
}) {
  const { thread, list, panels } = props;
  const { sending, replies } = props.send;
  const { menu, closeMenu } = panels;
  // The open menu stores an id and a point, not the message, so each render finds the current
  // copy. If the message has left the list this is undefined, own falls back to false and the menu
  // component draws nothing, although the menu state is still set.
  const menuMessage = menu ? list.byId.get(menu.id) : undefined;
  // The viewers for video and photos differ: the video one is mounted only with a URL, while the
  // image viewer stays mounted and opens when its list has at least one picture.
  return (
    <>
      {thread.initError ? <InitErrorCover text={thread.initError} onRetry={thread.retry} /> : null}
      {menu ? (
        <MessageContextMenu
          message={menuMessage}
          own={menuMessage ? list.own(menuMessage) : false}
          x={menu.x}
          y={menu.y}
          actions={{
            onReact: list.reactions.toggleReaction,
            onReply: replies.startReply,
            onCopy: sending.copyMessage,
            // Reply and edit share one composer, so starting an edit drops the reply target first.
            // The menu doesn't call onClose for listed actions, which is why closeMenu is called
            // here; without it the menu would stay over the composer.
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
      {panels.videoUrl ? <VideoViewer url={panels.videoUrl} onClose={panels.closeVideo} /> : null}

      <ImageViewer
        images={panels.viewerImages}
        isOpen={panels.viewerImages.length > 0}
        onClose={panels.closeImages}
      />
      <PhotoOverlays overlays={props.tools.overlays} onSave={props.tools.photo.sendPhotoFromPreview} />
      <ChatAlert alert={panels.alert} onClose={panels.closeAlert} />
    </>
  );
}
