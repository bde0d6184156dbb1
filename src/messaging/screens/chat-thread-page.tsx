/*
 * Shows one conversation. ChatThreadPage reads the thread key from the URL and mounts ChatThread
 * under it; ChatThread runs the hooks and hands their results to the four sections inside
 * ChatFrame. The hooks form a chain in which later ones take what earlier ones returned, so their
 * calls cannot be reordered freely. The refs events and scrollRef each go to an early hook and
 * again to useThreadList, which gives both ends one shared cell despite that order.
 */
import { useRef } from "react";
import { useLocation, useSearch } from "wouter";
import type { PullToRefreshHandle } from "@/shared/ui/pull-to-refresh";
import { useMounted } from "@/shared/ui/use-mounted";
import { useChatPartner } from "../api/chat-partner";
import { ChatFrame, ChatLoadingSkeleton } from "../components/chat-parts";
import {
  ThreadComposerSection,
  ThreadHeaderSection,
  ThreadListSection,
  ThreadOverlaysSection,
} from "../components/thread-sections";
import { useChatHistory } from "../hooks/use-chat-history";
import { type ThreadEvents, useChatThread } from "../hooks/use-chat-thread";
import {
  useComposerTools,
  useHeaderActions,
  useThreadList,
  useThreadPanels,
  useThreadSend,
} from "../hooks/use-thread-screen";
import { threadKeyOf } from "../model/thread";

/** /chats?ref=&seller= (alias `id`): one conversation. */
export function ChatThreadPage() {
  const mounted = useMounted();
  const threadKey = threadKeyOf(new URLSearchParams(useSearch()));
  // Stands after the hook calls because React needs the same hooks to run in the same order on
  // each render.
  if (!mounted) return <ChatLoadingSkeleton />;
  // A new thread starts from a clean screen: every per-thread state is reset before its first paint.
  return <ChatThread key={threadKey ?? ""} threadKey={threadKey} />;
}

function ChatThread({ threadKey }: { threadKey: string | null }) {
  const [, navigate] = useLocation();
  // The cast hides the initial null from the type checker, so events.current may be read only
  // after it has been filled.
  const events = useRef<ThreadEvents>(null as unknown as ThreadEvents);
  const thread = useChatThread(threadKey, events);
  const partnerQuery = useChatPartner(thread.partnerId);
  // Missing data becomes null, so hooks and sections handle one empty value; the header is told
  // separately whether it is still loading.
  const partner = partnerQuery.data ?? null;
  const history = useChatHistory(threadKey, thread.accessGranted, thread.currentUser?.id ?? null);
  const panels = useThreadPanels();
  const listRef = useRef<PullToRefreshHandle>(null);
  // Starts as a function that does nothing, so a scroll asked for before a real scroller is stored
  // has no effect.
  const scrollRef = useRef<(smooth: boolean) => void>(() => {});
  const send = useThreadSend(threadKey, thread, partner, history, panels, scrollRef);
  const tools = useComposerTools(threadKey, thread, send, panels);
  const list = useThreadList(threadKey, thread, history, send, tools, panels, listRef, scrollRef, events);
  const actions = useHeaderActions(threadKey, thread, send.sending.shown, panels, navigate);

  return (
    <ChatFrame>
      <ThreadHeaderSection
        thread={thread}
        partner={partner}
        partnerLoading={partnerQuery.isLoading}
        list={list}
        tools={tools}
        panels={panels}
        actions={actions}
      />
      <ThreadListSection
        threadKey={threadKey}
        history={history}
        send={send}
        tools={tools}
        list={list}
        panels={panels}
        listRef={listRef}
      />
      <ThreadComposerSection threadKey={threadKey} thread={thread} send={send} tools={tools} list={list} />
      <ThreadOverlaysSection thread={thread} send={send} tools={tools} list={list} panels={panels} />
    </ChatFrame>
  );
}
