import type { DirEntry, DownloadFiles, FileSink } from "./download-files";
import { joinPath, parentOf } from "./files";

/** An operation of the download store, by its method name. */
export type DownloadStep = keyof DownloadFiles | "write";

/**
 * A download store in memory, for tests. Files keep the chunks they were written in, and reading
 * gives them back one by one. It can be told to fail a coming step, the writing of a chunk
 * ("write") included.
 */
export class MemoryDownloadFiles implements DownloadFiles {
  readonly files = new Map<string, Uint8Array[]>();
  readonly dirs = new Set<string>(["", "/"]);
  /** Every call in order, as "step path" or "step from to". */
  readonly calls: string[] = [];
  /** The sinks still open, by path. */
  readonly open = new Set<string>();
  readonly #faults: { step: DownloadStep; path: string | undefined }[] = [];

  /** Makes the next call of `step` fail, or the next one that involves `path` when it is given. */
  failNext(step: DownloadStep, path?: string): void {
    this.#faults.push({ step, path });
  }

  /** Puts a file in place, parents included, without going through the store's steps. */
  put(path: string, ...chunks: Uint8Array[]): void {
    for (let d = parentOf(path); !this.dirs.has(d); d = parentOf(d)) this.dirs.add(d);
    this.files.set(path, chunks);
  }

  /** A file's bytes in one piece, or undefined when it does not exist. */
  bytes(path: string): Uint8Array | undefined {
    const chunks = this.files.get(path);
    if (chunks === undefined) return undefined;
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    return all;
  }

  async makeDirs(dir: string): Promise<void> {
    await this.#enter("makeDirs", dir);
    for (let d = dir; !this.dirs.has(d); d = parentOf(d)) this.dirs.add(d);
  }

  async exists(path: string): Promise<boolean> {
    await this.#enter("exists", path);
    return this.files.has(path);
  }

  async openWrite(path: string): Promise<FileSink> {
    await this.#enter("openWrite", path);
    this.#needParent(path);
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    this.open.add(path);
    return {
      write: async (chunk) => {
        await this.#enter("write", path);
        chunks.push(chunk.slice());
      },
      close: async () => {
        this.open.delete(path);
      },
      abort: async () => {
        this.open.delete(path);
      },
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    await this.#enter("read", path);
    const chunks = this.files.get(path);
    if (chunks === undefined) throw new Error(`no such file: ${path}`);
    for (const chunk of chunks) yield chunk.slice();
  }

  async list(dir: string): Promise<DirEntry[]> {
    await this.#enter("list", dir);
    if (!this.dirs.has(dir)) throw new Error(`no such directory: ${dir}`);
    const prefix = joinPath(dir, "").length;
    const entries: DirEntry[] = [];
    for (const d of this.dirs) {
      if (d !== dir && parentOf(d) === dir)
        entries.push({ name: d.slice(prefix), kind: "directory" });
    }
    for (const f of this.files.keys()) {
      if (parentOf(f) === dir) entries.push({ name: f.slice(prefix), kind: "file" });
    }
    return entries;
  }

  async remove(path: string): Promise<void> {
    await this.#enter("remove", path);
    if (this.dirs.has(path)) throw new Error(`not a file: ${path}`);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#enter("rename", from, to);
    const chunks = this.files.get(from);
    if (chunks === undefined) throw new Error(`no such file: ${from}`);
    this.#needParent(to);
    this.files.delete(from);
    this.files.set(to, chunks);
  }

  /** Logs the call, answers asynchronously like a real store, and throws an injected fault. */
  async #enter(step: DownloadStep, ...paths: string[]): Promise<void> {
    this.calls.push([step, ...paths].join(" "));
    await Promise.resolve();
    const at = this.#faults.findIndex(
      (f) => f.step === step && (f.path === undefined || paths.includes(f.path)),
    );
    if (at < 0) return;
    this.#faults.splice(at, 1);
    throw new Error(`${step} failed (injected): ${paths.join(" ")}`);
  }

  #needParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
  }
}
