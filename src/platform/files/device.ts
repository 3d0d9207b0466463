// Files on the phone through the Capacitor Filesystem plugin, relative to the application's
// private Library folder (Android: the app's files folder; iOS: Library), or at a full file
// address (the photos the camera delivered). The plugin opens and closes the file for every call
// and offers no sync, so flush has nothing left to do.
import { Directory, Filesystem } from "@capacitor/filesystem";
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
  const source = at(from);
  const target = at(to);
  return { from, to, directory: source.directory, toDirectory: target.directory };
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat(at(path));
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  if (await exists(path)) await Filesystem.deleteFile(at(path));
}

/** The folder that will hold the file, made when missing (the plugin copies and renames into existing folders only). */
async function makeFolderFor(path: string): Promise<void> {
  const slash = path.lastIndexOf("/");
  if (slash <= 0 || isAbsolute(path)) return;
  const folder = path.slice(0, slash);
  if (await exists(folder)) return;
  await Filesystem.mkdir({ path: folder, directory, recursive: true });
}

export function createDeviceFileStorage(): ListableFileStorage {
  return {
    exists,

    async *read(path) {
      const { size } = await Filesystem.stat(at(path));
      for (let offset = 0; offset < size; offset += READ_CHUNK_BYTES) {
        const { data } = await Filesystem.readFile({ ...at(path), offset, length: READ_CHUNK_BYTES });
        if (typeof data !== "string") throw new Error(`Reading ${path} gave no base64 text`);
        const chunk = base64Bytes(data);
        if (chunk.length === 0) return;
        yield chunk;
      }
    },

    async append(path, bytes) {
      await Filesystem.appendFile({ ...at(path), data: base64Text(bytes) });
    },

    async write(path, pieces) {
      await Filesystem.writeFile({ ...at(path), data: "", recursive: true });
      for (const block of blocks(pieces)) await Filesystem.appendFile({ ...at(path), data: base64Text(block) });
    },

    async flush() {
      // Every plugin call has closed its file before it resolved.
    },

    async rename(from, to) {
      await makeFolderFor(to);
      try {
        await Filesystem.rename(between(from, to));
      } catch (error) {
        // The plugin will not rename onto an existing file: remove it first (opening recovers
        // the renamed file should the process end in between).
        if (!(await exists(to))) throw error;
        await Filesystem.deleteFile(at(to));
        await Filesystem.rename(between(from, to));
      }
    },

    async copy(from, to) {
      await remove(to);
      await makeFolderFor(to);
      await Filesystem.copy(between(from, to));
    },

    delete: remove,

    async list(folder) {
      try {
        const { files } = await Filesystem.readdir(at(folder));
        return files.filter((file) => file.type === "file").map((file) => file.name);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
  };
}
