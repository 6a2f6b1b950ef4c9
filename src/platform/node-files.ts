import { copyFile, mkdir, open, readFile, rename, stat } from "node:fs/promises";
import type { FileStore } from "./files";

/** The local file system, for tests and tools. */
export const nodeFiles: FileStore = {
  async makeDirs(dir) {
    await mkdir(dir, { recursive: true });
  },

  async writeTextFlushed(path, text) {
    const handle = await open(path, "w");
    try {
      await handle.writeFile(text, "utf8");
      // Reach the disk before a rename can publish the file, so a crash never exposes a torn write.
      await handle.sync();
    } finally {
      await handle.close();
    }
  },

  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return false;
      throw e;
    }
  },

  async copyOver(from, to) {
    await copyFile(from, to);
  },

  async renameOver(from, to) {
    await rename(from, to);
  },

  async readBytes(path) {
    const buf = await readFile(path);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  },
};
