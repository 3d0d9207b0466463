// An in-memory stand-in for the Capacitor Filesystem plugin: files as bytes by directory and
// path, folders made with mkdir, data in and out as base64, and the plugin's errors for missing files.
import { Buffer } from "node:buffer";
import type { FilesystemCalls } from "../../src/platform/files/device";

type Calls = FilesystemCalls;

export interface FakeFilesystemOptions {
  /** Whether rename replaces an existing target (it refuses it when false, as some platforms do). */
  renameReplaces?: boolean;
}

/**
 * Carries both the message and the `code`, so a caller can recognise a missing file by either.
 */
function missing(method: string, path: string): Error {
  return Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), { code: "OS-PLUG-FILE-0008" });
}

export class FakeFilesystem implements Calls {
  /**
   * Keyed by directory and path together, as in "LIBRARY/farm.db"; `folders` uses the same form.
   * Every lookup has to go through `key`, or the same path would name two entries.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  private readonly renameReplaces: boolean;

  constructor(options: FakeFilesystemOptions = {}) {
    this.renameReplaces = options.renameReplaces ?? true;
  }

  private key(path: string, directory: string | undefined): string {
    return `${directory ?? ""}/${path}`;
  }

  /** The file's text, or undefined when it is missing. */
  text(path: string, directory = "LIBRARY"): string | undefined {
    // An empty file gives "" and not `undefined`, since a `Uint8Array` of length 0 is still
    // truthy.
    const bytes = this.files.get(this.key(path, directory));
    return bytes && Buffer.from(bytes).toString("utf8");
  }

  /**
   * Sets a file up directly: nothing is added to `calls`, and no folder is recorded for it.
   */
  put(path: string, text: string, directory = "LIBRARY"): void {
    this.files.set(this.key(path, directory), new Uint8Array(Buffer.from(text, "utf8")));
  }

  /**
   * The shared check for a file that must exist. It throws under the calling method's name, and as
   * the methods are async the caller sees a rejected promise.
   */
  private existing(method: string, path: string, directory: string | undefined): Uint8Array {
    const bytes = this.files.get(this.key(path, directory));
    if (!bytes) throw missing(method, path);
    return bytes;
  }

  stat: Calls["stat"] = async ({ path, directory }) => {
    // Logged before anything can throw, here and in the other methods, so failed calls are listed
    // too.
    this.calls.push("stat");
    if (this.folders.has(this.key(path, directory))) return { type: "directory", size: 0, ctime: 0, mtime: 0, uri: path, name: path };
    const bytes = this.existing("stat", path, directory);
    return { type: "file", size: bytes.length, ctime: 0, mtime: 0, uri: path, name: path };
  };

  readFile: Calls["readFile"] = async ({ path, directory, offset = 0, length = -1 }) => {
    this.calls.push("readFile");
    const bytes = this.existing("readFile", path, directory);
    // A length of 0 or less reads to the end of the file. A range past the end is cut by
    // `subarray`: offset 8 and length 4 in a file of 10 bytes give 2 bytes.
    const end = length > 0 ? offset + length : bytes.length;
    return { data: Buffer.from(bytes.subarray(offset, end)).toString("base64") };
  };

  appendFile: Calls["appendFile"] = async ({ path, directory, data }) => {
    this.calls.push("appendFile");
    if (typeof data !== "string") throw new Error("appendFile takes base64 text here");
    // A missing file counts as empty, so appending creates it.
    const before = this.files.get(this.key(path, directory)) ?? new Uint8Array();
    this.files.set(this.key(path, directory), new Uint8Array(Buffer.concat([before, Buffer.from(data, "base64")])));
  };

  /**
   * Replaces the whole file. With `recursive` each slash in the path ends one folder: "a/b/c.txt"
   * records "a" and then "a/b".
   */
  writeFile: Calls["writeFile"] = async ({ path, directory, data, recursive }) => {
    this.calls.push("writeFile");
    if (typeof data !== "string") throw new Error("writeFile takes base64 text here");
    // With recursive, the plugin makes the folders that hold the file.
    if (recursive)
      for (let slash = path.indexOf("/"); slash > 0; slash = path.indexOf("/", slash + 1))
        this.folders.add(this.key(path.slice(0, slash), directory));
    this.files.set(this.key(path, directory), new Uint8Array(Buffer.from(data, "base64")));
    return { uri: path };
  };

  rename: Calls["rename"] = async ({ from, to, directory, toDirectory }) => {
    this.calls.push("rename");
    const bytes = this.existing("rename", from, directory);
    // Without a `toDirectory` the target lies in the source's directory.
    const target = this.key(to, toDirectory ?? directory);
    if (!this.renameReplaces && this.files.has(target)) throw new Error(`'rename' failed because '${to}' exists.`);
    // The old entry goes before the new one is set; the other way round, renaming a file to its
    // own name would delete it.
    this.files.delete(this.key(from, directory));
    this.files.set(target, bytes);
  };

  copy: Calls["copy"] = async ({ from, to, directory, toDirectory }) => {
    this.calls.push("copy");
    const bytes = this.existing("copy", from, directory);
    const target = this.key(to, toDirectory ?? directory);
    // Unlike `rename`, a copy refuses an existing target whatever `renameReplaces` says.
    if (this.files.has(target)) throw new Error(`'copy' failed because '${to}' exists.`);
    // `slice` duplicates the bytes, so the two files share no array.
    this.files.set(target, bytes.slice());
    return { uri: to };
  };

  deleteFile: Calls["deleteFile"] = async ({ path, directory }) => {
    this.calls.push("deleteFile");
    // Called for its error alone: deleting a missing file is refused.
    this.existing("deleteFile", path, directory);
    this.files.delete(this.key(path, directory));
  };

  mkdir: Calls["mkdir"] = async ({ path, directory }) => {
    this.calls.push("mkdir");
    // Records just the folder named, not its parents; making it twice changes nothing.
    this.folders.add(this.key(path, directory));
  };

  readdir: Calls["readdir"] = async ({ path, directory }) => {
    this.calls.push("readdir");
    const folder = this.key(path, directory);
    if (!this.folders.has(folder)) throw missing("readdir", path);
    // Keeps files directly in the folder. For "LIBRARY/db", the key "LIBRARY/db/farm.db" is listed
    // as "farm.db", while "LIBRARY/db/old/x" has a further slash and is left out. Subfolders are
    // not listed.
    const names = [...this.files.keys()].filter((key) => key.startsWith(`${folder}/`) && !key.slice(folder.length + 1).includes("/"));
    return {
      files: names.map((key) => ({ name: key.slice(folder.length + 1), type: "file" as const, size: 0, ctime: 0, mtime: 0, uri: key })),
    };
  };
}
