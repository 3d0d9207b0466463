// A bare page for the browser checks of the farm database on the private file system: the
// browser test drives `farmStore`, the benchmark runs `storeBench`.
import { defaultFileStorage, farmDbPath } from "../../src/platform/files";
import { createWebFileStorage } from "../../src/platform/files/web";
import { workerPool } from "../../src/platform/workers";
import { rewriteFile } from "../../src/store/compaction";
import { openDatabase } from "../../src/store/database";
import { loadDatabase } from "../../src/store/fileDatabase";
import { readDatabaseFile } from "../../src/store/readFile";
import type { ScanWorkers } from "../../src/store/chunkScanner";
import type { FarmDatabase, JsonValue } from "../../src/store/types";
import { changedFemales, farmFileText, femaleLine, generateFemales } from "../support/generateFarm";
import type { FloorReply, FloorRequest } from "./floorWorker";

const DB = "farm.db";

/** Workers that read the file's chunks as the app's do, noting nothing. */
function scanWorkers(): ScanWorkers | null {
  return workerPool(
    "farm file reading",
    () => new Worker(new URL("./scanWorker.ts", import.meta.url), { type: "module", name: "farm-scan" }),
  );
}

/** The app's way in: the one open database of farm.db on the platform's storage. */
function opened(): Promise<FarmDatabase> {
  return openDatabase(farmDbPath(), defaultFileStorage(), { scanWorkers });
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function writeText(name: string, text: string): Promise<void> {
  const writable = await (await (await root()).getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

const farmStore = {
  async open(): Promise<void> {
    await opened();
  },
  async put(store: string, key: string, value: JsonValue): Promise<void> {
    await (await opened()).put(store, key, value);
  },
  async get(store: string, key: string): Promise<JsonValue | undefined> {
    return (await opened()).get(store, key);
  },
  /** Writes farm.db as the text, without taking the file. */
  async seed(text: string): Promise<void> {
    await writeText(DB, text);
  },
  /** Reads farm.db through the platform's file storage: its text and the sizes of the chunks it came in. */
  async readThrough(): Promise<{ text: string; chunks: number[] }> {
    const pieces: Uint8Array[] = [];
    for await (const chunk of createWebFileStorage().read(DB)) pieces.push(chunk);
    return { text: await new Blob(pieces as BlobPart[]).text(), chunks: pieces.map((piece) => piece.length) };
  },
  /** The text of farm.db read without taking the file (empty when there is none). */
  async fileText(): Promise<string> {
    try {
      return await (await (await (await root()).getFileHandle(DB)).getFile()).text();
    } catch {
      return "";
    }
  },
};

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Runs one floor write in the floor worker; resolves to the time it took there. */
function floorTime(worker: Worker, request: FloorRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<FloorReply>) => ("error" in data ? reject(new Error(data.error)) : resolve(data.time));
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  });
}

const storeBench = {
  /** Opens (against the floor, in turns), updates (against sync-handle appends, in turns) and compacts. */
  async run(updateCount: number) {
    // Its own storage, so that the database can be read afresh for every round.
    const files = createWebFileStorage();
    const does = [...generateFemales()];
    const text = farmFileText(does);
    await writeText(DB, text);
    const fileBytes = new TextEncoder().encode(text).length;

    const openFloor: number[] = [];
    const open: number[] = [];
    for (let round = 0; round < 5; round++) {
      openFloor.push(
        await time(async () => {
          const fileText = await (await (await (await root()).getFileHandle(DB)).getFile()).text();
          for (const line of fileText.split("\n")) if (line) JSON.parse(line);
        }),
      );
      open.push(await time(() => loadDatabase(DB, files, { scanWorkers })));
    }

    const changes = changedFemales(does, updateCount);
    const db = await loadDatabase(DB, files, { scanWorkers });
    const worker = new Worker(new URL("./floorWorker.ts", import.meta.url), { type: "module" });
    const encoder = new TextEncoder();
    const updates: number[] = [];
    const appends: number[] = [];
    const appendTrips: number[] = [];
    for (const doe of changes) {
      updates.push(await time(() => db.update("females", String(doe.id), doe)));
      const line = encoder.encode(femaleLine(doe) + "\n");
      const start = performance.now();
      appends.push(await floorTime(worker, { line }));
      appendTrips.push(performance.now() - start);
    }
    await db.keys("females");

    const { image } = await readDatabaseFile(files, DB, { scanWorkers });
    const compaction = await time(() => rewriteFile(files, "compacted.db", image, 1));
    const compactedText = await (await (await (await root()).getFileHandle("compacted.db")).getFile()).arrayBuffer();
    const blocks: Uint8Array[] = [];
    for (let at = 0; at < compactedText.byteLength; at += 1 << 20) blocks.push(new Uint8Array(compactedText.slice(at, at + (1 << 20))));
    const compactionFloor = await floorTime(worker, { file: blocks });
    worker.terminate();
    return { fileBytes, openFloor, open, updates, appends, appendTrips, compaction, compactionFloor };
  },
};

Object.assign(globalThis, { farmStore, storeBench });
