import { parentOf, type FileStore } from "./files";

const DB_NAME = "mart-files";
const FILES = "files";
const DIRS = "dirs";

const utf8 = new TextEncoder();

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opened === null) {
    // Without persistence the browser may evict the save under storage pressure; a refusal still
    // leaves a working, best-effort store.
    void navigator.storage?.persist?.().catch(() => false);
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(FILES);
      request.result.createObjectStore(DIRS);
    };
    opened = settled(request);
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/**
 * Runs `body` in one transaction over both object stores and resolves with its value once the
 * transaction has committed (a change only once it is durable on disk); an error thrown by `body`
 * aborts every change it made.
 */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  body: (files: IDBObjectStore, dirs: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const durability = mode === "readwrite" ? "strict" : "default";
  const tx = (await database()).transaction([FILES, DIRS], mode, { durability });
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
  try {
    const value = await body(tx.objectStore(FILES), tx.objectStore(DIRS));
    await done;
    return value;
  } catch (e) {
    if (!tx.error) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
    }
    done.catch(() => undefined);
    throw e;
  }
}

async function fileOf(files: IDBObjectStore, path: string): Promise<Uint8Array> {
  const bytes: unknown = await settled(files.get(path));
  if (!(bytes instanceof Uint8Array)) throw new Error(`no such file: ${path}`);
  return bytes;
}

async function needParent(dirs: IDBObjectStore, path: string): Promise<void> {
  const dir = parentOf(path);
  if (dir !== "" && dir !== "/" && (await settled(dirs.count(dir))) === 0) {
    throw new Error(`no such directory: ${dir}`);
  }
}

/**
 * The browser's durable store: files are records of one IndexedDB database, and every operation is
 * one transaction, so a rename swaps the target in a single commit and "mart.json" is whole at every
 * moment, across reloads and crashes alike.
 */
export const browserFiles: FileStore = {
  makeDirs(dir) {
    return inTransaction("readwrite", async (_files, dirs) => {
      for (let d = dir; d !== "" && d !== "/"; d = parentOf(d)) dirs.put(true, d);
    });
  },

  writeTextFlushed(path, text) {
    const bytes = utf8.encode(text);
    return inTransaction("readwrite", async (files, dirs) => {
      await needParent(dirs, path);
      await settled(files.put(bytes, path));
    });
  },

  exists(path) {
    return inTransaction("readonly", async (files) => (await settled(files.count(path))) > 0);
  },

  copyOver(from, to) {
    return inTransaction("readwrite", async (files, dirs) => {
      const bytes = await fileOf(files, from);
      await needParent(dirs, to);
      await settled(files.put(bytes, to));
    });
  },

  renameOver(from, to) {
    return inTransaction("readwrite", async (files, dirs) => {
      const bytes = await fileOf(files, from);
      await needParent(dirs, to);
      files.put(bytes, to);
      await settled(files.delete(from));
    });
  },

  readBytes(path) {
    return inTransaction("readonly", (files) => fileOf(files, path));
  },
};
