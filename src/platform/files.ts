/**
 * What the save file needs of a file store. Paths are "/"-separated; every operation rejects on
 * failure and resolves only once its change has taken effect.
 */
export interface FileStore {
  /** Creates the directory and any missing parents; resolves at once when it exists. */
  makeDirs(dir: string): Promise<void>;
  /** Writes the text as UTF-8, replacing the file, and resolves once it is flushed to storage. */
  writeTextFlushed(path: string, text: string): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Copies a file over another, replacing it. */
  copyOver(from: string, to: string): Promise<void>;
  /** Renames a file over another in one step: the target is the old file or the new, never neither. */
  renameOver(from: string, to: string): Promise<void>;
  /** The whole file's bytes. */
  readBytes(path: string): Promise<Uint8Array>;
}

/** The path of a file in a directory. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith("/") ? dir + name : `${dir}/${name}`;
}

/** The directory part of a path ("" for a bare name). */
export function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? path.slice(0, cut + 1) : path.slice(0, cut);
}
