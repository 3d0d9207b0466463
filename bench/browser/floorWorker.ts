// The floors of the store's writes on the private file system, timed here: appending a ready line
// through a synchronous access handle and flushing it, and writing a whole file and flushing it.

export type FloorRequest = { line: Uint8Array } | { file: Uint8Array[] };
export type FloorReply = { time: number } | { error: string };

type SyncHandle = {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
};

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
  postMessage(message: FloorReply): void;
};
const handles = new Map<string, Promise<SyncHandle>>();

async function syncHandle(name: string): Promise<SyncHandle> {
  let handle = handles.get(name);
  if (!handle) {
    const root = await navigator.storage.getDirectory();
    const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
      createSyncAccessHandle(): Promise<SyncHandle>;
    };
    handle = file.createSyncAccessHandle();
    handles.set(name, handle);
  }
  return handle;
}

scope.onmessage = async ({ data }) => {
  try {
    if ("line" in data) {
      const file = await syncHandle("floor.db");
      const start = performance.now();
      file.write(data.line, { at: file.getSize() });
      file.flush();
      scope.postMessage({ time: performance.now() - start });
    } else {
      const file = await syncHandle("floor-compacted.db");
      const start = performance.now();
      file.truncate(0);
      let at = 0;
      for (const block of data.file) at += file.write(block, { at });
      file.flush();
      scope.postMessage({ time: performance.now() - start });
    }
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
