/*
 * Draws what surrounds a conversation: the page behind it, and the views that stand in for it or
 * cover it while it loads, fails or plays a clip. Nothing here keeps state; the caller decides
 * what is mounted or open and hears of presses through callbacks. The loading skeleton uses the
 * same frame as its page, so it shares the height and background of whatever else is wrapped in
 * that frame.
 */
import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import type { ChatAlertState } from "../hooks/use-chat-screen";

/** The page frame with the faint tiled watermark behind everything. */
export function ChatFrame({ children }: { children: ReactNode }) {
  // The relative frame anchors absolutely placed children and clips what runs over its edge. The
  // watermark ignores pointer events, so presses go through it, and as the first child it is
  // painted below later positioned ones.
  return (
    <div className="relative flex h-[calc(100dvh-env(safe-area-inset-top)-env(safe-area-inset-bottom))] flex-col overflow-hidden bg-neutral-100 dark:bg-neutral-950">
      <div
        aria-hidden
        className="pointer-events-none absolute inset-0 opacity-5 dark:opacity-[0.06]"
        style={{
          backgroundImage: "url(/logo-watermark.png)",
          backgroundSize: "110px 110px",
          backgroundRepeat: "repeat",
        }}
      />
      {children}
    </div>
  );
}

export function LoadingLine() {
  return (
    <div className="flex items-center justify-center gap-2 py-6 text-sm text-neutral-500">
      <PullSpinner spinning size={20} /> Loading chat...
    </div>
  );
}

export function ChatLoadingSkeleton() {
  // The chevron is a bare icon here and not a button, so nothing in the skeleton can be pressed.
  return (
    <ChatFrame>
      <div className="relative flex items-center gap-3 bg-white px-3 py-2 shadow-sm dark:bg-neutral-900">
        <Icon icon={chevronBack} className="text-2xl" />
        <div className="h-10 w-10 animate-pulse rounded-full bg-neutral-200 dark:bg-neutral-800" />
        <div className="flex-1 space-y-1">
          <div className="h-3 w-32 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800" />
          <div className="h-2 w-20 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800" />
        </div>
        <div className="h-8 w-8 animate-pulse rounded-full bg-neutral-200 dark:bg-neutral-800" />
        <div className="h-8 w-8 animate-pulse rounded-full bg-neutral-200 dark:bg-neutral-800" />
      </div>
      <LoadingLine />
    </ChatFrame>
  );
}

/**
 * Visibility follows alert.isOpen alone, not the presence of an alert. The modal's own closing and
 * the button both end in onClose, which has to set that flag back.
 */
export function ChatAlert({ alert, onClose }: { alert: ChatAlertState; onClose: () => void }) {
  return (
    <Modal isOpen={alert.isOpen} onClose={onClose} title={alert.title}>
      <p className="text-sm text-neutral-600 dark:text-neutral-300">{alert.message}</p>
      <div className="mt-4 flex justify-end">
        <Button onClick={onClose}>Close</Button>
      </div>
    </Modal>
  );
}

/**
 * Fills its nearest positioned ancestor, not the window. Its z-index of 110 puts it over the
 * header's layers, which end at 40, and under the video viewer at 130, provided they share a
 * stacking context. It offers no way to dismiss it apart from Retry.
 */
export function InitErrorCover({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="absolute inset-0 z-[110] flex flex-col items-center justify-center gap-3 bg-white/95 p-6 text-center dark:bg-neutral-950/95">
      <p className="text-lg font-black">Couldn't open this chat</p>
      <p className="text-sm text-neutral-500">{text}</p>
      <Button onClick={onRetry}>Retry</Button>
    </div>
  );
}

export function VideoViewer({ url, onClose }: { url: string; onClose: () => void }) {
  // Playback is requested as soon as the viewer mounts, and removing it from the page stops the
  // clip, so onClose only needs to unmount it. playsInline keeps phones from switching to their
  // own full-screen player.
  return (
    <div className="fixed inset-0 z-[130] flex items-center justify-center bg-black">
      <button
        type="button"
        aria-label="Close video"
        className="absolute right-4 top-4 text-3xl text-white"
        onClick={onClose}
      >
        ×
      </button>
      {/* biome-ignore lint/a11y/useMediaCaption: user-sent clips carry no captions */}
      <video src={url} controls autoPlay playsInline className="max-h-full max-w-full" />
    </div>
  );
}
