import { UPLOAD_NETWORK_ERROR, uploadPhoto } from "@/shared/services/cdn-upload";
import { verificationPhotoSize } from "../model/verification";

export const VERIFICATION_FOLDER = "verifications";
const JPEG_QUALITY = 0.85;
const NETWORK_ERROR = "Network error. Please check your connection.";

interface DecodedPhoto {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** The drawing steps, replaceable where no canvas exists. */
export interface PhotoDrawing {
  decode: (file: Blob) => Promise<DecodedPhoto>;
  /** The image drawn at the size given, as JPEG; null when the encoder yields nothing. */
  encode: (photo: DecodedPhoto, width: number, height: number, quality: number) => Promise<Blob | null>;
}

const canvasDrawing: PhotoDrawing = {
  decode: async (file) => {
    const bitmap = await createImageBitmap(file);
    return { image: bitmap, width: bitmap.width, height: bitmap.height };
  },
  encode: (photo, width, height, quality) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    canvas.getContext("2d")?.drawImage(photo.image, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  },
};

/**
 * The photo as it is sent: re-encoded as JPEG under its own name, at most 1,200 px wide. A file that cannot
 * be decoded goes unchanged; when the encoder yields nothing the unscaled file goes.
 */
export async function prepareVerificationPhoto(
  file: File,
  drawing: PhotoDrawing = canvasDrawing,
): Promise<File> {
  let photo: DecodedPhoto;
  try {
    photo = await drawing.decode(file);
  } catch {
    return file;
  }
  const size = verificationPhotoSize(photo.width, photo.height);
  const blob = await drawing.encode(photo, size.width, size.height, JPEG_QUALITY).catch(() => null);
  if (!blob) return file;
  return new File([blob], file.name, { type: "image/jpeg" });
}

/** Uploads a prepared photo to the CDN's verification folder; failures carry the screen's own texts. */
export async function uploadVerificationPhoto(
  file: File,
  onProgress: (percent: number) => void,
): Promise<string> {
  try {
    return await uploadPhoto(await prepareVerificationPhoto(file), VERIFICATION_FOLDER, onProgress);
  } catch (error) {
    if (error instanceof Error && error.message === UPLOAD_NETWORK_ERROR) throw new Error(NETWORK_ERROR);
    throw error;
  }
}
