// The crash-safe save file. "mart.json" is only ever replaced by renaming a fully written and flushed
// "mart.tmp" over it, so it always holds a whole document, the old one or the new.

import { joinPath, type FileStore } from "../platform/files";
import { decodeJsonUtf8, encodeJsonStrict, isJsonMap, type JsonMap } from "./json-read";
import { MartSim } from "./mart-sim";

export const SAVE_FILE = "mart.json";
export const TEMP_FILE = "mart.tmp";
export const PREVIOUS_FILE = "mart.previous.json";
/** Where a document that could not be loaded is kept before a save replaces it; never read back. */
export const UNREADABLE_FILE = "mart.unreadable.json";

export class MartSaveStore {
  readonly dir: string;
  readonly files: FileStore;
  /**
   * The last queued file work, its error swallowed so that a failed write never stops the next.
   * Loads queue here too, so a load never reads while a write is halfway.
   */
  pending: Promise<void> = Promise.resolve();
  /**
   * The newest file that the last load rejected. Starting a fresh game after it would let the next
   * saves overwrite the player's only copies, so the first write keeps it aside.
   */
  #rejected: string | null = null;
  /**
   * "mart.json" itself failed to load. Until a write replaces it, it must not be copied over
   * "mart.previous.json", which may be the only readable copy left.
   */
  #saveUnreadable = false;

  constructor(dir: string, files: FileStore) {
    this.dir = dir;
    this.files = files;
  }

  /**
   * Snapshots the document at the call (a value JSON cannot hold throws here) and writes it after
   * the writes before it; the promise rejects when this write fails.
   */
  save(document: JsonMap): Promise<void> {
    const text = encodeJsonStrict(document);
    return this.#queue(() => this.#write(text));
  }

  /** The stored document, or null when neither copy reads; never rejects. */
  load(): Promise<JsonMap | null> {
    return this.#queue(() => this.#read()).catch(() => null);
  }

  #queue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.pending.then(work);
    this.pending = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  #path(name: string): string {
    return joinPath(this.dir, name);
  }

  async #write(text: string): Promise<void> {
    const { files } = this;
    await files.makeDirs(this.dir);
    const rejected = this.#rejected && this.#path(this.#rejected);
    if (rejected && (await files.exists(rejected))) {
      await files.copyOver(rejected, this.#path(UNREADABLE_FILE));
    }
    this.#rejected = null;
    await files.writeTextFlushed(this.#path(TEMP_FILE), text);
    if (!this.#saveUnreadable && (await files.exists(this.#path(SAVE_FILE)))) {
      await files.copyOver(this.#path(SAVE_FILE), this.#path(PREVIOUS_FILE));
    }
    await files.renameOver(this.#path(TEMP_FILE), this.#path(SAVE_FILE));
    this.#saveUnreadable = false;
  }

  async #read(): Promise<JsonMap | null> {
    this.#rejected = null;
    this.#saveUnreadable = false;
    for (const name of [SAVE_FILE, PREVIOUS_FILE]) {
      const path = this.#path(name);
      let bytes: Uint8Array;
      try {
        if (!(await this.files.exists(path))) continue;
        bytes = await this.files.readBytes(path);
      } catch {
        continue;
      }
      const doc = documentOf(bytes);
      if (doc !== null) return doc;
      this.#rejected ??= name;
      if (name === SAVE_FILE) this.#saveUnreadable = true;
    }
    return null;
  }
}

/** The document, when the bytes are strict UTF-8 JSON of an object whose "sim" map reads; else null. */
function documentOf(bytes: Uint8Array): JsonMap | null {
  try {
    const doc = decodeJsonUtf8(bytes);
    if (isJsonMap(doc) && isJsonMap(doc.sim)) {
      MartSim.fromJson(doc.sim);
      return doc;
    }
  } catch {
    // Not strict UTF-8, not JSON, or a "sim" map that fails to read.
  }
  return null;
}
