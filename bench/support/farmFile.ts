// Writes a generated farm's farm.db on the local disk (benchmarks, tools and browser-test seeds).
import { writeFileSync } from "node:fs";
import { farmFileText, generateFemales, type FarmShape } from "./generateFarm";

/** Writes farm.db at `path` holding the generated does; resolves to the file's size in bytes. */
export function writeFarmFile(path: string, shape: Partial<FarmShape> = {}): number {
  const text = farmFileText(generateFemales(shape));
  writeFileSync(path, text);
  return Buffer.byteLength(text);
}
