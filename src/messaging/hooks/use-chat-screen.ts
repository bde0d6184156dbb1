/*
 * Keeps the view state around a chat's messages in three independent hooks: how the list is
 * scrolled, which search match is current, and which photo overlay is open. Scrolling and search
 * work on lists and refs handed in by the caller, and search gives a match's id back through
 * `jump`. The overlays also mirror themselves in a browser history entry, so opening one writes
 * the entry and closing one steps back over it. A close can start from Escape, the registered back
 * handler, the caller or a popstate event, and a counter tells the hook's own pops from the
 * user's.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { registerBackHandler } from "@/shared/services/back-navigation";
import { isNativePlatform } from "@/shared/services/native/platform";
import type { PullToRefreshHandle } from "@/shared/ui/pull-to-refresh";
import type { ChatMessage } from "../model/message";
import { isDesktopBrowser, searchMatches, stepMatch } from "../model/screen-text";

export const FIRST_WINDOW = 20;
export const FULL_WINDOW_AFTER_MS = 300;
export const FOLLOW_BOTTOM_PX = 140;
export const SCROLL_BUTTON_PX = 240;
export const OVERLAY_FLAG = "__zeltoChatOverlay";

export interface ChatAlertState {
  isOpen: boolean;
  title: string;
  message: string;
  type: "info" | "error";
}

/**
 * Pixels hidden below the visible part. With a scrollHeight of 2000, a scrollTop of 1300 and a
 * clientHeight of 600 this gives 100: near enough to follow new messages, and too near for the
 * scroll button.
 */
const distanceFromBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

/** The render window, automatic scrolling and the scroll button of the message list. */
export function useListScrolling(
  list: RefObject<PullToRefreshHandle | null>,
  count: number,
  historyLoading: boolean,
  activity: string | null,
  onScrolled: () => void,
) {
  const [showAll, setShowAll] = useState(false);
  const [scrollButton, setScrollButton] = useState(false);
  const firstDone = useRef(false);
  const seenWindow = useRef(false);
  const anchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => setShowAll(true), FULL_WINDOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const scrollToBottom = useCallback((smooth: boolean) => {
    anchor.current?.scrollIntoView({ behavior: smooth ? "smooth" : "auto", block: "end" });
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of these inputs
  useLayoutEffect(() => {
    // While history loads or the list is empty nothing scrolls and `firstDone` stays false, so the
    // first jump waits until there are messages to jump to.
    if (!historyLoading && count > 0) {
      const el = list.current?.scrollEl() ?? null;
      if (!firstDone.current) {
        firstDone.current = true;
        scrollToBottom(false);
        // Repeated in the next frame, so a height that changes right after this layout pass still
        // ends at the bottom.
        requestAnimationFrame(() => scrollToBottom(false));
      } else if (showAll !== seenWindow.current) {
        // The render window has just changed, and the list's height with it, so the end is shown
        // again at once, without animation and whatever the distance.
        scrollToBottom(false);
      } else if (!el || distanceFromBottom(el) < FOLLOW_BOTTOM_PX) {
        // New messages and activity are followed only by a reader near the end: a distance of 139
        // scrolls, 140 stays put. Without a scroll element the reader counts as being at the end.
        scrollToBottom(true);
      }
    }
    // Recorded after the comparison above, and also while history loads, so a window change is
    // acted on at most once.
    seenWindow.current = showAll;
  }, [count, historyLoading, showAll, activity]);

  const onScroll = useCallback(() => {
    onScrolled();
    const el = list.current?.scrollEl();
    if (el) setScrollButton(distanceFromBottom(el) > SCROLL_BUTTON_PX);
  }, [list, onScrolled]);

  return { showAll, setShowAll: () => setShowAll(true), scrollButton, scrollToBottom, onScroll, anchor };
}

/** The in-thread search: its field, matches and the current one. */
export function useThreadSearch(shown: ChatMessage[], jump: (id: string) => void) {
  const [open, setOpen] = useState(false);
  const [query, setQueryState] = useState("");
  const [current, setCurrent] = useState(0);
  const matches = searchMatches(shown, query);
  // The joined ids compare by value, so the effect reruns when the matches differ and not merely
  // because a render built another array.
  const matchKey = matches.join(",");
  // Undefined when nothing matches or the index lies past the end; then there is no jump and
  // `currentId` is null.
  const target = matches[current];

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the match list and the current match
  useEffect(() => {
    if (open && target) jump(target);
  }, [open, current, matchKey]);

  return {
    open,
    query,
    matches,
    current,
    currentId: open ? (target ?? null) : null,
    setQuery: (q: string) => {
      setQueryState(q);
      // A new query has a new match list, so the old index would point at an unrelated match.
      setCurrent(0);
    },
    toggle: () => {
      if (open) {
        setQueryState("");
        setCurrent(0);
      }
      setOpen(!open);
    },
    close: () => {
      setOpen(false);
      setQueryState("");
      setCurrent(0);
    },
    up: () => setCurrent((c) => stepMatch(c, matches.length, -1)),
    down: () => setCurrent((c) => stepMatch(c, matches.length, 1)),
  };
}

/** Opens the platform's file chooser for one image; the chooser is removed once used or abandoned. */
function chooseImageFile(onFile: (url: string) => void) {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.style.display = "none";
  // Runs after a choice, or when the window regains focus because the chooser was closed. Both may
  // happen for one chooser, and the second call then finds nothing left to remove.
  const remove = () => {
    input.remove();
    window.removeEventListener("focus", remove);
  };
  input.onchange = () => {
    const file = input.files?.[0];
    remove();
    if (file) onFile(URL.createObjectURL(file));
  };
  window.addEventListener("focus", remove);
  document.body.appendChild(input);
  input.click();
}

export type Overlay = "gallery" | "camera" | "preview";

const entryFlag = (): Overlay | null => {
  // The state may be null or belong to another part of the application, so only the three known
  // values count as an overlay entry.
  const state = window.history.state as Record<string, unknown> | null;
  const flag = state?.[OVERLAY_FLAG];
  return flag === "gallery" || flag === "camera" || flag === "preview" ? flag : null;
};

function writeEntry(flag: Overlay, push: boolean) {
  // The spread keeps whatever other keys the current entry carries; only the overlay flag is set.
  const state = { ...((window.history.state as Record<string, unknown> | null) ?? {}), [OVERLAY_FLAG]: flag };
  if (push) window.history.pushState(state, "");
  else window.history.replaceState(state, "");
}

/** The photo overlays (gallery, camera, preview) with their history entry, back handling and Escape. */
export function useChatOverlays() {
  const [gallery, setGallery] = useState(false);
  const [camera, setCamera] = useState(false);
  const [previewSrc, setPreviewSrc] = useState<string | null>(null);
  const state = useRef({ gallery, camera, previewSrc });
  // Refreshed on each render, so the callbacks and listeners below keep a stable identity and
  // still see the overlays as last rendered.
  state.current = { gallery, camera, previewSrc };

  const hideTop = useCallback(() => {
    const s = state.current;
    // Closes one overlay per call, in the order preview, camera, gallery.
    if (s.previewSrc) setPreviewSrc(null);
    else if (s.camera) setCamera(false);
    else if (s.gallery) setGallery(false);
  }, []);

  // The pop that our own step back causes must not close a second overlay.
  const ownPops = useRef(0);

  /** An overlay closed by its own request steps back over its entry. */
  const closeTop = useCallback(() => {
    // `back()` reports its popstate later, so the pop is counted before it is asked for. The
    // counter goes from 0 to 1, `onPop` takes it back to 0 without closing anything, and the
    // overlay itself is hidden right here.
    if (entryFlag()) {
      ownPops.current += 1;
      window.history.back();
    }
    hideTop();
  }, [hideTop]);

  useEffect(() => {
    const anyOpen = () => Boolean(state.current.previewSrc || state.current.camera || state.current.gallery);
    const onPop = () => {
      if (ownPops.current > 0) {
        ownPops.current -= 1;
        return;
      }
      // A pop the user caused has already left the entry, so only the overlay is hidden; calling
      // `closeTop` here could step back a second time.
      if (anyOpen()) hideTop();
    };
    window.addEventListener("popstate", onPop);
    const unregister = registerBackHandler(() => {
      if (!anyOpen()) return false;
      closeTop();
      return true;
    });
    return () => {
      window.removeEventListener("popstate", onPop);
      unregister();
    };
  }, [hideTop, closeTop]);

  const open = gallery || camera || Boolean(previewSrc);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeTop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, closeTop]);

  const openPreview = (src: string) => {
    // Coming from the gallery or camera, their entry is relabelled; coming from the file chooser
    // there is none, so one is pushed. Either way a single step back leaves the preview.
    writeEntry("preview", !entryFlag());
    setCamera(false);
    setGallery(false);
    setPreviewSrc(src);
  };

  return {
    gallery,
    camera,
    previewSrc,
    /** The attach button: the gallery, unless sending is closed. */
    attach: (closed: boolean) => {
      if (closed) return;
      writeEntry("gallery", true);
      setGallery(true);
    },
    /** The camera button: the file chooser in a desktop browser, the camera elsewhere; nothing once closed. */
    cameraOrChooser: (closed: boolean) => {
      if (closed) return;
      const touch = "ontouchstart" in window || navigator.maxTouchPoints > 0;
      if (isDesktopBrowser(navigator.userAgent, touch, isNativePlatform())) {
        // The chooser writes no history entry itself; that happens in `openPreview`, once a file
        // is picked.
        chooseImageFile(openPreview);
        return;
      }
      writeEntry("camera", true);
      setCamera(true);
    },
    cameraToGallery: () => {
      // Replaces the camera's entry instead of adding one, so one step back still leaves the
      // overlays.
      writeEntry("gallery", false);
      setCamera(false);
      setGallery(true);
    },
    openPreview,
    closeTop,
  };
}
