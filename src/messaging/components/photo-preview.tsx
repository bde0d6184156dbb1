/*
 * Lets the user crop a picture, add a caption and send it. While the user drags or zooms, the
 * cropper reports the chosen area, which is kept in a ref. Pressing send loads the picture, copies
 * that area to a canvas, encodes it as JPEG and passes the data URL to onSave with the caption.
 * Closing the preview is left to the parent.
 */
import { close, send } from "ionicons/icons";
import { useCallback, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { Icon } from "@/shared/ui/icon";
import { loadImage } from "../api/compress-image";

export interface PhotoPreviewProps {
  src: string;
  onClose: () => void;
  onSave: (dataUrl: string, caption?: string) => void;
}

const CROP_QUALITY = 0.92;

/** The chosen area of the picture as a JPEG data URL. */
async function cropToDataUrl(src: string, area: Area | null): Promise<string> {
  const image = await loadImage(src, "Could not read the photo");
  // Until the cropper has reported an area, the whole picture is taken at its natural size.
  const box = area ?? { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
  const canvas = document.createElement("canvas");
  // Canvas sizes are whole numbers, so 800.6 becomes 801. The floor of 1 matters for tiny areas:
  // 0.4 would round to 0, and a canvas without width or height gives no picture.
  canvas.width = Math.max(1, Math.round(box.width));
  canvas.height = Math.max(1, Math.round(box.height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Canvas 2D context unavailable");
  context.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", CROP_QUALITY);
}

/** The picture before it is sent: cropping and zoom, a caption and the send button. */
export function PhotoPreview({ src, onClose, onSave }: PhotoPreviewProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [caption, setCaption] = useState("");
  const [busy, setBusy] = useState(false);
  // A ref and not state, because nothing on screen depends on the area and a change needn't draw
  // the preview again.
  const area = useRef<Area | null>(null);
  // The cropper passes the area twice, first in percent and then in pixels of the picture; the
  // canvas needs the pixels.
  const onComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const save = async () => {
    // busy is cleared only when cropping or onSave throws, which allows another try. After a
    // success it stays set, so one preview can't send the same photo twice.
    if (busy) return;
    setBusy(true);
    try {
      // A caption of spaces alone becomes undefined, so the receiver sees no caption instead of a
      // blank one.
      onSave(await cropToDataUrl(src, area.current), caption.trim() || undefined);
    } catch {
      setBusy(false);
    }
  };

  return (
    <div className="fixed inset-0 z-[145] flex flex-col bg-black" role="dialog" aria-label="Photo preview">
      <div className="flex items-center p-4 text-white">
        <button type="button" aria-label="Close preview" className="text-3xl" onClick={onClose}>
          <Icon icon={close} />
        </button>
      </div>
      <div className="relative flex-1">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={4 / 3}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
        />
      </div>
      <div className="flex items-center gap-2 p-3 pb-[calc(env(safe-area-inset-bottom)+0.75rem)]">
        <input
          value={caption}
          onChange={(e) => setCaption(e.target.value)}
          placeholder="Add a caption"
          aria-label="Caption"
          className="min-w-0 flex-1 rounded-full bg-neutral-800 px-4 py-2 text-sm text-white outline-none"
        />
        <button
          type="button"
          aria-label="Send photo"
          disabled={busy}
          onClick={save}
          className="flex h-11 w-11 items-center justify-center rounded-full bg-orange-500 text-xl text-white disabled:opacity-50"
        >
          <Icon icon={send} />
        </button>
      </div>
    </div>
  );
}
