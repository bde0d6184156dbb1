import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * One data folder, one stand-in. The embedded database ignores the lock file a PostgreSQL server keeps, so
 * a second stand-in on a folder that a running one holds would write the same files under it. The stand-in
 * therefore takes this lock before it opens anything in the folder and gives it back when it stops.
 *
 * The lock is a file made only if absent (linked in whole, so it is never seen half-written), holding the
 * holder's process id. A lock whose process is gone (a stand-in that was killed) is taken over. The holder is told by its process id rather than by a file
 * kept fresh on a timer: the embedded engine can hold the process's only thread for seconds while it
 * migrates or seeds, and a timer-kept lock would look abandoned then.
 */

export const LOCK_FILE = "stand-in.lock";

export class DataFolderInUse extends Error {}

/** Folders this process holds: a second stand-in in one process is refused as well. */
const held = new Set<string>();

function holderOf(path: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(path, "utf8"), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Takes the folder's lock, making the folder when missing; resolves to the release. Throws DataFolderInUse. */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, LOCK_FILE);
  const inUse = (holder: number) =>
    new DataFolderInUse(
      `Another stand-in (process ${holder}) is using the data folder ${dataDir}. Stop it first, or give ` +
        `this one another folder with LOCAL_BACKEND_DATA_DIR. If no stand-in is running, remove ${path}.`,
    );
  if (held.has(path)) throw inUse(process.pid);
  const draft = `${path}.${process.pid}`;
  writeFileSync(draft, String(process.pid));
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        linkSync(draft, path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        const holder = holderOf(path);
        // The same process id in a file this process did not write: a previous run that reused the id.
        if (holder !== null && holder !== process.pid && alive(holder)) throw inUse(holder);
        rmSync(path, { force: true });
        continue;
      }
      held.add(path);
      return () => {
        if (!held.delete(path)) return;
        if (holderOf(path) === process.pid) rmSync(path, { force: true });
      };
    }
  } finally {
    rmSync(draft, { force: true });
  }
  throw new DataFolderInUse(`Could not take the lock ${path} of the data folder ${dataDir}; try again.`);
}
