/*
 * Turns picked or dropped files into photo addresses in a list that the parent owns. Files from
 * the hidden input or the drop zone go to handleFiles, which checks the batch, shows a blurred
 * tile for each accepted file and runs sendPhoto on them side by side. The addresses join the list
 * through onChange once the whole batch has settled. Moving and deleting photos also end in
 * onChange, and the latest ref lets a batch that finishes late append to the list as it is by
 * then.
 */
import { cloudUploadOutline, star, trashOutline } from "ionicons/icons";
import { type DragEvent, useRef, useState } from "react";
import { reencodeListingPhoto } from "@/listings/model/photo-shrink";
import { checkPhotoBatch, movePhoto, PHOTO_PROCESS_ERROR } from "@/selling/model/listing-photos";
import { uploadPhoto } from "@/shared/services/cdn-upload";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";

export interface ListingImageUploaderProps {
  images: string[];
  /**
   * Receives the whole new list, not a single change. The parent has to pass it back as images for
   * the change to show.
   */
  onChange: (images: string[]) => void;
  onError: (message: string) => void;
  maxImages?: number;
  /**
   * Gets true at the start of each batch and false once no batch is running any more.
   */
  onUploadingStateChange?: (uploading: boolean) => void;
}

interface InFlight {
  id: string;
  /**
   * Percentage from the upload callback, starting at 0; it sets both the bar width and the label.
   */
  progress: number;
  /**
   * Object URL of the picked file, held until that upload ends and then revoked.
   */
  preview: string;
}

/**
 * Cuts off the leading "0." and keeps up to eight base-36 characters, so 0.5 becomes "0.i" and
 * yields "i". The id only has to tell apart the tiles that are on screen together.
 */
const newUploadId = () => Math.random().toString(36).slice(2, 10);

/** One photo: shrunk, sent, and its address, or null when any of it fails. */
async function sendPhoto(
  file: File,
  onProgress: (percent: number) => void,
  onError: (message: string) => void,
) {
  let encoded: File;
  try {
    // Shrinking has a try of its own so that only a photo that can't be processed reports
    // PHOTO_PROCESS_ERROR; nothing is sent for it.
    encoded = await reencodeListingPhoto(file);
  } catch {
    onError(PHOTO_PROCESS_ERROR);
    return null;
  }
  try {
    return await uploadPhoto(encoded, null, onProgress);
  } catch {
    // A refused or failed upload drops the photo without a message.
    return null;
  }
}

/** Picks, shrinks and uploads listing photos with progress, and keeps their order; the first is the cover. */
export function ListingImageUploader({
  images,
  onChange,
  onError,
  maxImages = 5,
  onUploadingStateChange,
}: ListingImageUploaderProps) {
  const [uploads, setUploads] = useState<InFlight[]>([]);
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const [highlight, setHighlight] = useState(false);
  // Addresses whose picture has finished loading; the rest show a skeleton. Going by address
  // rather than position keeps a moved photo from falling back to its skeleton.
  const [loaded, setLoaded] = useState<Set<string>>(() => new Set());
  const picker = useRef<HTMLInputElement>(null);
  // The list as it stands when a batch ends: photos moved or deleted meanwhile stay so.
  const latest = useRef(images);
  latest.current = images;
  // Batches still in progress. Being a ref, it gives overlapping calls one shared current count,
  // which a value captured at render would not.
  const running = useRef(0);

  const handleFiles = async (files: File[]) => {
    const batch = checkPhotoBatch(files, latest.current.length, maxImages);
    // Messages go out even when other files of the batch are accepted. A batch with nothing
    // accepted stops here, before the counter or the tiles are touched.
    for (const message of batch.errors) onError(message);
    if (batch.accepted.length === 0) return;

    running.current += 1;
    onUploadingStateChange?.(true);
    const tiles = batch.accepted.map((file) => ({
      id: newUploadId(),
      progress: 0,
      preview: URL.createObjectURL(file),
    }));
    setUploads((current) => [...current, ...tiles]);
    // Filters the current tiles, not those known when the batch began, because other uploads add
    // and remove tiles in the meantime.
    const dropTile = (id: string) => setUploads((current) => current.filter((tile) => tile.id !== id));

    // Promise.all keeps the order of the files, whichever upload ends first. With three files of
    // which the second fails, urls is [a, null, c] and a, c are added in that order.
    const urls = await Promise.all(
      batch.accepted.map(async (file, i) => {
        const tile = tiles[i];
        const url = await sendPhoto(
          file,
          (progress) =>
            setUploads((current) =>
              current.map((entry) => (entry.id === tile.id ? { ...entry, progress } : entry)),
            ),
          onError,
        );
        dropTile(tile.id);
        // The browser keeps the file's data reachable until the URL is revoked, so this has to run
        // for failed uploads too; sendPhoto returning null instead of throwing makes that happen.
        URL.revokeObjectURL(tile.preview);
        return url;
      }),
    );

    const added = urls.filter((url): url is string => url !== null);
    if (added.length > 0) {
      const next = [...latest.current, ...added];
      // Set before onChange so that another batch ending before the next render appends to this
      // list instead of overwriting it with an older one.
      latest.current = next;
      onChange(next);
    }
    running.current -= 1;
    // With two overlapping batches the count goes 1, 2, 1, 0, and only the last step reports
    // false.
    if (running.current === 0) onUploadingStateChange?.(false);
  };

  const onDropFiles = (event: DragEvent) => {
    // Without this the browser would handle the dropped file itself, usually by opening it.
    event.preventDefault();
    setHighlight(false);
    if (event.dataTransfer.files.length > 0) void handleFiles([...event.dataTransfer.files]);
  };

  const onDropTile = (index: number) => {
    // Null means that no tile drag was started since the last tile drop, for instance when a file
    // from the desktop lands on a tile.
    if (dragIndex === null) return;
    if (dragIndex !== index) onChange(movePhoto(images, dragIndex, index));
    setDragIndex(null);
  };

  return (
    <div className="space-y-3">
      {images.length < maxImages && (
        <button
          type="button"
          onClick={() => picker.current?.click()}
          onDragOver={(event) => {
            // An element accepts drops only if its dragover event is cancelled.
            event.preventDefault();
            setHighlight(true);
          }}
          onDragLeave={() => setHighlight(false)}
          onDrop={onDropFiles}
          className={`flex w-full flex-col items-center gap-2 rounded-3xl border-2 border-dashed px-4 py-8 text-center transition-colors ${
            highlight
              ? "border-orange-500 bg-orange-50 dark:bg-orange-500/10"
              : "border-neutral-300 dark:border-neutral-700"
          }`}
        >
          <Icon icon={cloudUploadOutline} className="text-4xl text-orange-500" />
          <span className="text-sm font-bold">Tap or Drag &amp; Drop to Upload</span>
          <span className="text-xs text-neutral-500">
            Up to {maxImages} images. Drag images below to rearrange.
          </span>
        </button>
      )}
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="listing-photo-input"
        onChange={(event) => {
          // The files are copied before the input is cleared, since clearing empties its list.
          // Clearing lets the same file be picked again and still fire a change event.
          const files = [...(event.target.files ?? [])];
          event.target.value = "";
          void handleFiles(files);
        }}
      />

      {uploads.length > 0 && (
        <div className="grid grid-cols-3 gap-2">
          {uploads.map((tile) => (
            <div key={tile.id} className="relative aspect-square overflow-hidden rounded-2xl bg-neutral-200">
              <img src={tile.preview} alt="" className="h-full w-full object-cover opacity-50 blur-sm" />
              <div className="absolute inset-x-2 bottom-2">
                <div className="h-1.5 overflow-hidden rounded-full bg-white/60">
                  <div className="h-full bg-orange-500" style={{ width: `${tile.progress}%` }} />
                </div>
                <p
                  data-testid="upload-progress"
                  className="mt-1 text-center text-xs font-black text-neutral-900"
                >
                  {tile.progress}%
                </p>
              </div>
            </div>
          ))}
        </div>
      )}

      {images.length > 0 && (
        <div className="grid grid-cols-3 gap-2">
          {images.map((url, index) => (
            <div
              key={url}
              draggable
              data-testid="listing-photo"
              onDragStart={() => setDragIndex(index)}
              onDragOver={(event) => event.preventDefault()}
              onDrop={(event) => {
                event.preventDefault();
                event.stopPropagation();
                onDropTile(index);
              }}
              className={`relative aspect-square overflow-hidden rounded-2xl bg-neutral-100 dark:bg-neutral-800 ${
                index === 0 ? "border-2 border-yellow-400" : ""
              }`}
            >
              {!loaded.has(url) && <Skeleton className="absolute inset-0 rounded-none" />}
              <img
                src={url}
                alt={index === 0 ? "Cover" : `Listing picture ${index + 1}`}
                onLoad={() => setLoaded((current) => new Set(current).add(url))}
                className="h-full w-full object-cover"
              />
              {index === 0 && (
                <span className="absolute bottom-1 left-1 flex items-center gap-1 rounded-full bg-yellow-400 px-2 py-0.5 text-[10px] font-black text-neutral-900">
                  <Icon icon={star} /> Cover
                </span>
              )}
              <button
                type="button"
                title="Delete Image"
                aria-label="Delete Image"
                onClick={(event) => {
                  event.stopPropagation();
                  // Removes by position. Deleting index 0 makes the next photo the cover.
                  onChange(images.filter((_, i) => i !== index));
                }}
                className="absolute top-1 right-1 flex size-7 items-center justify-center rounded-full bg-black/60 text-white"
              >
                <Icon icon={trashOutline} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
