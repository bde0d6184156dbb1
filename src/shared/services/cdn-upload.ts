import { CDN_UPLOAD_PRESET, cdnUploadUrl } from "./config";

export const UPLOAD_FAILED = "Upload failed. Please try again.";
export const UPLOAD_NETWORK_ERROR = "Network error during upload.";

/**
 * Sends one photo to the image CDN by unsigned upload and resolves to its delivery address.
 * XMLHttpRequest rather than fetch, because only it reports upload progress; `onProgress` gets whole
 * percentages when the size is known. Without a folder the photo is stored at the account's top level.
 * Rejects with an Error whose message is meant for the user.
 */
export function uploadPhoto(
  file: Blob,
  folder: string | null,
  onProgress?: (percent: number) => void,
): Promise<string> {
  const body = new FormData();
  // A Blob without a name would travel as "blob"; the CDN keeps the picked file's name in its record.
  body.append("file", file, file instanceof File ? file.name : undefined);
  body.append("upload_preset", CDN_UPLOAD_PRESET);
  if (folder) body.append("folder", folder);

  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open("POST", cdnUploadUrl("image"));
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        onProgress?.(Math.round((event.loaded / event.total) * 100));
    };
    request.onload = () => {
      if (request.status < 200 || request.status > 299) {
        reject(new Error(UPLOAD_FAILED));
        return;
      }
      try {
        const url = (JSON.parse(request.responseText) as { secure_url?: unknown }).secure_url;
        if (typeof url === "string" && url) resolve(url);
        else reject(new Error(UPLOAD_FAILED));
      } catch {
        reject(new Error(UPLOAD_FAILED));
      }
    };
    request.onerror = () => reject(new Error(UPLOAD_NETWORK_ERROR));
    request.send(body);
  });
}
