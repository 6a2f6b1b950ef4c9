/** A file being written from the start, one chunk after another. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes what was written and closes the file. */
  close(): Promise<void>;
  /** Closes the file without flushing; what it holds is of no further use. */
  abort(): Promise<void>;
}

export interface DirEntry {
  readonly name: string;
  readonly kind: "file" | "directory";
}

/**
 * A store for large downloads, kept apart from the save's store: files are written and read as
 * streams, so no file is ever held whole in memory. Paths are "/"-separated; every operation
 * rejects on failure.
 */
export interface DownloadFiles {
  /** Creates the directory and any missing parents; resolves at once when it exists. */
  makeDirs(dir: string): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Opens a file for writing, created or emptied; its directory must exist. */
  openWrite(path: string): Promise<FileSink>;
  /** The file's bytes, chunk by chunk. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** The entries of a directory, in no particular order. */
  list(dir: string): Promise<DirEntry[]>;
  /** Removes a file (never a directory); resolves at once when there is none. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>;
}
