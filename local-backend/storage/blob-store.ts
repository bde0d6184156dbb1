import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { BackendContext } from "../context";

/**
 * Files kept by the stand-in (storage objects, CDN uploads) under `<dataDir>/<area>/`, or in memory when
 * the database is. Keys are checked paths of safe segments, so no key reaches outside its area.
 */
export interface BlobStore {
  put(key: string, bytes: Uint8Array): void;
  get(key: string): Uint8Array | null;
  has(key: string): boolean;
}

// Letters, digits, "-", "_" and "." inside a segment; a segment of dots only is refused.
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** True for "a/b/c.png"-like keys: no empty, "." or ".." segment, no backslash, NUL or other oddity. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false;
  return key.split("/").every((segment) => SEGMENT.test(segment) && !/^\.+$/.test(segment));
}

const stores = new WeakMap<BackendContext, Map<string, BlobStore>>();

export function blobStore(ctx: BackendContext, area: string): BlobStore {
  let areas = stores.get(ctx);
  if (!areas) {
    areas = new Map();
    stores.set(ctx, areas);
  }
  let store = areas.get(area);
  if (!store) {
    store =
      ctx.settings.dataDir === ":memory:" ? memoryStore() : folderStore(join(ctx.settings.dataDir, area));
    areas.set(area, store);
  }
  return store;
}

function checked(key: string): string {
  if (!isSafeKey(key)) throw new Error(`unsafe storage key: ${key}`);
  return key;
}

function memoryStore(): BlobStore {
  const files = new Map<string, Uint8Array>();
  return {
    put: (key, bytes) => void files.set(checked(key), bytes),
    get: (key) => (isSafeKey(key) ? (files.get(key) ?? null) : null),
    has: (key) => isSafeKey(key) && files.has(key),
  };
}

function folderStore(root: string): BlobStore {
  return {
    put(key, bytes) {
      const file = join(root, checked(key));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    },
    get(key) {
      if (!isSafeKey(key)) return null;
      const file = join(root, key);
      try {
        if (!statSync(file).isFile()) return null;
        return readFileSync(file);
      } catch {
        return null;
      }
    },
    has(key) {
      return isSafeKey(key) && (statSync(join(root, key), { throwIfNoEntry: false })?.isFile() ?? false);
    },
  };
}
