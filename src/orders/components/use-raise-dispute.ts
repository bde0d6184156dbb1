/*
 * Holds the dispute form's fields and carries out the submit: photos upload first, then the
 * dispute is posted with what the uploads returned, then onRaised runs. Each photo also has a
 * temporary object URL, which lives until the photo is removed or the form unmounts.
 */
import { useEffect, useRef, useState } from "react";
import { showGlobalToast } from "@/shared/ui/toast";
import { postDisputeAction, uploadEvidencePhoto } from "../api/dispute-detail";
import { DISPUTE_REASONS, pickEvidencePhotos } from "../model/dispute";

export interface EvidencePhoto {
  file: File;
  preview: string;
}

/** The raise form's state: reason, account, up to three photos with previews, and the submit. */
export function useRaiseDispute(reference: string, onRaised: () => void) {
  const [reason, setReason] = useState<string>(DISPUTE_REASONS[0]);
  const [description, setDescription] = useState("");
  const [photos, setPhotos] = useState<EvidencePhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState("");
  // Mirrors the live preview URLs in a ref, because the unmount cleanup below is created on the
  // first render and would only see that render's empty photos.
  const previews = useRef<string[]>([]);

  useEffect(
    () => () => {
      for (const url of previews.current) URL.revokeObjectURL(url);
    },
    [],
  );

  const addEvidencePhotos = (files: File[]) => {
    // The current count goes in so the limit covers photos already chosen, not just this batch.
    const picked = pickEvidencePhotos(photos.length, files);
    if (picked.accepted.length > 0) {
      const added = picked.accepted.map((file) => ({ file, preview: URL.createObjectURL(file) }));
      previews.current.push(...added.map((p) => p.preview));
      setPhotos((current) => [...current, ...added]);
      setError("");
    } else if (picked.error) {
      setError(picked.error);
    }
  };

  const removePhoto = (index: number) => {
    setPhotos((current) => {
      const gone = current[index];
      if (gone) {
        URL.revokeObjectURL(gone.preview);
        // Drops the released URL so the unmount cleanup doesn't release it again.
        previews.current = previews.current.filter((url) => url !== gone.preview);
      }
      return current.filter((_, i) => i !== index);
    });
  };

  const submitDispute = async () => {
    if (description.trim() === "") {
      setError("Please describe what went wrong.");
      return;
    }
    setBusy(true);
    setError("");
    try {
      let images: string[] = [];
      if (photos.length > 0) {
        setUploading(true);
        // Uploads run together and results keep the photos' order. One failure rejects the whole
        // batch, so no dispute is posted, and a retry uploads every photo again.
        images = await Promise.all(photos.map((photo) => uploadEvidencePhoto(photo.file)));
        setUploading(false);
      }
      await postDisputeAction(
        "raise-dispute",
        { transactionRef: reference, reason, description: description.trim(), images },
        "Could not raise the dispute",
      );
      showGlobalToast("Dispute raised. The payout is frozen while the admin reviews it.", "success");
      onRaised();
    } catch (failure) {
      // Needed when an upload fails, since the reset after the uploads is then skipped.
      setUploading(false);
      setError(
        failure instanceof Error && failure.message
          ? failure.message
          : "Could not raise the dispute. Please try again.",
      );
      // Cleared only on failure, to allow a retry. After success the button stays disabled while
      // onRaised takes over, which prevents a second dispute.
      setBusy(false);
    }
  };

  return {
    reason,
    setReason,
    description,
    setDescription,
    photos,
    addEvidencePhotos,
    removePhoto,
    busy,
    uploading,
    error,
    submitDispute,
  };
}
