// Run in a process of its own: opens the farm.db given on the command line and prints, as JSON,
// the resident memory before opening, its peak after, and the resident memory once every doe was
// read, so that no other benchmark's garbage counts.
import { readFileSync } from "node:fs";
import { createNodeFileStorage } from "../../src/platform/files/node";
import { loadDatabase } from "../../src/store/fileDatabase";

/**
 * The peak resident memory of this process. On Linux it is read from /proc, because the peak that
 * getrusage reports survives exec and so counts the memory of the process that spawned this one.
 */
function peakResident(): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
    if (match) return Number(match[1]) * 1024;
  } catch {
    // not Linux
  }
  return process.resourceUsage().maxRSS * 1024;
}

const path = process.argv[2];
const before = process.memoryUsage().rss;
const database = await loadDatabase(path, createNodeFileStorage(), { report: () => undefined });
const records = (await database.keys("females")).length;
const peak = peakResident();
const after = process.memoryUsage().rss;
// Reading every doe keeps each parsed value for the readers that follow; the heap that stays is
// measured after a collection (the probe runs with --expose-gc).
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
collect();
const heapAfterOpen = process.memoryUsage().heapUsed;
// Only the count is kept here, so that nothing but the database can hold the values read.
const read = await database.readAll("females").then((values) => values.length);
const afterRead = process.memoryUsage().rss;
collect();
const heapAfterRead = process.memoryUsage().heapUsed;
console.log(JSON.stringify({ before, peak, after, afterRead, heapAfterOpen, heapAfterRead, records, read }));
