import { useState } from "react";
import { uploadVerificationPhoto } from "./verification-photo";

export type UploadTarget = "doc" | "selfie";

export interface RunningUpload {
  target: UploadTarget;
  progress: number;
  preview: string;
}

const UPLOAD_FAILED_TITLE = "Upload Failed";

/** A new file input, never attached: one image, the front camera preferred. */
function chooseSelfieFile(onFile: (file: File) => void): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.setAttribute("capture", "user");
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (file) onFile(file);
  });
  input.click();
}

/**
 * The document and selfie uploads of the verification wizard: a photo shrunk and sent to the CDN with its
 * progress, the document from the gallery picker, the selfie from the device's file chooser.
 */
export function useVerificationUpload(
  onUploaded: (target: UploadTarget, url: string) => void,
  openAlert: (title: string, message: string) => void,
) {
  const [upload, setUpload] = useState<RunningUpload | null>(null);

  async function prepareAndUploadImage(file: File, target: UploadTarget): Promise<void> {
    const preview = URL.createObjectURL(file);
    setUpload({ target, progress: 0, preview });
    try {
      const url = await uploadVerificationPhoto(file, (progress) =>
        setUpload((current) => (current ? { ...current, progress } : current)),
      );
      onUploaded(target, url);
    } catch (error) {
      openAlert(
        UPLOAD_FAILED_TITLE,
        (error instanceof Error && error.message) || "Could not upload your photo.",
      );
    } finally {
      setUpload(null);
      URL.revokeObjectURL(preview);
    }
  }

  /** A gallery photo arrives as an address; its bytes are uploaded as the document. */
  async function uploadDocumentFromUrl(url: string): Promise<void> {
    let file: File;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(String(response.status));
      file = new File([await response.arrayBuffer()], `verification-doc-${Date.now()}.jpg`, {
        type: "image/jpeg",
      });
    } catch {
      openAlert(UPLOAD_FAILED_TITLE, "Could not read the selected photo.");
      return;
    } finally {
      if (url.startsWith("blob:")) URL.revokeObjectURL(url);
    }
    await prepareAndUploadImage(file, "doc");
  }

  const takeSelfie = () => chooseSelfieFile((file) => void prepareAndUploadImage(file, "selfie"));

  return { upload, uploadDocumentFromUrl, takeSelfie };
}
