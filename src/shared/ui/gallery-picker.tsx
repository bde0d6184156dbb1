/*
 * Fills a full-screen grid with photos from the device library and hands the URL of the tapped one
 * to the caller. On mount, one effect loads the library module, asks for access and lists photos;
 * the outcome lands in state, which selects the spinner, the refusal notice, the empty notice or
 * the grid. If a step of that throws, the effect opens a hidden file input instead and the
 * component draws nothing. The grid holds thumbnails, so a tap first resolves the photo's id to a
 * URL.
 */
import { closeOutline, imageOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Button } from "./button";
import { Icon } from "./icon";
import { PullSpinner } from "./pull-to-refresh";
import { RoundIconButton } from "./round-icon-button";
import { useMounted } from "./use-mounted";

export interface GalleryPickerProps {
  /** The chosen photo's URL (a library path or an object URL); the picker does not close itself. */
  onSelect: (url: string) => void;
  onClose: () => void;
}

/**
 * Holds just what a grid cell needs: the id that is later resolved to a URL, and a thumbnail path
 * that is known to be non-empty.
 */
interface PickerItem {
  id: string;
  thumb: string;
}

export const GALLERY_PAGE_SIZE = 120;
export const GALLERY_THUMB_PX = 300;

/** Drops itself from the page once the file chooser has answered or been left. */
function openFileChooser(onFile: (file: File | null) => void): HTMLInputElement {
  // The input lives directly in the body, outside React's tree, so it stays in place when the
  // component renders null. Whoever opens it must also remove it on unmount.
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  // Moved out of sight rather than hidden with display none, so it stays a rendered element.
  Object.assign(input.style, { position: "fixed", top: "-9999px", left: "-9999px" });
  document.body.appendChild(input);
  input.addEventListener("change", () => {
    // Read before the input is removed; an empty selection becomes null, which the caller treats
    // as leaving.
    const file = input.files?.[0] ?? null;
    input.remove();
    onFile(file);
  });
  // The window regains focus when the chooser goes away, which also covers a chooser left without
  // a change event. Calling remove on an input that is already detached does nothing, so it may
  // run besides the change handler.
  window.addEventListener("focus", () => input.remove(), { once: true });
  return input;
}

/** The device's recent photos as a grid; in a browser, or when the library fails, the file chooser. */
export function GalleryPicker({ onSelect, onClose }: GalleryPickerProps) {
  const mounted = useMounted();
  const [items, setItems] = useState<PickerItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [denied, setDenied] = useState(false);
  const [choosingFile, setChoosingFile] = useState(false);
  // The effect below runs once and would otherwise keep the first render's callbacks. Refreshing
  // the ref on each render lets late answers reach the current ones.
  const callbacks = useRef({ onSelect, onClose });
  callbacks.current = { onSelect, onClose };

  useEffect(() => {
    // Turned off by the cleanup. The awaits below can finish after unmount, so each of them is
    // followed by a check of this flag before state is touched.
    let attached = true;
    let input: HTMLInputElement | null = null;

    const runFileChooser = () => {
      input = openFileChooser((file) => {
        // Checked before the object URL is created, so no URL is made for a picker that is already
        // gone.
        if (!attached) return;
        if (file) callbacks.current.onSelect(URL.createObjectURL(file));
        else callbacks.current.onClose();
      });
      // Makes the component render null, so the grid's frame does not stand behind the system's
      // chooser.
      setChoosingFile(true);
      setLoading(false);
      input.click();
    };

    (async () => {
      try {
        // Loaded on demand and inside the try, so a module that cannot load leads to the file
        // chooser just like a failing call.
        const library = await import("../services/native/photo-library");
        const state = await library.requestPhotoAccess();
        if (!attached) return;
        // Limited access is enough to list photos. A refusal is an answer and not an error: it
        // shows the notice and does not open the file chooser.
        if (state !== "authorized" && state !== "limited") {
          setDenied(true);
          setLoading(false);
          return;
        }
        const assets = await library.listRecentPhotos(GALLERY_PAGE_SIZE, GALLERY_THUMB_PX);
        if (!attached) return;
        // Assets that are not images or lack a thumbnail path are dropped after the fetch, so the
        // grid can be shorter than the page size: 120 assets with 5 videos and 2 missing
        // thumbnails give 113 cells.
        const shown: PickerItem[] = [];
        for (const asset of assets) {
          const thumb = asset.thumbnail?.path;
          if (asset.type === "image" && thumb) shown.push({ id: asset.id, thumb });
        }
        setItems(shown);
        setLoading(false);
      } catch {
        if (attached) runFileChooser();
      }
    })();

    return () => {
      attached = false;
      // Takes away an input that is still waiting for an answer; it is null when the chooser was
      // never opened.
      input?.remove();
    };
  }, []);

  // Resolves the id at tap time, so a URL is fetched for the tapped photo and not for the whole
  // grid. A failure closes the picker instead of leaving the tap unanswered.
  const choose = async (id: string) => {
    try {
      const { getPhotoUrl } = await import("../services/native/photo-library");
      callbacks.current.onSelect(await getPhotoUrl(id));
    } catch {
      callbacks.current.onClose();
    }
  };

  // Stands after the hooks, since React needs them called in the same order on each render. It
  // also keeps document.body below from being touched before mounting.
  if (!mounted || choosingFile) return null;

  return createPortal(
    <div className="fixed inset-0 z-[1002] flex flex-col bg-white dark:bg-neutral-950 dark:text-white">
      <header
        className="sticky top-0 flex items-center gap-3 bg-white px-3 pb-3 dark:bg-neutral-950"
        style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 0.75rem)" }}
      >
        <RoundIconButton
          icon={closeOutline}
          label="Close gallery"
          onClick={() => callbacks.current.onClose()}
        />
        <h2 className="text-base font-black">Recents</h2>
      </header>
      {loading ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 text-sm text-neutral-500">
          <PullSpinner spinning size={32} />
          <p>Loading photos…</p>
        </div>
      ) : denied ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-4 px-8 text-center">
          <Icon icon={imageOutline} className="text-4xl text-neutral-400" />
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            Photo access is needed to show your gallery.
          </p>
          <Button variant="secondary" onClick={() => callbacks.current.onClose()}>
            Close
          </Button>
        </div>
      ) : items.length === 0 ? (
        <p className="px-4 pt-6 text-center text-sm text-neutral-500">No photos found.</p>
      ) : (
        <div className="grid flex-1 auto-rows-min grid-cols-4 gap-[2px] overflow-y-auto p-[2px]">
          {items.map((item, index) => (
            <button
              key={item.id}
              type="button"
              aria-label={`Photo ${index + 1}`}
              onClick={() => void choose(item.id)}
              className="aspect-square overflow-hidden bg-neutral-100 dark:bg-neutral-800"
            >
              <img src={item.thumb} alt="" loading="lazy" className="size-full object-cover" />
            </button>
          ))}
        </div>
      )}
    </div>,
    document.body,
  );
}
