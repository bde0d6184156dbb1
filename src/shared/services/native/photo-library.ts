import { registerPlugin } from "@capacitor/core";
import { requireNative } from "./platform";

/**
 * The native shell's photo library. No maintained plugin covers it, so the shell provides this small
 * interface itself under the plugin name "ZeltoPhotoLibrary"; in a browser every operation rejects, which sends
 * the gallery picker to the file chooser.
 */
export interface PhotoAsset {
  id: string;
  type: string;
  thumbnail?: { path?: string | null } | null;
}

interface PhotoLibraryPlugin {
  requestAccess(): Promise<{ state: string }>;
  listRecent(options: {
    offset: number;
    limit: number;
    mediaType: "image";
    thumbnailWidth: number;
    thumbnailHeight: number;
  }): Promise<{ assets: PhotoAsset[] }>;
  getPhotoUrl(options: { id: string }): Promise<{ path: string }>;
}

const PhotoLibrary = registerPlugin<PhotoLibraryPlugin>("ZeltoPhotoLibrary");

/** "authorized" or "limited" allow reading; any other state is a refusal. */
export async function requestPhotoAccess(): Promise<string> {
  requireNative("Photo library");
  return (await PhotoLibrary.requestAccess()).state;
}

export async function listRecentPhotos(limit: number, thumbnailSize: number): Promise<PhotoAsset[]> {
  requireNative("Photo library");
  const { assets } = await PhotoLibrary.listRecent({
    offset: 0,
    limit,
    mediaType: "image",
    thumbnailWidth: thumbnailSize,
    thumbnailHeight: thumbnailSize,
  });
  return assets ?? [];
}

/** A path of the full photo that the application's pages can load. */
export async function getPhotoUrl(id: string): Promise<string> {
  requireNative("Photo library");
  return (await PhotoLibrary.getPhotoUrl({ id })).path;
}
