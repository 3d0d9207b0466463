// Files on the phone through the Capacitor Filesystem plugin, relative to the application's
// private Library folder (Android: the app's files folder; iOS: Library), or at a full file
// address (the photos the camera delivered).
//
// Reading: where the web view serves the app's files at a local address of its own (Capacitor's
// convertFileSrc), a file is fetched from there as bytes, in chunks of a megabyte. Otherwise the
// plugin reads it in pieces of 4 MB that cross the bridge as base64 text, decoded here, which
// costs the main thread far more.
//
// Durability: the plugin opens, writes and closes the file for every call and never syncs it
// (no fsync), so flush has nothing it could do: a resolved call means only that the operating
// system holds the bytes. They survive the app being closed, killed or crashing. If the phone
// loses power or its system crashes before the kernel has written them out (within seconds, as
// a rule), the last changes can be lost although the app showed them as saved: farm.db then ends
// early, perhaps inside a line, which opening drops as an interrupted write. A compaction renames
// its temporary file over farm.db without a sync first, so in those seconds a power loss can
// leave farm.db shorter than before, down to empty.
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import { blocks } from "./batches";
import type { ListableFileStorage } from "./types";

const directory = Directory.Library;
const READ_CHUNK_BYTES = 4 << 20;
const FETCHED_CHUNK_BYTES = 1 << 20;
const NOT_FOUND_CODE = "OS-PLUG-FILE-0008";

function isMissing(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = "code" in error ? String(error.code) : "";
  return code === NOT_FOUND_CODE || /does not exist|no such file/i.test(error.message);
}

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The plugin takes bytes as base64 text (written as they are, with no encoding named). */
export function base64Text(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += step) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + step));
  }
  return btoa(binary);
}

/** A full file address or an absolute path stands as it is; any other path is relative to the Library folder. */
function isAbsolute(path: string): boolean {
  return path.startsWith("/") || path.includes("://");
}

function at(path: string): { path: string; directory?: Directory } {
  return isAbsolute(path) ? { path } : { path, directory };
}

function between(from: string, to: string): { from: string; to: string; directory?: Directory; toDirectory?: Directory } {
  return { from, to, directory: at(from).directory, toDirectory: at(to).directory };
}

/** How the web view reaches a phone file at a local address of its own: that address for the file's address, and fetching it. */
export type LocalFetch = {
  localUrl(fileUri: string): string;
  fetch(url: string): Promise<Response>;
};

/** The file's bytes from its local address, or undefined when they cannot be fetched there. */
async function fetchedBody(local: LocalFetch, fileUri: string): Promise<ReadableStream<Uint8Array> | undefined> {
  try {
    const response = await local.fetch(local.localUrl(fileUri));
    return response.ok && response.body ? response.body : undefined;
  } catch {
    return undefined;
  }
}

/** The stream's bytes in chunks of `size` (the last one shorter), each in a buffer of its own. */
async function* inChunks(body: ReadableStream<Uint8Array>, size: number): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let chunk = new Uint8Array(size);
  let used = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let taken = 0; taken < value.length;) {
        const part = Math.min(value.length - taken, size - used);
        chunk.set(value.subarray(taken, taken + part), used);
        used += part;
        taken += part;
        if (used === size) {
          yield chunk;
          chunk = new Uint8Array(size);
          used = 0;
        }
      }
    }
  } finally {
    reader.releaseLock();
  }
  if (used > 0) yield chunk.subarray(0, used);
}

/** The plugin calls the storage makes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  "stat" | "readFile" | "appendFile" | "writeFile" | "rename" | "copy" | "deleteFile" | "mkdir" | "readdir"
>;

/** The storage over the plugin; `local`, where given, fetches files from the web view's local address (see above). */
export function createDeviceFileStorage(filesystem: FilesystemCalls, local?: LocalFetch): ListableFileStorage {
  async function exists(path: string): Promise<boolean> {
    try {
      await filesystem.stat(at(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async function remove(path: string): Promise<void> {
    if (await exists(path)) await filesystem.deleteFile(at(path));
  }

  /** The folder that will hold the file, made when missing (the plugin copies and renames into existing folders only). */
  async function makeFolderFor(path: string): Promise<void> {
    const slash = path.lastIndexOf("/");
    if (slash <= 0 || isAbsolute(path)) return;
    const folder = path.slice(0, slash);
    if (await exists(folder)) return;
    await filesystem.mkdir({ path: folder, directory, recursive: true });
  }

  return {
    exists,

    async *read(path) {
      const { size, uri } = await filesystem.stat(at(path));
      const body = local && size > 0 ? await fetchedBody(local, uri) : undefined;
      if (body) {
        yield* inChunks(body, FETCHED_CHUNK_BYTES);
        return;
      }
      for (let offset = 0; offset < size; offset += READ_CHUNK_BYTES) {
        const { data } = await filesystem.readFile({ ...at(path), offset, length: READ_CHUNK_BYTES });
        if (typeof data !== "string") throw new Error(`Reading ${path} gave no base64 text`);
        const chunk = base64Bytes(data);
        if (chunk.length === 0) return;
        yield chunk;
      }
    },

    async append(path, bytes) {
      await filesystem.appendFile({ ...at(path), data: base64Text(bytes) });
    },

    async write(path, pieces) {
      await filesystem.writeFile({ ...at(path), data: "", recursive: true });
      for (const block of blocks(pieces)) await filesystem.appendFile({ ...at(path), data: base64Text(block) });
    },

    async flush() {
      // Every plugin call has closed its file before it resolved; there is no sync to ask for.
    },

    async rename(from, to) {
      await makeFolderFor(to);
      try {
        await filesystem.rename(between(from, to));
      } catch (error) {
        // The plugin will not rename onto an existing file: remove it first (opening recovers
        // the renamed file should the process end in between).
        if (!(await exists(to))) throw error;
        await filesystem.deleteFile(at(to));
        await filesystem.rename(between(from, to));
      }
    },

    async copy(from, to) {
      await remove(to);
      await makeFolderFor(to);
      await filesystem.copy(between(from, to));
    },

    delete: remove,

    async list(folder) {
      try {
        const { files } = await filesystem.readdir(at(folder));
        return files.filter((file) => file.type === "file").map((file) => file.name);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
  };
}
