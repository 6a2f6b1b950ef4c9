import { parentOf, type FileStore } from "./files";

/** An operation of the file store, by its method name. */
export type FileStep = keyof FileStore;

interface Fault {
  readonly step: FileStep;
  readonly path: string | undefined;
}

const utf8 = new TextEncoder();

/**
 * A file store in memory, for tests. It can be told to fail a coming step; a failing write or copy
 * leaves its target half written, as a crash in the middle would, while a rename stays all or
 * nothing.
 */
export class MemoryFiles implements FileStore {
  /** File bytes by path. */
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(["", "/"]);
  /** Every call in order, as "step path" or "step from to". */
  readonly calls: string[] = [];
  readonly #faults: Fault[] = [];

  /** Makes the next call of `step` fail, or the next one that involves `path` when it is given. */
  failNext(step: FileStep, path?: string): void {
    this.#faults.push({ step, path });
  }

  /** Puts a file in place, parents included, without going through the store's steps. */
  put(path: string, content: string | Uint8Array): void {
    this.#addDirs(parentOf(path));
    this.files.set(path, typeof content === "string" ? utf8.encode(content) : content);
  }

  /** A file's text, or undefined when it does not exist. */
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  async makeDirs(dir: string): Promise<void> {
    await this.#enter("makeDirs", dir);
    this.#addDirs(dir);
  }

  async writeTextFlushed(path: string, text: string): Promise<void> {
    const bytes = utf8.encode(text);
    const fault = await this.#enter("writeTextFlushed", path);
    this.#needParent(path);
    if (fault) this.#tear(path, bytes, fault);
    this.files.set(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    await this.#enter("exists", path);
    return this.files.has(path);
  }

  async copyOver(from: string, to: string): Promise<void> {
    const fault = await this.#enter("copyOver", from, to);
    const bytes = this.#source(from);
    this.#needParent(to);
    if (fault) this.#tear(to, bytes, fault);
    this.files.set(to, bytes.slice());
  }

  async renameOver(from: string, to: string): Promise<void> {
    await this.#enter("renameOver", from, to);
    const bytes = this.#source(from);
    this.#needParent(to);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.#enter("readBytes", path);
    return this.#source(path).slice();
  }

  /**
   * Logs the call and answers asynchronously, like a real store. Steps that change a file get
   * their fault back to tear the file; the others throw at once.
   */
  async #enter(step: FileStep, ...paths: string[]): Promise<Error | null> {
    this.calls.push([step, ...paths].join(" "));
    await Promise.resolve();
    const at = this.#faults.findIndex(
      (f) => f.step === step && (f.path === undefined || paths.includes(f.path)),
    );
    if (at < 0) return null;
    this.#faults.splice(at, 1);
    const fault = new Error(`${step} failed (injected): ${paths.join(" ")}`);
    if (step === "writeTextFlushed" || step === "copyOver") return fault;
    throw fault;
  }

  #tear(path: string, bytes: Uint8Array, fault: Error): never {
    this.files.set(path, bytes.slice(0, Math.floor(bytes.length / 2)));
    throw fault;
  }

  #source(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  #needParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
  }

  #addDirs(dir: string): void {
    for (let d = dir; !this.dirs.has(d); d = parentOf(d)) this.dirs.add(d);
  }
}
