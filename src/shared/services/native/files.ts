import { requireNative } from "./platform";

/**
 * Writes base64 data to `<folder>/<fileName>` of the device's external storage, creating the folder with its
 * parents first (a failure there, such as an existing folder, is ignored). Rejects in a browser, where
 * callers offer a download instead.
 */
export async function writeExternalFile(folder: string, fileName: string, base64: string): Promise<string> {
  requireNative("File storage");
  const { Directory, Filesystem } = await import("@capacitor/filesystem");
  try {
    await Filesystem.mkdir({ path: folder, directory: Directory.ExternalStorage, recursive: true });
  } catch {
    // An existing folder is reported as an error; the write below settles whether the folder is usable.
  }
  const { uri } = await Filesystem.writeFile({
    path: `${folder}/${fileName}`,
    data: base64,
    directory: Directory.ExternalStorage,
  });
  return uri;
}

/** Writes base64 data to a file of the app's cache directory and answers its URI. Rejects in a browser. */
export async function writeCacheFile(fileName: string, base64: string): Promise<string> {
  requireNative("File storage");
  const { Directory, Filesystem } = await import("@capacitor/filesystem");
  const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
  return uri;
}
