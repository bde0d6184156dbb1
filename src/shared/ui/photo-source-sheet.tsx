/*
 * Draws a bottom sheet with two choices and a cancel button into the document body while isOpen is
 * true. A choice runs its own callback and then onClose, while Cancel and the backdrop run onClose
 * alone. The sheet holds no open state, so it stays until the caller changes isOpen.
 */
import { cameraOutline, imageOutline } from "ionicons/icons";
import { createPortal } from "react-dom";
import { Icon } from "./icon";
import { useMounted } from "./use-mounted";

export interface PhotoSourceSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Followed by onClose in the same click, so the handler need not close the sheet itself; the
   * same holds for onChooseGallery.
   */
  onTakePhoto: () => void;
  onChooseGallery: () => void;
}

/** Asks whether to take a photo or choose one; only reports the choice, and every choice closes it. */
export function PhotoSourceSheet({ isOpen, onClose, onTakePhoto, onChooseGallery }: PhotoSourceSheetProps) {
  const mounted = useMounted();
  // Comes after useMounted so that the hook runs on every render, open or closed.
  if (!mounted || !isOpen) return null;

  const rows = [
    { icon: cameraOutline, title: "Take Photo", hint: "Use your camera", choose: onTakePhoto },
    {
      icon: imageOutline,
      title: "Choose from Gallery",
      hint: "Pick an existing photo",
      choose: onChooseGallery,
    },
  ];

  // The backdrop and the sheet are siblings, so a tap inside the sheet never counts as a backdrop
  // tap. The bottom padding takes the larger value: with a 16px rem, an inset of 0 gives 16px and
  // an inset of 34px gives 34px.
  return createPortal(
    <>
      <div
        data-testid="photo-source-backdrop"
        className="fixed inset-0 z-[200] bg-black/60"
        onClick={onClose}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Choose photo source"
        className="fixed inset-x-0 bottom-0 z-[210] rounded-t-3xl bg-white px-4 pt-3 dark:bg-neutral-900 dark:text-white"
        style={{ paddingBottom: "max(1rem, env(safe-area-inset-bottom, 0px))" }}
      >
        <div className="mx-auto w-full max-w-[36rem]">
          <div
            aria-hidden="true"
            className="mx-auto mb-4 h-1.5 w-10 rounded-full bg-neutral-300 dark:bg-neutral-700"
          />
          {rows.map((row) => (
            <button
              key={row.title}
              type="button"
              onClick={() => {
                // The choice is reported first, while the caller still has the sheet open.
                // Swapping the two calls would let the caller's closing logic run before it knows
                // what was chosen.
                row.choose();
                onClose();
              }}
              className="flex w-full items-center gap-4 rounded-2xl px-3 py-3 text-left hover:bg-neutral-100 dark:hover:bg-neutral-800"
            >
              <span className="flex size-11 shrink-0 items-center justify-center rounded-full bg-orange-500/10 text-xl text-orange-500">
                <Icon icon={row.icon} />
              </span>
              <span className="flex flex-col">
                <span className="text-sm font-bold">{row.title}</span>
                <span className="text-xs text-neutral-500">{row.hint}</span>
              </span>
            </button>
          ))}
          <button
            type="button"
            onClick={onClose}
            className="mt-3 w-full rounded-full bg-neutral-100 py-3 text-sm font-bold dark:bg-neutral-800"
          >
            Cancel
          </button>
        </div>
      </div>
    </>,
    document.body,
  );
}
