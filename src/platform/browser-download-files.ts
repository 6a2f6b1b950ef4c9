import type { DirEntry, DownloadFiles } from "./download-files";
import { parentOf } from "./files";

/** What the directory and file handles offer beyond the DOM types this project compiles with. */
interface ListedDirectory extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}
interface MovableFile extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function names(path: string): string[] {
  return path.split("/").filter((n) => n !== "");
}

function baseName(path: string): string {
  return names(path).at(-1) ?? "";
}

function isAbsent(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError")
  );
}

async function directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names(path)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  return (await directory(parentOf(path))).getFileHandle(baseName(path));
}

/**
 * The browser's store in the origin's private file system: a file is written through a writable
 * stream, which the browser commits only when it is closed, and read back as the file's stream.
 */
export const browserDownloadFiles: DownloadFiles = {
  async makeDirs(dir) {
    await directory(dir, true);
  },

  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (e) {
      if (isAbsent(e)) return false;
      throw e;
    }
  },

  async openWrite(path) {
    const dir = await directory(parentOf(path));
    const handle = await dir.getFileHandle(baseName(path), { create: true });
    const stream = await handle.createWritable();
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  },

  async *read(path) {
    const reader = (await (await fileHandle(path)).getFile()).stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      // Ends the file's stream when the reader stopped early.
      await reader.cancel().catch(() => undefined);
    }
  },

  async list(dir) {
    const entries: DirEntry[] = [];
    for await (const handle of ((await directory(dir)) as ListedDirectory).values()) {
      entries.push({ name: handle.name, kind: handle.kind });
    }
    return entries;
  },

  async remove(path) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(parentOf(path));
      // Refuses a directory by name: removeEntry alone would take an empty one.
      await dir.getFileHandle(baseName(path));
    } catch (e) {
      if (e instanceof DOMException && e.name === "NotFoundError") return;
      throw e;
    }
    await dir.removeEntry(baseName(path));
  },

  async rename(from, to) {
    const handle = (await fileHandle(from)) as MovableFile;
    await handle.move(await directory(parentOf(to)), baseName(to));
  },
};
