// Files on the phone through the Capacitor Filesystem plugin, relative to the application's
// private Library folder (Android: the app's files folder; iOS: Library). The plugin opens and
// closes the file for every call and offers no sync, so flush has nothing left to do.
import { Directory, Filesystem } from "@capacitor/filesystem";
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

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  if (await exists(path)) await Filesystem.deleteFile({ path, directory });
}

export function createDeviceFileStorage(): FileStorage {
  return {
    exists,

    async *read(path) {
      const { size } = await Filesystem.stat({ path, directory });
      for (let offset = 0; offset < size; offset += READ_CHUNK_BYTES) {
        const { data } = await Filesystem.readFile({ path, directory, offset, length: READ_CHUNK_BYTES });
        if (typeof data !== "string") throw new Error(`Reading ${path} gave no base64 text`);
        const chunk = base64Bytes(data);
        if (chunk.length === 0) return;
        yield chunk;
      }
    },

    async append(path, bytes) {
      await Filesystem.appendFile({ path, directory, data: base64Text(bytes) });
    },

    async write(path, pieces) {
      await Filesystem.writeFile({ path, directory, data: "", recursive: true });
      for (const block of blocks(pieces)) await Filesystem.appendFile({ path, directory, data: base64Text(block) });
    },

    async flush() {
      // Every plugin call has closed its file before it resolved.
    },

    async rename(from, to) {
      try {
        await Filesystem.rename({ from, to, directory, toDirectory: directory });
      } catch (error) {
        // The plugin will not rename onto an existing file: remove it first (opening recovers
        // the renamed file should the process end in between).
        if (!(await exists(to))) throw error;
        await Filesystem.deleteFile({ path: to, directory });
        await Filesystem.rename({ from, to, directory, toDirectory: directory });
      }
    },

    async copy(from, to) {
      await remove(to);
      await Filesystem.copy({ from, to, directory, toDirectory: directory });
    },

    delete: remove,
  };
}
