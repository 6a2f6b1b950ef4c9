// One server per PGlite data directory: PGlite has no lock of its own, and two processes writing
// one directory would corrupt it. The lock file names the holder's process id; a file left by a
// process that is gone is taken over.

import { readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const LOCK_FILE = "server.lock";

export class DataDirBusyError extends Error {
  override name = "DataDirBusyError";
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

function holderOf(path: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(path, "utf8"), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the directory's lock or throws DataDirBusyError; the result gives the lock back. */
export function lockDataDir(dir: string): () => void {
  const path = join(dir, LOCK_FILE);
  const mine = String(process.pid);
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(path, mine, { flag: "wx" });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const holder = holderOf(path);
      if (holder !== null && processAlive(holder)) {
        throw new DataDirBusyError(
          `the data directory ${dir} is in use by process ${holder}: stop that server first`,
        );
      }
      if (attempt > 0) throw e;
      unlinkSync(path);
    }
  }
  return () => {
    if (holderOf(path) === process.pid) unlinkSync(path);
  };
}
