// Files on the local disk through node:fs, for the tests, the benchmarks and tools; never bundled for the browser.
import { constants } from "node:fs";
import { access, copyFile, open, rename, rm, type FileHandle } from "node:fs/promises";
import { dirname } from "node:path";
import { batches } from "./batches";
import type { FileStorage } from "./types";

const READ_CHUNK_BYTES = 1 << 20;

/** A node:fs storage that can let go of the handles it keeps open. */
export type NodeFileStorage = FileStorage & {
  /** Closes the kept append handles; the storage stays usable and opens them again when needed. */
  close(): Promise<void>;
};

/**
 * A node:fs storage. It keeps one append handle per file open between appends, so that an append
 * costs one write and a flush one fsync; rename, delete and write close it first.
 */
export function createNodeFileStorage(): NodeFileStorage {
  const appendHandles = new Map<string, FileHandle>();

  async function appendHandle(path: string): Promise<FileHandle> {
    let handle = appendHandles.get(path);
    if (!handle) {
      handle = await open(path, "a");
      appendHandles.set(path, handle);
    }
    return handle;
  }

  async function release(path: string): Promise<void> {
    const handle = appendHandles.get(path);
    if (!handle) return;
    appendHandles.delete(path);
    await handle.close();
  }

  async function syncPath(path: string, flags: string): Promise<void> {
    const handle = await open(path, flags);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /** Makes a rename or removal durable; platforms that cannot open a folder (Windows) skip it. */
  async function syncFolder(path: string): Promise<void> {
    try {
      await syncPath(dirname(path), "r");
    } catch (error) {
      if (!isErrorCode(error, "EISDIR", "EPERM", "EACCES", "EINVAL")) throw error;
    }
  }

  return {
    async exists(path) {
      try {
        await access(path, constants.F_OK);
        return true;
      } catch (error) {
        if (isErrorCode(error, "ENOENT")) return false;
        throw error;
      }
    },

    async *read(path) {
      const handle = await open(path, "r");
      try {
        for (;;) {
          const chunk = new Uint8Array(READ_CHUNK_BYTES);
          const { bytesRead } = await handle.read(chunk, 0, READ_CHUNK_BYTES, null);
          if (bytesRead === 0) return;
          yield bytesRead === READ_CHUNK_BYTES ? chunk : chunk.subarray(0, bytesRead);
        }
      } finally {
        await handle.close();
      }
    },

    async append(path, text) {
      await (await appendHandle(path)).write(text);
    },

    async write(path, texts) {
      await release(path);
      const handle = await open(path, "w");
      try {
        for (const batch of batches(texts)) await handle.write(batch);
      } finally {
        await handle.close();
      }
    },

    async flush(path) {
      const handle = appendHandles.get(path);
      if (handle) await handle.sync();
      else await syncPath(path, "r+");
    },

    async rename(from, to) {
      await release(from);
      await release(to);
      await rename(from, to);
      await syncFolder(to);
    },

    async copy(from, to) {
      await release(to);
      await copyFile(from, to);
      await syncPath(to, "r+");
      await syncFolder(to);
    },

    async delete(path) {
      await release(path);
      await rm(path, { force: true });
      await syncFolder(path);
    },

    async close() {
      await Promise.all([...appendHandles.keys()].map(release));
    },
  };
}

function isErrorCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && "code" in error && codes.includes(String(error.code));
}

/** The shared node:fs storage. */
export const nodeFileStorage: NodeFileStorage = createNodeFileStorage();
