// Files in the origin private file system, worked on by a dedicated worker (see opfsWorker.ts).
// Only one tab may hold the farm: an exclusive Web Lock is taken before the first file operation.
// Appends and writes resolve once sent; their outcome is that of the next flush (or other call).
import { blocks } from "./batches";
import type { FileMessage, FileReply, FileRequest, FileResult } from "./opfsProtocol";
import type { ListableFileStorage } from "./types";

const LOCK_NAME = "warrenkeep-farm-files";
const READ_CHUNK_BYTES = 1 << 20;
/**
 * Reads asked for before the caller takes the next chunk once chunks come back full (a large
 * file): the worker reads on while the main thread is busy (building the first screen keeps it so
 * for a few hundred milliseconds on a slow phone), so that the chunks are ready to hand on when it
 * comes back. They cost no more memory than the file's image, which keeps its chunks. Until then
 * one at a time.
 */
const READS_AHEAD = 32;
const LOCK_WAIT_MS = 1500;

/** Another tab or window of this site holds the farm; nothing was read or written. */
export class FarmOpenElsewhereError extends Error {
  constructor() {
    super("The farm is open in another tab or window. Close it there, then reload this page.");
    this.name = "FarmOpenElsewhereError";
  }
}

/**
 * Resolves once the lock is held (it stays held for the life of the page); fails when another
 * tab keeps it. A page that is being reloaded lets go of it a moment after the new one starts,
 * so the request waits that long before it gives up.
 */
function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!("locks" in navigator)) {
      reject(new Error("This browser cannot keep the farm: it offers no Web Locks (serve the page over https or from localhost)."));
      return;
    }
    navigator.locks
      .request(LOCK_NAME, { mode: "exclusive", signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        reject(
          error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")
            ? new FarmOpenElsewhereError()
            : error,
        );
      });
  });
}

export function createWebFileStorage(): ListableFileStorage {
  let worker: Worker | undefined;
  let locked: Promise<void> | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve(result: FileResult): void; reject(error: Error): void }>();

  function startWorker(): Worker {
    const started = new Worker(new URL("./opfsWorker.ts", import.meta.url), { type: "module", name: "farm-files" });
    started.onmessage = ({ data }: MessageEvent<FileReply>) => {
      const call = waiting.get(data.id);
      if (!call) return;
      waiting.delete(data.id);
      if (data.ok) call.resolve(data.result);
      else call.reject(Object.assign(new Error(data.message), { name: data.name }));
    };
    started.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message}`);
      for (const call of waiting.values()) call.reject(error);
      waiting.clear();
    };
    return started;
  }

  async function call(request: FileRequest, transfer: Transferable[] = []): Promise<FileResult> {
    if (!locked) {
      locked = holdLock();
      locked.catch(() => (locked = undefined));
    }
    // The worker loads while the lock is being taken: it touches no file before its first request.
    worker ??= startWorker();
    await locked;
    const id = nextId++;
    const message: FileMessage = { id, request };
    const result = new Promise<FileResult>((resolve, reject) => waiting.set(id, { resolve, reject }));
    worker.postMessage(message, transfer);
    return result;
  }

  // Writes are sent without waiting for their answer: the worker runs requests in order, so the
  // next request (a flush, in the store) settles them, and fails with the first write that failed.
  let unsettledWrites: Promise<FileResult>[] = [];

  function send(request: FileRequest, transfer?: Transferable[]): void {
    const result = call(request, transfer);
    result.catch(() => undefined); // answered by the next settling call
    unsettledWrites.push(result);
  }

  /** Sends the request at once (it runs after the writes sent before it), then fails with the first failed write, if any. */
  async function settled(request: FileRequest): Promise<FileResult> {
    const writes = unsettledWrites;
    unsettledWrites = [];
    const result = call(request);
    const failed = (await Promise.allSettled(writes)).find((outcome) => outcome.status === "rejected");
    if (failed) {
      await result.catch(() => undefined);
      throw failed.reason;
    }
    return result;
  }

  return {
    async exists(path) {
      return (await settled({ op: "exists", path })) === true;
    },

    async *read(path) {
      const ahead: Promise<FileResult>[] = [];
      for (let offset = 0, asked = 0, depth = 1; ;) {
        for (; ahead.length < depth; asked += READ_CHUNK_BYTES) {
          const read = settled({ op: "read", path, offset: asked, length: READ_CHUNK_BYTES });
          read.catch(() => undefined); // a failure is met when its turn comes, or dropped with it
          ahead.push(read);
        }
        const chunk = await ahead.shift();
        if (!(chunk instanceof Uint8Array) || chunk.length === 0) return;
        offset += chunk.length; // before the caller may hand the chunk on
        if (chunk.length === READ_CHUNK_BYTES) {
          depth = READS_AHEAD;
        } else {
          // A short read ends the file, unless it has grown meanwhile: ask once more from where it ended.
          ahead.length = 0;
          asked = offset;
          depth = 1;
        }
        yield chunk;
      }
    },

    async append(path, bytes) {
      send({ op: "append", path, bytes });
    },

    async write(path, pieces) {
      send({ op: "truncate", path });
      // The blocks are this storage's own: handed over rather than copied.
      for (const bytes of blocks(pieces)) send({ op: "append", path, bytes }, [bytes.buffer]);
    },

    async flush(path) {
      await settled({ op: "flush", path });
    },

    async rename(from, to) {
      await settled({ op: "rename", from, to });
    },

    async copy(from, to) {
      await settled({ op: "copy", from, to });
    },

    async delete(path) {
      await settled({ op: "delete", path });
    },

    async list(folder) {
      const names = await settled({ op: "list", folder });
      return Array.isArray(names) ? names : [];
    },
  };
}
