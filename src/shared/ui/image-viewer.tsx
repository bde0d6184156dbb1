/*
 * Shows a list of pictures full screen above the page, and keeps the browser's history and the
 * back button in step with that. The gesture hook supplies the current page, the close function
 * and the refs; pages put their elements into its maps so the gestures can move them. Load and
 * failure marks are kept by page index and drive each page's placeholder, picture or retry.
 * Closing starts in the gesture hook, which is handed onClose; once the owner sets isOpen to
 * false, the unmount takes the history entry away again.
 */
import { close as closeIcon, download, image as imageIcon } from "ionicons/icons";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { registerBackHandler } from "../services/back-navigation";
import { hapticImpact } from "../services/haptics";
import { base64OfDataUrl } from "../services/images";
import { writeExternalFile } from "../services/native/files";
import { isNativePlatform } from "../services/native/platform";
import { Icon } from "./icon";
import { showGlobalToast } from "./toast";
import { useMounted } from "./use-mounted";
import { useViewerGestures } from "./use-viewer-gestures";
import { VIEWER } from "./viewer-geometry";

/**
 * The owner controls visibility: onClose is a request, and the viewer stays until isOpen turns
 * false.
 */
export interface ImageViewerProps {
  images: string[];
  isOpen: boolean;
  onClose: () => void;
  initialIndex?: number;
}

const SAVE_FOLDER = "Pictures/Zelto";
/** The history step back of a viewer that was just detached, until the next task. */
let pendingHistoryBack: ReturnType<typeof setTimeout> | null = null;
/**
 * Key inside history.state that marks the viewer's own entry, so it can be recognised after
 * navigation.
 */
const HISTORY_FLAG = "__imageViewer";

/**
 * The state is null on entries that were never given one, so that is tested before the key is
 * read.
 */
function historyHasFlag(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  return Boolean(state && state[HISTORY_FLAG] === true);
}

/**
 * Wraps FileReader's events in a promise, so a read error reaches the catch in save like a failed
 * fetch.
 */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read photo data"));
    reader.readAsDataURL(blob);
  });
}

/** Full-screen pictures with zoom, paging, drag to dismiss and saving to the device. */
export function ImageViewer(props: ImageViewerProps) {
  const mounted = useMounted();
  // While closed, OpenViewer is not mounted at all. Each opening therefore starts with fresh page,
  // loading and saving state, and closing runs the cleanups of its hooks.
  if (!props.isOpen || !mounted) return null;
  return createPortal(<OpenViewer {...props} />, document.body);
}

function OpenViewer({ images, onClose, initialIndex = 0 }: ImageViewerProps) {
  const count = images.length;
  const gestures = useViewerGestures({ count, initialIndex, onClose });
  const loading = usePictureLoading(initialIndex, count);
  // Must come after the gestures hook, whose close function it uses, so the back button closes by
  // the same path as the on-screen button.
  useViewerHistory(gestures.closeViewer);
  // Takes a function rather than a number, so the index is read at the moment of saving.
  const { saving, save } = useSaveToDevice(images, gestures.currentIndex);
  const { page } = gestures;

  return (
    <div
      ref={gestures.root}
      role="dialog"
      aria-modal="true"
      aria-label="Image viewer"
      className="fixed inset-0 z-[2000] select-none overflow-hidden"
      style={{ touchAction: "none", overscrollBehavior: "none", WebkitTouchCallout: "none" }}
      {...gestures.handlers}
    >
      <div ref={gestures.backdrop} className="absolute inset-0 bg-black/95 backdrop-blur-xl" />
      <div ref={gestures.layer} className="absolute inset-0">
        <div ref={gestures.track} className="flex h-full w-full">
          {images.map((url, i) => (
            <ViewerPage
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions; one URL may repeat.
              key={i}
              index={i}
              url={url}
              count={count}
              shown={i === page}
              near={Math.abs(i - page) <= 1}
              loading={loading}
              pictures={gestures.pictures.current}
              pictureImages={gestures.pictureImages.current}
            />
          ))}
        </div>
      </div>
      <div ref={gestures.controls} className="pointer-events-none absolute inset-0">
        <div
          className="pointer-events-auto flex items-center justify-between px-3"
          style={{ paddingTop: "max(0.75rem, env(safe-area-inset-top))" }}
        >
          <button
            type="button"
            data-no-gesture=""
            aria-label="Save to device"
            disabled={saving}
            onClick={() => void save()}
            className="flex h-11 w-11 items-center justify-center rounded-full bg-white/15 text-xl text-white disabled:opacity-60"
          >
            {saving ? (
              <span
                role="status"
                aria-label="Downloading"
                className="h-5 w-5 animate-spin rounded-full border-2 border-white/40 border-t-white"
              />
            ) : (
              <Icon icon={download} />
            )}
          </button>
          <button
            type="button"
            data-no-gesture=""
            aria-label="Close image viewer"
            onClick={() => gestures.closeViewer("down")}
            className="flex h-11 w-11 items-center justify-center rounded-full bg-white/15 text-2xl text-white"
          >
            <Icon icon={closeIcon} />
          </button>
        </div>
        {count > 1 && <PageDots images={images} page={page} />}
      </div>
    </div>
  );
}

/**
 * Derived from the hook, so the pages' prop type follows whatever the hook returns.
 */
type PictureLoading = ReturnType<typeof usePictureLoading>;

/** Which pictures have loaded or failed, and how often each was retried; afresh on opening. */
function usePictureLoading(initialIndex: number, count: number) {
  // An index in neither set is still loading. The sets are never changed in place; React notices a
  // change by the new object.
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(new Set());
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const [retries, setRetries] = useState<ReadonlyMap<number, number>>(new Map());

  // Opening, and a new start page while open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening's inputs start the pictures afresh
  useLayoutEffect(() => {
    // Runs before the browser paints, so marks belonging to the former start page or count are not
    // seen on the new pages.
    setLoaded(new Set());
    setFailed(new Set());
    setRetries(new Map());
  }, [initialIndex, count]);

  const markLoaded = useCallback((index: number) => {
    // Returning the same set makes React skip the update. This matters because the picture's
    // inline ref runs again after each render of its page and may call this: a new set each time
    // would render without end.
    setLoaded((current) => (current.has(index) ? current : new Set(current).add(index)));
    // A picture that loads after failing loses its failure mark, so the retry notice goes away.
    setFailed((current) => {
      if (!current.has(index)) return current;
      const next = new Set(current);
      next.delete(index);
      return next;
    });
  }, []);

  const markFailed = useCallback((index: number) => {
    setFailed((current) => new Set(current).add(index));
  }, []);

  // Puts the page back to loading and raises its retry count. The count is the img element's key,
  // so React replaces the element and the browser tries the URL again; clearing the marks alone
  // would leave the failed element in place.
  const retry = (index: number) => {
    setLoaded((current) => {
      const next = new Set(current);
      next.delete(index);
      return next;
    });
    setFailed((current) => {
      const next = new Set(current);
      next.delete(index);
      return next;
    });
    // A page that was never retried has no entry and counts as 0, so its first retry changes the
    // key from 0 to 1.
    setRetries((current) => new Map(current).set(index, (current.get(index) ?? 0) + 1));
  };

  return { loaded, failed, retries, markLoaded, markFailed, retry };
}

/** Back button and browser history: one entry of our own while open, removed again when we close. */
function useViewerHistory(closeViewer: (direction: "up" | "down") => void) {
  useEffect(() => {
    // Belongs to this run of the effect. It records that the browser has already left our entry,
    // so the cleanup must not step back a second time.
    let entryGone = false;
    // Returning true reports the press as handled, so runBackHandlers answers true while the
    // viewer is open.
    const removeHandler = registerBackHandler(() => {
      closeViewer("down");
      return true;
    });
    if (pendingHistoryBack !== null && historyHasFlag()) {
      // Detached and attached again in one go (a remount): keep the entry instead of leaving and re-adding it,
      // which would race the asynchronous history step and close the viewer with a stray pop.
      clearTimeout(pendingHistoryBack);
      pendingHistoryBack = null;
    } else {
      // Copies the existing state, so what the page stored there survives: { page: "listing" }
      // becomes the same object plus the flag. The address stays as it was.
      const state = (window.history.state as Record<string, unknown> | null) ?? {};
      window.history.pushState({ ...state, [HISTORY_FLAG]: true }, "", window.location.href);
    }
    const onPop = () => {
      // A pop can also land on our entry, for instance when coming back from a later one. The flag
      // is then present and the viewer stays open.
      if (historyHasFlag()) return;
      entryGone = true;
      closeViewer("down");
    };
    window.addEventListener("popstate", onPop);
    return () => {
      removeHandler();
      window.removeEventListener("popstate", onPop);
      // Goes back only when the entry on top is still ours. After a browser step back, or a
      // navigation that replaced the state, another step would leave the page beneath the viewer.
      if (entryGone || !historyHasFlag()) return;
      // Delayed by one task so that an effect which runs again at once, after a remount or with a
      // new closeViewer, can cancel it and keep the entry. The flag is tested again inside,
      // because a navigation may have happened meanwhile.
      pendingHistoryBack = setTimeout(() => {
        pendingHistoryBack = null;
        if (historyHasFlag()) window.history.back();
      }, 0);
    };
  }, [closeViewer]);
}

/** Saves the picture shown: into the device's album in the native shell, as a download in a browser. */
function useSaveToDevice(images: string[], currentIndex: () => number) {
  const [saving, setSaving] = useState(false);
  // The state disables the button only after the next render. The ref changes at once and stops a
  // second tap that arrives before that.
  const savingRef = useRef(false);

  const save = async () => {
    const url = images[currentIndex()];
    // An empty list or an index without a picture yields undefined and ends here, before the lock
    // is taken. The finally below therefore never releases a lock held by another save.
    if (!url || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    void hapticImpact("Light");
    showGlobalToast("Downloading photo…", "info");
    try {
      const fileName = `zelto_photo_${Date.now()}.jpg`;
      if (isNativePlatform()) {
        const response = await fetch(url);
        // Fetch resolves for answers such as 404 too; without this check the error page's body
        // would be written as a photo.
        if (!response.ok) throw new Error(`Fetch failed: ${response.status}`);
        const dataUrl = await readAsDataUrl(await response.blob());
        const base64 = base64OfDataUrl(dataUrl);
        // Stops before writing when there is no data, so no empty file is created and the user
        // sees the error toast.
        if (!base64) throw new Error("Could not read photo data");
        await writeExternalFile(SAVE_FOLDER, fileName, base64);
        void hapticImpact("Medium");
        showGlobalToast("Photo saved to your Zelto album", "success");
      } else {
        const link = document.createElement("a");
        link.href = url;
        link.download = fileName;
        // Browsers ignore the download name for pictures from another origin and open the URL
        // instead. A separate tab keeps the app from being navigated away.
        link.target = "_blank";
        link.rel = "noopener";
        document.body.appendChild(link);
        link.click();
        link.remove();
        showGlobalToast("Photo downloaded", "success");
      }
    } catch (error) {
      console.error("[ImageViewer] Save failed:", error);
      showGlobalToast("Download failed. Check your connection.", "error");
    } finally {
      // Reached after success and failure alike, so one failed save does not block the next.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return { saving, save };
}

/**
 * What one page gets from the viewer. Both maps are shared by the pages and keyed by page index,
 * so an entry must be removed when its element goes.
 */
interface ViewerPageProps {
  index: number;
  url: string;
  count: number;
  shown: boolean;
  /** Only the shown page and its neighbours hold a picture. */
  near: boolean;
  loading: PictureLoading;
  pictures: Map<number, HTMLDivElement>;
  pictureImages: Map<number, HTMLImageElement>;
}

/** One page of the track: the picture (moved by the gestures), its loading placeholder or its failure. */
function ViewerPage({
  index: i,
  url,
  count,
  shown,
  near,
  loading,
  pictures,
  pictureImages,
}: ViewerPageProps) {
  const isLoaded = loading.loaded.has(i);
  const isFailed = loading.failed.has(i);
  // The outer box is rendered for distant pages as well, because each one takes a full width in
  // the track and dropping it would shift those after it. Its content depends on nearness: with
  // page 4 shown, pages 3, 4 and 5 hold a picture.
  return (
    <div
      className="relative flex h-full w-full shrink-0 items-center justify-center"
      aria-hidden={shown ? undefined : true}
    >
      {near && (
        <div
          ref={(el) => {
            // React passes null when the element leaves, so a page that is no longer near
            // disappears from the map and the gestures find no detached element there.
            if (el) pictures.set(i, el);
            else pictures.delete(i);
          }}
          className="flex h-full w-full items-center justify-center"
        >
          <img
            key={loading.retries.get(i) ?? 0}
            ref={(el) => {
              if (!el) {
                pictureImages.delete(i);
                return;
              }
              pictureImages.set(i, el);
              // A cached picture can be complete before its load event is heard. A broken one also
              // counts as complete but has no natural width, so the width tells them apart.
              if (el.complete && el.naturalWidth > 0) loading.markLoaded(i);
            }}
            src={url}
            alt={`Fullscreen view ${i + 1} of ${count}`}
            draggable={false}
            onLoad={() => loading.markLoaded(i)}
            onError={() => loading.markFailed(i)}
            className="h-full w-full object-contain"
            style={{
              opacity: isLoaded ? 1 : 0,
              transition: `opacity ${VIEWER.fadeInMs}ms ease-out`,
            }}
          />
        </div>
      )}
      {near && !isLoaded && !isFailed && (
        <div className="pointer-events-none absolute flex h-40 w-40 animate-pulse flex-col items-center justify-center gap-2 rounded-2xl bg-white/10 text-white/70">
          <Icon icon={imageIcon} className="text-3xl" />
          <span className="text-xs">Loading photo…</span>
        </div>
      )}
      {near && isFailed && (
        <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-black/70 text-white">
          <Icon icon={imageIcon} className="text-4xl text-white/60" />
          <p className="text-sm">Couldn't load this image</p>
          <button
            type="button"
            data-no-gesture=""
            onClick={() => loading.retry(i)}
            className="rounded-full bg-white/15 px-4 py-2 text-sm font-semibold"
          >
            Try again
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Draws one dot per position and widens that of the current page. The key joins index and URL, so
 * a repeated URL still gets a distinct key; the caller leaves the row out for a single picture.
 */
function PageDots({ images, page }: { images: string[]; page: number }) {
  return (
    <div data-testid="viewer-dots" className="absolute inset-x-0 bottom-8 flex justify-center gap-1.5">
      {images.map((url, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position; one URL may repeat.
          key={`${i}-${url}`}
          data-current={i === page}
          className={`h-2 rounded-full transition-all duration-300 ${
            i === page ? "w-6 bg-orange-500" : "w-2 bg-white/40"
          }`}
        />
      ))}
    </div>
  );
}
