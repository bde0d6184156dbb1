import { useState } from "react";
import { UPLOAD_FAILED, uploadPhoto } from "@/shared/services/cdn-upload";

export const AVATAR_FOLDER = "avatars";

type Notice = (message: string, type: "success" | "error") => void;

export interface AvatarUploadOptions {
  onUploaded: (url: string) => void;
  notify: Notice;
  /** The toast after a successful upload. */
  successText: string;
  /** Runs when an upload starts (after the file passed `check`). */
  onStart?: () => void;
  /** Why a chosen file may not be uploaded, or null when it may; every file may when not given. */
  check?: (file: File) => string | null;
}

export type AvatarUpload = ReturnType<typeof useAvatarUpload>;

/** Uploads a chosen profile photo to the "avatars" folder with progress; `progress` is null while none runs. */
export function useAvatarUpload({ onUploaded, notify, successText, onStart, check }: AvatarUploadOptions) {
  const [progress, setProgress] = useState<number | null>(null);

  const upload = async (file: File) => {
    const problem = check?.(file);
    if (problem) {
      notify(problem, "error");
      return;
    }
    setProgress(0);
    onStart?.();
    try {
      onUploaded(await uploadPhoto(file, AVATAR_FOLDER, setProgress));
      notify(successText, "success");
    } catch (error) {
      notify((error instanceof Error && error.message) || UPLOAD_FAILED, "error");
    } finally {
      setProgress(null);
    }
  };

  /** A gallery photo arrives as an address; its bytes become the file the checks and the upload see. */
  const uploadFromUrl = async (url: string) => {
    let file: File;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(String(response.status));
      file = new File([await response.arrayBuffer()], `avatar-${Date.now()}.jpg`, { type: "image/jpeg" });
    } catch {
      notify("Could not read the selected photo.", "error");
      return;
    } finally {
      if (url.startsWith("blob:")) URL.revokeObjectURL(url);
    }
    await upload(file);
  };

  return { progress, upload, uploadFromUrl };
}
