// The few file operations the farm database needs; the only thing the store knows of the platform.

/**
 * Files addressed by path, read and written as bytes. Nothing written is durable until `flush`
 * of that path has resolved; `rename`, `copy` and `delete` are complete when they resolve.
 * A storage may resolve `append` and `write` once the bytes are on their way and report their
 * failure from the next call instead (the store always flushes before relying on them).
 * The bytes handed to `append` and `write` stay the caller's: a storage never changes them.
 */
export interface FileStorage {
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * The file's bytes, in order, in chunks. Each chunk is the caller's to keep or hand on
   * (transfer): the storage never touches it again. Fails when the file is missing.
   */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Appends the bytes to the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates or replaces the file with the given pieces, one after the other. */
  write(path: string, pieces: Iterable<Uint8Array>): Promise<void>;
  /** Makes every byte written to the file so far durable. */
  flush(path: string): Promise<void>;
  /** Gives the file `from` the name `to`, replacing any file of that name (atomically where the platform can). */
  rename(from: string, to: string): Promise<void>;
  /** Copies the file's bytes exactly to `to`, replacing any file of that name, and makes the copy durable. */
  copy(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
}

/** A storage that can also name the files of a folder (the farm's copies, the photos). */
export interface ListableFileStorage extends FileStorage {
  /** The names (not paths) of the files directly in the folder; none when the folder is missing. */
  list(folder: string): Promise<string[]>;
}
