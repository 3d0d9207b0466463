/*
 * Exercises the device file storage over an in-memory filesystem plugin, first alone and then
 * beneath the farm database. Tests call the storage and then look at the plugin's own state: its
 * texts, its file map and its list of calls. Reading has two routes, the plugin's `readFile` or a
 * fetch of the web view's local address, and the second is taken when a `LocalFetch` is passed to
 * `createDeviceFileStorage`. Tests build their own plugin, so no file carries over from one to the
 * next.
 */
import { Buffer } from "node:buffer";
import { describe, expect, it } from "vitest";
import { createDeviceFileStorage, type LocalFetch } from "../src/platform/files/device";
import type { FileStorage } from "../src/platform/files/types";
import { loadDatabase } from "../src/store/fileDatabase";
import { FakeFilesystem } from "./support/fakeFilesystem";

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * One streaming decoder spans the chunks, so a character cut by a chunk border, such as the three
 * bytes of "€", is held back and joined with the next chunk. The closing `decode()` flushes
 * whatever is still held.
 */
async function readText(files: FileStorage, path: string): Promise<string> {
  const decoder = new TextDecoder();
  let text = "";
  for await (const chunk of files.read(path)) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/**
 * With `renameReplaces` false, the storage has to cope with a plugin that does not replace an
 * existing target. No local address is given here, so reads go through the plugin.
 */
function setUp(renameReplaces = true) {
  const plugin = new FakeFilesystem({ renameReplaces });
  return { plugin, files: createDeviceFileStorage(plugin) };
}

/**
 * The web view's local addresses of the plugin's files, as Capacitor serves them: the file's
 * bytes in stream pieces of `piece` bytes, or the failure `failing` names.
 */
function localFetch(plugin: FakeFilesystem, { piece = 1 << 16, failing }: { piece?: number; failing?: "reject" | "404" } = {}) {
  const fetched: string[] = [];
  const local: LocalFetch = {
    localUrl: (fileUri) => `https://localhost/_capacitor_file_/${fileUri}`,
    async fetch(url) {
      fetched.push(url);
      if (failing === "reject") throw new TypeError("Failed to fetch");
      const bytes = plugin.files.get(`LIBRARY/${url.replace("https://localhost/_capacitor_file_/", "")}`);
      if (!bytes || failing === "404") return new Response(null, { status: 404 });
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        // The end is tested before a piece is sent, so an empty file closes at once without an
        // empty piece. With pieces of 1000, a file of 3,145,731 bytes gives 3145 full pieces and a
        // last one of 731.
        pull(controller) {
          if (at >= bytes.length) return controller.close();
          controller.enqueue(bytes.slice(at, at + piece));
          at += piece;
        },
      });
      return new Response(body);
    },
  };
  return { local, fetched };
}

describe("device file storage", () => {
  it("appends to a missing file, then to its end, and reads every byte back", async () => {
    const { plugin, files } = setUp();
    await files.append("farm.db", bytes('{"version":1}\n'));
    await files.append("farm.db", bytes("ü€ line\n"));
    await files.flush("farm.db");
    expect(plugin.text("farm.db")).toBe('{"version":1}\nü€ line\n');
    expect(await readText(files, "farm.db")).toBe('{"version":1}\nü€ line\n');
  });

  it("reads a file larger than one read in order, with bytes that are not text", async () => {
    const { plugin, files } = setUp();
    // Two reads of 4 MiB and a rest of three bytes, which is why three `readFile` calls are
    // expected below.
    const size = (4 << 20) * 2 + 3;
    // Multiplying by the odd 31 runs through all 256 byte values. The sixth byte is 155, which is
    // not valid UTF-8 after the ASCII bytes before it, so a detour through text would corrupt the
    // content.
    const content = new Uint8Array(size).map((_, index) => (index * 31) % 256);
    await files.write("big.bin", [content]);
    let offset = 0;
    for await (const chunk of files.read("big.bin")) {
      expect(Buffer.from(chunk).equals(content.subarray(offset, offset + chunk.length))).toBe(true);
      offset += chunk.length;
    }
    // The loop compares just the chunks that arrive; a read that ended early would pass it, and
    // this total catches that.
    expect(offset).toBe(size);
    expect(plugin.calls.filter((call) => call === "readFile")).toHaveLength(3);
  });

  it.each([
    ["in small stream pieces", 1000, [1 << 20, 1 << 20, 1 << 20, 3]],
    ["in pieces larger than a chunk", 3 << 20, [1 << 20, 1 << 20, 1 << 20, 3]],
    ["in pieces that end inside chunks", 700_001, [1 << 20, 1 << 20, 1 << 20, 3]],
  ])(
    "reads a file fetched from the web view's local address %s, in megabyte chunks, without the plugin's base64",
    async (_, piece, sizes) => {
      const plugin = new FakeFilesystem();
      const { local, fetched } = localFetch(plugin, { piece });
      const files = createDeviceFileStorage(plugin, local);
      const content = new Uint8Array(3 * (1 << 20) + 3).map((_, index) => (index * 31) % 256);
      await files.write("big.bin", [content]);
      const chunks: Uint8Array[] = [];
      for await (const chunk of files.read("big.bin")) chunks.push(chunk);
      // Chunk sizes must not depend on how the stream was cut. With pieces of 700,001 bytes, the
      // first chunk of 1,048,576 ends 348,575 bytes into the second piece, and the remainder has
      // to open the next chunk.
      expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
      expect(Buffer.concat(chunks).equals(content)).toBe(true);
      // Each chunk has a buffer of its own, which the reader may hand to a worker.
      expect(new Set(chunks.map((chunk) => chunk.buffer)).size).toBe(chunks.length);
      // One fetch serves the whole file, not one for each chunk.
      expect(fetched).toEqual(["https://localhost/_capacitor_file_/big.bin"]);
      expect(plugin.calls).not.toContain("readFile");
    },
  );

  it.each(["reject", "404"] as const)("reads through the plugin when fetching the local address fails (%s)", async (failing) => {
    const plugin = new FakeFilesystem();
    const { local, fetched } = localFetch(plugin, { failing });
    const files = createDeviceFileStorage(plugin, local);
    await files.append("farm.db", bytes("header\nü€ line\n"));
    expect(await readText(files, "farm.db")).toBe("header\nü€ line\n");
    // The address is tried once before the plugin takes over, and the whole small file then comes
    // from a single `readFile`.
    expect(fetched).toHaveLength(1);
    expect(plugin.calls.filter((call) => call === "readFile")).toHaveLength(1);
  });

  it("fails reading a missing file, with a local address too", async () => {
    const plugin = new FakeFilesystem();
    const { local, fetched } = localFetch(plugin);
    await expect(readText(createDeviceFileStorage(plugin, local), "other.db")).rejects.toThrow(/does not exist/);
    // The missing file is noticed before a fetch is attempted, so the error is the plugin's own
    // and not a 404.
    expect(fetched).toEqual([]);
  });

  it("writes a file anew from its pieces, replacing what it held", async () => {
    const { plugin, files } = setUp();
    // The old content is longer than the new four bytes, so a write that did not truncate would
    // leave a visible tail.
    plugin.put("farm.db", "old content that is longer\n");
    await files.write("farm.db", [bytes("a\n"), bytes("b\n")]);
    expect(plugin.text("farm.db")).toBe("a\nb\n");
  });

  it("leaves the bytes it was given as they were", async () => {
    const { files } = setUp();
    const line = bytes("line\n");
    await files.append("farm.db", line);
    await files.write("copy.db", [line]);
    // Compared with a fresh encoding, because the caller may use its array again. Changing the
    // bytes in place or transferring their buffer away would show here.
    expect(line).toEqual(bytes("line\n"));
  });

  it.each([true, false])("renames over an existing file (plugin replaces on rename: %s)", async (renameReplaces) => {
    const { plugin, files } = setUp(renameReplaces);
    plugin.put("farm.db", "old\n");
    plugin.put("~farm.db", "new\n");
    // The outcome has to be the same for both kinds of plugin: the target holds the new text and
    // the source name is gone.
    await files.rename("~farm.db", "farm.db");
    expect(plugin.text("farm.db")).toBe("new\n");
    expect(plugin.text("~farm.db")).toBeUndefined();
  });

  it("puts a compaction's temporary file in the database file's place, and recovers it after an interrupted rename", async () => {
    const { plugin, files } = setUp(false);
    plugin.put("farm.db", "header\nold line\nold line again\n");
    await files.write("~farm.db", [bytes("header\n"), bytes("new line\n")]);
    await files.flush("~farm.db");
    await files.rename("~farm.db", "farm.db");
    expect(plugin.text("farm.db")).toBe("header\nnew line\n");
    expect(await files.exists("~farm.db")).toBe(false);

    // The process ended after the old file went and before the rename: only the temporary file is left.
    plugin.put("~farm.db", "header\nnewer line\n");
    // Deleting the target by hand reproduces the state between the two steps of a replacing
    // rename. The rename that follows must succeed with no target to remove.
    await files.delete("farm.db");
    expect(await files.exists("farm.db")).toBe(false);
    await files.rename("~farm.db", "farm.db");
    expect(await readText(files, "farm.db")).toBe("header\nnewer line\n");
  });

  it("reports a failed rename whose target does not exist, and changes nothing", async () => {
    const { plugin, files } = setUp(false);
    // Neither file exists here. Clearing a missing target must not hide that the source is missing
    // too.
    await expect(files.rename("~farm.db", "farm.db")).rejects.toThrow(/does not exist/);
    expect(plugin.files.size).toBe(0);
  });

  it("tells a missing file from an existing one, and fails reading it", async () => {
    const { plugin, files } = setUp();
    plugin.put("farm.db", "");
    expect(await files.exists("farm.db")).toBe(true);
    expect(await files.exists("other.db")).toBe(false);
    // An empty file reads as empty text while a missing one rejects, so the two stay
    // distinguishable to the caller.
    expect(await readText(files, "farm.db")).toBe("");
    await expect(readText(files, "other.db")).rejects.toThrow(/does not exist/);
  });

  it("deletes a file, and takes a missing one as deleted", async () => {
    const { plugin, files } = setUp();
    plugin.put("farm.db", "x\n");
    await files.delete("farm.db");
    await files.delete("farm.db");
    expect(plugin.files.size).toBe(0);
  });

  it("copies a file exactly, replacing one of that name", async () => {
    const { plugin, files } = setUp();
    plugin.put("farm.db", "header\nline\n");
    plugin.put("farm.db.damaged", "older copy\n");
    await files.copy("farm.db", "farm.db.damaged");
    expect(plugin.text("farm.db.damaged")).toBe("header\nline\n");
    expect(plugin.text("farm.db")).toBe("header\nline\n");
  });

  it("passes on a failure that is not a missing file", async () => {
    const { plugin, files } = setUp();
    // Overrides `stat` on this one plugin. If `exists` answered false for a denied request, a farm
    // file that is present would pass for a missing one.
    plugin.stat = async () => {
      throw Object.assign(new Error("Unable to do file operation, user denied permission request."), { code: "OS-PLUG-FILE-0007" });
    };
    await expect(files.exists("farm.db")).rejects.toThrow(/denied/);
  });

  it("keeps every file in the application's private Library folder", async () => {
    const { plugin, files } = setUp();
    await files.append("farm.db", bytes("x\n"));
    expect([...plugin.files.keys()]).toEqual(["LIBRARY/farm.db"]);
  });

  describe("under the farm database", () => {
    const HEADER = '{"version":1,"farmdb":1}';
    // Fixes the clock and drops reports, so the outcome depends on the files alone.
    const open = (files: FileStorage) => loadDatabase("farm.db", files, { report: () => undefined, now: () => 1_766_222_400_000 });

    it.each([true, false])(
      "compacts through the temporary file and reads the result again (plugin replaces on rename: %s)",
      async (renameReplaces) => {
        const { plugin, files } = setUp(renameReplaces);
        const database = await open(files);
        await database.add("females", "a", { title: "Doe 1" });
        // The add and six updates make seven lines for one key, six of them superseded, which is
        // enough to start a compaction.
        for (let n = 2; n <= 7; n++) await database.update("females", "a", { title: `Doe ${n}` });
        await database.keys("females"); // waits for the compaction
        expect(plugin.text("farm.db")).toBe(`${HEADER}\n{"key":"a","store":"females","value":{"title":"Doe 7"}}\n`);
        expect(plugin.text("~farm.db")).toBeUndefined();
        // A new storage and a new database over the same plugin, so the value comes from the
        // compacted file and not from the first database's memory. The next check repeats this
        // through the local address.
        expect(await (await open(createDeviceFileStorage(plugin))).readAll("females")).toEqual([{ title: "Doe 7" }]);
        expect(await (await open(createDeviceFileStorage(plugin, localFetch(plugin).local))).readAll("females")).toEqual([
          { title: "Doe 7" },
        ]);
      },
    );

    it("opens the temporary file of a compaction that ended between removing farm.db and the rename", async () => {
      const { plugin, files } = setUp(false);
      // Only the temporary name exists. Opening must take it as the farm's data and move it into
      // place, not start an empty farm.
      plugin.put("~farm.db", `${HEADER}\n{"key":"a","store":"females","value":{"title":"Doe 1"}}\n`);
      const database = await open(files);
      expect(await database.readAll("females")).toEqual([{ title: "Doe 1" }]);
      expect(plugin.text("~farm.db")).toBeUndefined();
      expect(plugin.text("farm.db")).toContain("Doe 1");
    });
  });
});
