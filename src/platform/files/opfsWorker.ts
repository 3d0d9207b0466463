// Holds the files of the origin private file system through synchronous access handles, so that
// an append writes only its own bytes at the end of the file and a flush reaches the disk.
// Requests run one at a time, in the order they came.
import type { FileMessage, FileReply, FileRequest, FileResult } from "./opfsProtocol";

/** The parts of the synchronous file API (dedicated workers only) used here. */
type SyncAccessHandle = {
  read(buffer: Uint8Array, options: { at: number }): number;
  /**
   * Returns how many bytes were taken, which can be fewer than given; writeAll checks the count.
   */
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
};
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type WorkerScope = {
  onmessage: ((event: MessageEvent<FileMessage>) => void) | null;
  postMessage(message: FileReply, transfer?: Transferable[]): void;
};

/**
 * A copy holds one chunk in memory at a time: a 10 MiB file goes over as 4, 4 and 2 MiB.
 */
const COPY_CHUNK_BYTES = 4 << 20;
/**
 * With a 50 ms pause between tries, 20 attempts wait 19 times, about 950 ms, before the last error
 * is thrown.
 */
const ACCESS_ATTEMPTS = 20;
const ACCESS_RETRY_MS = 50;
const scope = self as unknown as WorkerScope;
/**
 * Open handles by path, kept between requests. An open handle locks its file against other
 * handles, moves and removal, so rename and delete release it first.
 */
const handles = new Map<string, SyncAccessHandle>();
/**
 * The tail of the request queue; each new message chains onto it.
 */
let pending: Promise<void> = Promise.resolve();

/**
 * Splits "a/b/c.txt" into folder a/b and name c.txt, ignoring empty parts. Missing folders are
 * made only with `create`; otherwise the lookup throws.
 */
async function locate(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split("/").filter((part) => part !== "");
  const name = parts.pop();
  if (!name) throw new TypeError(`"${path}" names no file`);
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return { folder, name };
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { folder, name } = await locate(path, create);
  return (await folder.getFileHandle(name, { create })) as WorkerFileHandle;
}

/**
 * `create` matters only when no handle is kept for the path yet.
 */
async function access(path: string, create: boolean): Promise<SyncAccessHandle> {
  let handle = handles.get(path);
  if (!handle) {
    handle = await openAccess(await fileHandle(path, create));
    handles.set(path, handle);
  }
  return handle;
}

/** The worker of a page just reloaded may still hold the file for a moment: try again a few times. */
async function openAccess(file: WorkerFileHandle): Promise<SyncAccessHandle> {
  if (typeof file.createSyncAccessHandle !== "function") {
    throw new Error("This browser cannot keep the farm: it offers no synchronous access to its private file system.");
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      // Only the error for a file locked elsewhere is worth another try; anything else is thrown
      // at once.
      if (!(error instanceof DOMException && error.name === "NoModificationAllowedError") || attempt === ACCESS_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, ACCESS_RETRY_MS));
    }
  }
}

function release(path: string): void {
  handles.get(path)?.close();
  handles.delete(path);
}

function isMissing(error: unknown): boolean {
  // A folder where a file is expected, or the reverse, counts as missing too.
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  const written = handle.write(bytes, { at });
  if (written !== bytes.length) {
    throw new DOMException(`only ${written} of ${bytes.length} bytes could be written`, "QuotaExceededError");
  }
}

async function run(request: FileRequest): Promise<FileResult> {
  switch (request.op) {
    case "exists":
      try {
        await fileHandle(request.path, false);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    case "read": {
      const handle = await access(request.path, false);
      // Clamped to what is left: with 10 bytes in the file, offset 8 and length 4 give 2, and
      // offset 12 gives 0. The page takes the empty chunk as the end.
      const length = Math.max(0, Math.min(request.length, handle.getSize() - request.offset));
      const chunk = new Uint8Array(length);
      const read = handle.read(chunk, { at: request.offset });
      return read === length ? chunk : chunk.subarray(0, read);
    }
    case "append": {
      const handle = await access(request.path, true);
      // The size is asked for at every append, so the bytes land at the current end, which is 0
      // after a truncate.
      writeAll(handle, request.bytes, handle.getSize());
      return undefined;
    }
    case "truncate":
      (await access(request.path, true)).truncate(0);
      return undefined;
    case "flush":
      (await access(request.path, false)).flush();
      return undefined;
    case "rename": {
      release(request.from);
      release(request.to);
      // The source is looked up before the target's folders are made, so a missing source fails
      // without leaving new folders behind.
      const source = await fileHandle(request.from, false);
      const target = await locate(request.to, true);
      await source.move(target.folder, target.name);
      return undefined;
    }
    case "copy": {
      const source = await access(request.from, false);
      const target = await access(request.to, true);
      // Without this, a longer old target would keep its tail after the copied bytes.
      target.truncate(0);
      const size = source.getSize();
      for (let at = 0; at < size; at += COPY_CHUNK_BYTES) {
        const chunk = new Uint8Array(Math.min(COPY_CHUNK_BYTES, size - at));
        source.read(chunk, { at });
        writeAll(target, chunk, at);
      }
      // The copy must be durable when the request resolves, so it is flushed before its handle is
      // closed.
      target.flush();
      release(request.to);
      return undefined;
    }
    case "delete": {
      release(request.path);
      try {
        const { folder, name } = await locate(request.path, false);
        await folder.removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      return undefined;
    }
    case "list":
      return listFolder(request.folder);
  }
}

async function listFolder(path: string): Promise<string[]> {
  let folder = await navigator.storage.getDirectory();
  try {
    // An empty path has no parts, so the loop is skipped and the root is listed.
    for (const part of path.split("/").filter((part) => part !== "")) folder = await folder.getDirectoryHandle(part);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const names: string[] = [];
  for await (const [name, entry] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (entry.kind === "file") names.push(name);
  }
  return names;
}

scope.onmessage = ({ data: { id, request } }) => {
  // Each request starts after the previous one has replied, so two requests never open the same
  // path at once. Failures are caught inside, which keeps the chain going for later requests.
  pending = pending.then(async () => {
    try {
      const result = await run(request);
      // The chunk's buffer is moved to the page, not copied; read allocates a new one each time,
      // so the worker loses nothing it still needs.
      scope.postMessage({ id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []);
    } catch (error) {
      // Only name and message cross over; the page builds its own Error from them.
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name, message });
    }
  });
};
