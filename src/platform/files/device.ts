// Files on the phone through the Capacitor Filesystem plugin, relative to the application's
// private Library folder (Android: the app's files folder; iOS: Library), or at a full file
// address (the photos the camera delivered).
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

/** The plugin calls the storage makes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  "stat" | "readFile" | "appendFile" | "writeFile" | "rename" | "copy" | "deleteFile" | "mkdir" | "readdir"
>;

export function createDeviceFileStorage(filesystem: FilesystemCalls): ListableFileStorage {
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
      const { size } = await filesystem.stat(at(path));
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
