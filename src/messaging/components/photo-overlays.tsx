/*
 * Draws the photo steps from the overlay state it is given. Gallery and camera both hand their
 * picture to openPreview, and the preview passes the finished one to onSave. All three close
 * through the same closeTop, so which layer goes away is decided by the overlay state, not here.
 */
import { GalleryPicker } from "@/shared/ui/gallery-picker";
import type { useChatOverlays } from "../hooks/use-chat-screen";
import { CameraCapture } from "./camera-capture";
import { PhotoPreview } from "./photo-preview";

/** The gallery, the camera and the photo preview, whichever are open. */
export function PhotoOverlays({
  overlays,
  onSave,
}: {
  overlays: ReturnType<typeof useChatOverlays>;
  onSave: (dataUrl: string, caption?: string) => void;
}) {
  return (
    <>
      {overlays.gallery ? (
        <GalleryPicker onSelect={overlays.openPreview} onClose={overlays.closeTop} />
      ) : null}
      {overlays.camera ? (
        <CameraCapture
          onCapture={overlays.openPreview}
          onClose={overlays.closeTop}
          onOpenGallery={overlays.cameraToGallery}
        />
      ) : null}
      {overlays.previewSrc ? (
        <PhotoPreview src={overlays.previewSrc} onClose={overlays.closeTop} onSave={onSave} />
      ) : null}
    </>
  );
}
