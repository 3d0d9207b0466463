// Files on the local disk through node:fs, for the tests, the benchmarks and tools; never bundled for the browser.
import { constants } from "node:fs";
import { access, copyFile, mkdir, open, readdir, rename, rm, type FileHandle } from "node:fs/promises";
import { dirname } from "node:path";
import type { ListableFileStorage } from "./types";

const READ_CHUNK_BYTES = 1 << 20;
/** The most pieces one gathered write takes (the usual IOV_MAX), and about the most bytes. */
const WRITE_PIECES = 1024;
const WRITE_BYTES = 8 << 20;
/**
 * The most bytes one write is asked to take: node counts the bytes a write took in a 32-bit
 * integer, which a piece of 2 GiB or more overflows.
 */
export const WRITE_CALL_BYTES = 1 << 30;

/** A node:fs storage that can let go of the handles it keeps open. */
export type NodeFileStorage = ListableFileStorage & {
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
          const buffer = new Uint8Array(READ_CHUNK_BYTES);
          const { bytesRead } = await handle.read(buffer, 0, READ_CHUNK_BYTES, null);
          if (bytesRead === 0) return;
          yield buffer.subarray(0, bytesRead);
        }
      } finally {
        await handle.close();
      }
    },

    async append(path, bytes) {
      await writeWhole(await appendHandle(path), bytes);
    },

    async write(path, pieces) {
      await release(path);
      await mkdir(dirname(path), { recursive: true });
      const handle = await open(path, "w");
      try {
        for (const batch of batches(pieces)) await writeAll(handle, batch);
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
      await mkdir(dirname(to), { recursive: true });
      await rename(from, to);
      await syncFolder(to);
    },

    async copy(from, to) {
      await release(to);
      await mkdir(dirname(to), { recursive: true });
      await copyFile(from, to);
      await syncPath(to, "r+");
      await syncFolder(to);
    },

    async delete(path) {
      await release(path);
      await rm(path, { force: true });
      await syncFolder(path);
    },

    async list(folder) {
      try {
        const entries = await readdir(folder, { withFileTypes: true });
        return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
      } catch (error) {
        if (isErrorCode(error, "ENOENT")) return [];
        throw error;
      }
    },

    async close() {
      await Promise.all([...appendHandles.keys()].map(release));
    },
  };
}

/** The parts of a file handle that writing uses. */
export type WritingHandle = Pick<FileHandle, "write" | "writev">;

/** A write that took no byte would be asked again for ever: the disk takes no more. */
function tookNothing(): Error {
  return Object.assign(new Error("ENOSPC: the file took no more bytes"), { code: "ENOSPC" });
}

/** Writes every byte, at most WRITE_CALL_BYTES a call: a write may take fewer than it was given. */
export async function writeWhole(handle: WritingHandle, bytes: Uint8Array): Promise<void> {
  for (let offset = 0; offset < bytes.length;) {
    const { bytesWritten } = await handle.write(bytes, offset, Math.min(bytes.length - offset, WRITE_CALL_BYTES), null);
    if (!(bytesWritten > 0)) throw tookNothing();
    offset += bytesWritten;
  }
}

/** The pieces in groups that one gathered write takes, so that a large file is written in few calls without copying its bytes. */
function* batches(pieces: Iterable<Uint8Array>): Generator<Uint8Array[]> {
  let batch: Uint8Array[] = [];
  let bytes = 0;
  for (const piece of pieces) {
    batch.push(piece);
    bytes += piece.length;
    if (batch.length === WRITE_PIECES || bytes >= WRITE_BYTES) {
      yield batch;
      batch = [];
      bytes = 0;
    }
  }
  if (batch.length > 0) yield batch;
}

/** The pieces, each longer than WRITE_CALL_BYTES cut into parts of at most that length (views, not copies); empty ones left out. */
function cutPieces(pieces: readonly Uint8Array[]): Uint8Array[] {
  const cut: Uint8Array[] = [];
  for (const piece of pieces) {
    if (piece.length <= WRITE_CALL_BYTES) {
      if (piece.length > 0) cut.push(piece);
      continue;
    }
    for (let at = 0; at < piece.length; at += WRITE_CALL_BYTES) cut.push(piece.subarray(at, at + WRITE_CALL_BYTES));
  }
  return cut;
}

/**
 * Writes every byte of the pieces, in order, each call given less than 2 GiB: a gathered write
 * may take fewer than it was given.
 */
export async function writeAll(handle: WritingHandle, pieces: Uint8Array[]): Promise<void> {
  let rest = cutPieces(pieces);
  while (rest.length > 0) {
    // One call takes pieces up to WRITE_CALL_BYTES in all; none is longer than that alone.
    let count = 1;
    for (let bytes = rest[0].length; count < rest.length && bytes + rest[count].length <= WRITE_CALL_BYTES; count++) {
      bytes += rest[count].length;
    }
    let { bytesWritten } = await handle.writev(rest.slice(0, count));
    if (!(bytesWritten > 0)) throw tookNothing();
    let taken = 0;
    while (taken < rest.length && bytesWritten >= rest[taken].length) bytesWritten -= rest[taken++].length;
    rest = rest.slice(taken);
    if (bytesWritten > 0) rest[0] = rest[0].subarray(bytesWritten);
  }
}

function isErrorCode(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && "code" in error && codes.includes(String(error.code));
}

/** The shared node:fs storage. */
export const nodeFileStorage: NodeFileStorage = createNodeFileStorage();
