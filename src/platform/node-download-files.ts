/*
 * Implements the download store on Node's file system. openWrite hands out a sink that holds one
 * file handle until close, which flushes to disk first, or abort, which does not. Reads stream in
 * chunks of at most 1 MiB. A missing path is an ordinary outcome for exists and remove, while
 * other errors reach the caller.
 */
import { createReadStream } from "node:fs";
import { mkdir, open, readdir, rename, stat, unlink } from "node:fs/promises";
import type { DownloadFiles } from "./download-files";

/** Chunks of a streamed read: large enough that hashing, not the calls, sets the pace. */
const READ_CHUNK = 1 << 20;

/**
 * ENOTDIR means a parent in the path is a file, so nothing can exist below it.
 */
function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === "ENOENT" || code === "ENOTDIR";
}

/** The local file system, for tests and tools. */
export const nodeDownloadFiles: DownloadFiles = {
  async makeDirs(dir) {
    await mkdir(dir, { recursive: true });
  },

  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  },

  async openWrite(path) {
    const handle = await open(path, "w");
    return {
      async write(chunk) {
        // One write may take fewer bytes than offered: if 6 of 10 go out, the next pass writes 4
        // from offset 6.
        for (let at = 0; at < chunk.length;) {
          at += (await handle.write(chunk, at, chunk.length - at)).bytesWritten;
        }
      },
      async close() {
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      },
      abort: () => handle.close(),
    };
  },

  async *read(path) {
    for await (const chunk of createReadStream(path, { highWaterMark: READ_CHUNK })) {
      yield chunk as Buffer;
    }
  },

  async list(dir) {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, kind: e.isDirectory() ? "directory" : "file" }));
  },

  async remove(path) {
    try {
      // This error carries no code, so the catch below rethrows it.
      if ((await stat(path)).isDirectory()) throw new Error(`not a file: ${path}`);
      await unlink(path);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  },

  async rename(from, to) {
    await rename(from, to);
  },
};
