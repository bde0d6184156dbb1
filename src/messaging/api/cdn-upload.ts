import { CDN_ACCOUNT, CDN_UPLOAD_PRESET, CDN_UPLOAD_URL } from "@/shared/services/config";

export type CdnResourceType = "auto" | "image" | "video";

export interface CdnReply {
  secure_url?: string;
  error?: { message?: string };
  [key: string]: unknown;
}

/** The CDN's unsigned upload settings; null when either is missing. */
export function cdnUploadSettings(): { account: string; preset: string } | null {
  return CDN_ACCOUNT && CDN_UPLOAD_PRESET ? { account: CDN_ACCOUNT, preset: CDN_UPLOAD_PRESET } : null;
}

/** The upload form of one chat file. */
export function uploadForm(file: string | Blob, resourceType: CdnResourceType): FormData {
  const form = new FormData();
  form.append("file", file);
  form.append("upload_preset", CDN_UPLOAD_PRESET);
  form.append("resource_type", resourceType);
  return form;
}

/**
 * Sends a form to the CDN's upload interface, reporting whole percentages of the body sent. XMLHttpRequest,
 * because only it reports upload progress. No time-out and no retry: a retry is the user's.
 */
export function uploadToCloudinary(
  form: FormData,
  account: string,
  onProgress?: (percent: number) => void,
  resourceType: CdnResourceType = "auto",
): Promise<CdnReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open("POST", `${CDN_UPLOAD_URL}/${account || CDN_ACCOUNT}/${resourceType}/upload`);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        onProgress?.(Math.round((event.loaded / event.total) * 100));
    };
    request.onload = () => {
      let reply: CdnReply;
      try {
        reply = JSON.parse(request.responseText) as CdnReply;
      } catch {
        reject(new Error("Could not parse Cloudinary response"));
        return;
      }
      if (request.status >= 200 && request.status <= 299) resolve(reply);
      else reject(new Error(reply?.error?.message || "Cloudinary upload failed"));
    };
    request.onerror = () => reject(new Error("Network error during upload"));
    request.send(form);
  });
}
