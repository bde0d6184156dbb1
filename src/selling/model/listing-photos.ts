/** The largest photo a seller may pick, before it is shrunk. */
export const MAX_PHOTO_BYTES = 5_242_880;

export const PHOTO_PROCESS_ERROR = "Could not process one of the photos. Please try a different image.";

export interface PhotoBatch<F> {
  /** Messages for the files refused one by one, in picking order. */
  errors: string[];
  /** The files to upload; empty when none passed or the batch would overflow the list. */
  accepted: F[];
}

/**
 * Checks a batch of picked files against the photos already in the list: each file must be an image of at most
 * 5 MB, and the batch is refused whole when it would take the list past `max`.
 */
export function checkPhotoBatch<F extends { name: string; type: string; size: number }>(
  files: readonly F[],
  listed: number,
  max: number,
): PhotoBatch<F> {
  const errors: string[] = [];
  const accepted: F[] = [];
  for (const file of files) {
    if (!file.type.startsWith("image/")) {
      errors.push(`"${file.name}" is not an image. Only photos can be uploaded.`);
    } else if (file.size > MAX_PHOTO_BYTES) {
      errors.push(`"${file.name}" is larger than 5MB. Pick a smaller photo.`);
    } else {
      accepted.push(file);
    }
  }
  if (accepted.length > 0 && listed + accepted.length > max) {
    return { errors: [...errors, `You can only upload a maximum of ${max} images.`], accepted: [] };
  }
  return { errors, accepted };
}

/** The list with the photo at `from` moved to the place of the one at `to`. */
export function movePhoto(list: readonly string[], from: number, to: number): string[] {
  const next = [...list];
  if (from === to || from < 0 || to < 0 || from >= next.length || to >= next.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}
