import { type ChangeEvent, useRef, useState } from "react";
import { GalleryPicker } from "@/shared/ui/gallery-picker";
import { PhotoSourceSheet } from "@/shared/ui/photo-source-sheet";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import type { AvatarUpload } from "./use-avatar-upload";

/**
 * Where a profile photo comes from: the source sheet (camera through the file chooser with the front camera
 * requested, or the gallery picker), and the full-screen overlay with the upload's progress.
 */
export function AvatarSourcePicker({
  open,
  onClose,
  upload,
}: {
  open: boolean;
  onClose: () => void;
  upload: AvatarUpload;
}) {
  const [galleryOpen, setGalleryOpen] = useState(false);
  const cameraInput = useRef<HTMLInputElement>(null);

  const onCameraFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that picking the same file again still reports a change.
    event.target.value = "";
    if (file) void upload.upload(file);
  };

  return (
    <>
      <input
        ref={cameraInput}
        type="file"
        accept="image/*"
        capture="user"
        hidden
        data-testid="camera-input"
        onChange={onCameraFile}
      />
      <PhotoSourceSheet
        isOpen={open}
        onClose={onClose}
        onTakePhoto={() => cameraInput.current?.click()}
        onChooseGallery={() => setGalleryOpen(true)}
      />
      {galleryOpen && (
        <GalleryPicker
          onSelect={(url) => {
            setGalleryOpen(false);
            void upload.uploadFromUrl(url);
          }}
          onClose={() => setGalleryOpen(false)}
        />
      )}
      {upload.progress !== null && <UploadOverlay progress={upload.progress} />}
    </>
  );
}

function UploadOverlay({ progress }: { progress: number }) {
  return (
    <div className="fixed inset-0 z-[1000] flex flex-col items-center justify-center gap-4 bg-black/70 text-white">
      <PullSpinner spinning size={44} />
      <p className="text-sm font-bold">Uploading photo…</p>
      <div className="h-2 w-48 overflow-hidden rounded-full bg-white/20">
        <div className="h-full rounded-full bg-orange-500 transition-all" style={{ width: `${progress}%` }} />
      </div>
      <p className="text-xs font-bold">{progress}%</p>
    </div>
  );
}
