// The few file operations the farm database needs; the only thing the store knows of the platform.

/**
 * Files addressed by path. Nothing written is durable until `flush` of that path has resolved;
 * `rename`, `copy` and `delete` are complete when they resolve.
 */
export interface FileStorage {
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's bytes, in order, in chunks; each chunk belongs to the caller. Fails when the file is missing. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Appends the text, UTF-8 encoded, to the end of the file, creating it when missing. */
  append(path: string, text: string): Promise<void>;
  /** Creates or replaces the file with the given texts, UTF-8 encoded, one after the other. */
  write(path: string, texts: Iterable<string>): Promise<void>;
  /** Makes every byte written to the file so far durable. */
  flush(path: string): Promise<void>;
  /** Gives the file `from` the name `to`, replacing any file of that name (atomically where the platform can). */
  rename(from: string, to: string): Promise<void>;
  /** Copies the file's bytes exactly to `to`, replacing any file of that name, and makes the copy durable. */
  copy(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
}
