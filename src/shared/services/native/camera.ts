import { requireNative } from "./platform";

/**
 * Takes one photo with the device camera and answers it as a data URL. Rejects in a browser, where callers
 * open a file input with the capture hint instead.
 */
export async function takeNativePhoto(): Promise<string> {
  requireNative("Camera");
  const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
  const photo = await Camera.getPhoto({
    source: CameraSource.Camera,
    resultType: CameraResultType.DataUrl,
    quality: 90,
  });
  if (!photo.dataUrl) throw new Error("The camera returned no photo");
  return photo.dataUrl;
}
