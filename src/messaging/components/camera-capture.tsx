/*
 * Shows the device's camera full screen and hands a still from it to the parent as a JPEG data
 * URL. Mounting asks for the stream, which is kept in a ref so that unmounting can stop it. When
 * no camera can be had, a message replaces the view and the shutter is disabled, while the gallery
 * and close buttons keep working.
 */
import { close, imagesOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { Icon } from "@/shared/ui/icon";

export interface CameraCaptureProps {
  onCapture: (src: string) => void;
  onClose: () => void;
  onOpenGallery: () => void;
}

const JPEG_QUALITY = 0.9;

/** The full-screen camera: a live view from the device's camera, a shutter, a close and a way to the library. */
export function CameraCapture({ onCapture, onClose, onOpenGallery }: CameraCaptureProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The permission prompt can outlast the component, so both outcomes of the request check this
    // flag.
    let alive = true;
    const media = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined on insecure pages, so its absence counts as a failed
    // camera.
    if (!media?.getUserMedia) {
      setFailed(true);
      return;
    }
    media.getUserMedia({ video: { facingMode: "environment" }, audio: false }).then(
      (s) => {
        // The cleanup has already run and found no stream to stop, so a late one is stopped here;
        // otherwise the camera would stay on.
        if (!alive) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream.current = s;
        if (video.current) {
          video.current.srcObject = s;
          // `play()` rejects when playback is refused or interrupted; the catch avoids an
          // unhandled rejection.
          void video.current.play().catch(() => {});
        }
      },
      () => alive && setFailed(true),
    );
    // Stopping the tracks is what releases the camera; removing the video element alone would not.
    return () => {
      alive = false;
      for (const t of stream.current?.getTracks() ?? []) t.stop();
      stream.current = null;
    };
  }, []);

  const shoot = () => {
    const v = video.current;
    // The width is 0 until the stream's metadata has arrived, so an early press does nothing
    // instead of giving an empty picture.
    if (!v?.videoWidth) return;
    const canvas = document.createElement("canvas");
    // The canvas takes the stream's own size, not the element's. As `object-cover` crops the view,
    // a 1920 by 1080 stream gives a full 1920 by 1080 photo even where the screen shows only its
    // middle.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext("2d")?.drawImage(v, 0, 0);
    onCapture(canvas.toDataURL("image/jpeg", JPEG_QUALITY));
  };

  return (
    <div className="fixed inset-0 z-[140] flex flex-col bg-black" role="dialog" aria-label="Camera">
      <div className="flex justify-between p-4 text-white">
        <button type="button" aria-label="Close camera" className="text-3xl" onClick={onClose}>
          <Icon icon={close} />
        </button>
      </div>
      <div className="relative flex flex-1 items-center justify-center overflow-hidden">
        {failed ? (
          <p className="px-6 text-center text-sm text-white">
            Camera unavailable. Choose a photo from your gallery instead.
          </p>
        ) : (
          <video
            ref={video}
            playsInline
            muted
            className="h-full w-full object-cover"
            data-testid="camera-view"
          />
        )}
      </div>
      <div className="flex items-center justify-around p-6 pb-[calc(env(safe-area-inset-bottom)+1.5rem)] text-white">
        <button type="button" aria-label="Open gallery" className="text-3xl" onClick={onOpenGallery}>
          <Icon icon={imagesOutline} />
        </button>
        <button
          type="button"
          aria-label="Take picture"
          disabled={failed}
          onClick={shoot}
          className="h-16 w-16 rounded-full border-4 border-white bg-white/30 disabled:opacity-40"
        />
        <span className="w-8" />
      </div>
    </div>
  );
}
