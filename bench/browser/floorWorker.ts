// The floor of a change on the private file system: appending a ready line through a
// synchronous access handle and flushing it, one line per message, timed here.

export type FloorRequest = { line: Uint8Array };
export type FloorReply = { time: number } | { error: string };

type SyncHandle = {
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
};

const scope = self as unknown as { onmessage: ((event: MessageEvent<FloorRequest>) => void) | null; postMessage(message: FloorReply): void };
let handle: Promise<SyncHandle> | undefined;

async function openFloorFile(): Promise<SyncHandle> {
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle("floor.db", { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
  return file.createSyncAccessHandle();
}

scope.onmessage = async ({ data: { line } }) => {
  try {
    handle ??= openFloorFile();
    const file = await handle;
    const start = performance.now();
    file.write(line, { at: file.getSize() });
    file.flush();
    scope.postMessage({ time: performance.now() - start });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
