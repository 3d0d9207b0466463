// Rewriting the database file so that it holds exactly its live records, and the rule of when to do it.
import type { FileStorage } from "../platform/files/types";
import { headerLine, recordLinePieces } from "./format";
import type { FarmImage } from "./image";
import { tempPath } from "./paths";

/** Rewrite once more than 5 lines, and more than a fifth of all lines, are obsolete. */
export function compactionDue(lineCount: number, obsoleteCount: number): boolean {
  return obsoleteCount > 5 && obsoleteCount > 0.2 * lineCount;
}

/** The header, then every live record, store by store, each store's records in ascending key order. */
export function* liveLines(image: FarmImage, version: number): Generator<Uint8Array> {
  yield new TextEncoder().encode(headerLine(version) + "\n");
  for (const store of image.storeNames()) {
    for (const key of image.keys(store)) {
      const record = image.get(store, key);
      if (record) yield* recordLinePieces(store, key, record.bytes);
    }
  }
}

/**
 * Rewrites the file from the image and resolves to the number of lines it now holds.
 * A crash at any step leaves one complete file that opening picks: the old file up to step 3,
 * the new one after it (or, where rename cannot replace, the temporary file that opening recovers).
 */
export async function rewriteFile(files: FileStorage, path: string, image: FarmImage, version: number): Promise<number> {
  const temp = tempPath(path);
  // 1. Remove what an earlier, interrupted rewrite left; writing creates the file anew. Where
  //    rename cannot replace a file, an earlier rename may have failed between removing the
  //    database file and renaming: then the temporary file is the complete one, so restore it first.
  if (!(await files.exists(path)) && (await files.exists(temp))) await files.rename(temp, path);
  await files.delete(temp);
  // 2. Write the header and the live records, and make them durable before the file is touched.
  await files.write(temp, liveLines(image, version));
  await files.flush(temp);
  // 3. Put the temporary file in the database file's place.
  await files.rename(temp, path);
  // 4. The file now holds the header and one line per live record.
  return 1 + image.size;
}
