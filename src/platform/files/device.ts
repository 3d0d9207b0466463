// Files on the phone through the Capacitor Filesystem plugin, relative to the application's
// private Library folder (Android: the app's files folder; iOS: Library).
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
import type { FileStorage } from "./types";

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
function base64Text(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += step) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + step));
  }
  return btoa(binary);
}

/** The plugin calls the storage makes. */
export type FilesystemCalls = Pick<FilesystemPlugin, "stat" | "readFile" | "appendFile" | "writeFile" | "rename" | "copy" | "deleteFile">;

export function createDeviceFileStorage(filesystem: FilesystemCalls): FileStorage {
  async function exists(path: string): Promise<boolean> {
    try {
      await filesystem.stat({ path, directory });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async function remove(path: string): Promise<void> {
    if (await exists(path)) await filesystem.deleteFile({ path, directory });
  }

  return {
    exists,

    async *read(path) {
      const { size } = await filesystem.stat({ path, directory });
      for (let offset = 0; offset < size; offset += READ_CHUNK_BYTES) {
        const { data } = await filesystem.readFile({ path, directory, offset, length: READ_CHUNK_BYTES });
        if (typeof data !== "string") throw new Error(`Reading ${path} gave no base64 text`);
        const chunk = base64Bytes(data);
        if (chunk.length === 0) return;
        yield chunk;
      }
    },

    async append(path, bytes) {
      await filesystem.appendFile({ path, directory, data: base64Text(bytes) });
    },

    async write(path, pieces) {
      await filesystem.writeFile({ path, directory, data: "", recursive: true });
      for (const block of blocks(pieces)) await filesystem.appendFile({ path, directory, data: base64Text(block) });
    },

    async flush() {
      // Every plugin call has closed its file before it resolved; there is no sync to ask for.
    },

    async rename(from, to) {
      try {
        await filesystem.rename({ from, to, directory, toDirectory: directory });
      } catch (error) {
        // The plugin will not rename onto an existing file: remove it first (opening recovers
        // the renamed file should the process end in between).
        if (!(await exists(to))) throw error;
        await filesystem.deleteFile({ path: to, directory });
        await filesystem.rename({ from, to, directory, toDirectory: directory });
      }
    },

    async copy(from, to) {
      await remove(to);
      await filesystem.copy({ from, to, directory, toDirectory: directory });
    },

    delete: remove,
  };
}
