// Handing a file to the farmer on a device: written to the cache folder, then the share sheet.
import { describe, expect, it } from "vitest";
import { Directory } from "@capacitor/filesystem";
import { createDeviceFileExchange, type ExchangePlugins } from "../src/platform/fileExchange/device";

/** The plugins as in-memory fakes: files as the base64 texts written, by path; shares as a log. */
function fakePlugins(shareFails?: Error) {
  const files = new Map<string, string[]>();
  const shared: { title?: string; files?: string[] }[] = [];
  const plugins: ExchangePlugins = {
    cache: Directory.Cache,
    filesystem: {
      writeFile: async ({ path, directory, data }) => {
        // A write starts a new list, dropping what the path held before, and appends add further
        // pieces to it.
        files.set(`${directory}/${path}`, [String(data)]);
        return { uri: `file:///cache/${path}` };
      },
      appendFile: async ({ path, directory, data }) => {
        // An append to a path that was not written first is dropped, so a wrong order of calls
        // shows up as missing bytes.
        files.get(`${directory}/${path}`)?.push(String(data));
      },
      getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
    },
    share: {
      share: async (options) => {
        // Thrown before the log is touched, so a failed share leaves `shared` empty.
        if (shareFails) throw shareFails;
        shared.push(options);
        return {};
      },
    },
  };
  // Each piece is decoded by itself, because base64 padding at the end of one piece would spoil
  // the decoding of a single joined text.
  const bytesOf = (path: string) =>
    Buffer.concat((files.get(`${Directory.Cache}/${path}`) ?? []).map((text) => Buffer.from(text, "base64")));
  return { plugins, shared, bytesOf };
}

describe("the device's file exchange", () => {
  it("writes the whole file to the cache folder and hands its address to the share sheet", async () => {
    const { plugins, shared, bytesOf } = fakePlugins();
    // One byte more than a multiple of three, so the last base64 text needs padding. The size also
    // gives an exchange that writes in pieces cause to append.
    const bytes = Uint8Array.from({ length: 3_000_001 }, (_, index) => (index * 7) % 256);
    await createDeviceFileExchange(plugins).offer({
      name: "warrenkeep-2026-12-20.zip",
      bytes,
      mimeType: "application/zip",
      title: "Back up the farm",
    });
    expect(bytesOf("warrenkeep-2026-12-20.zip").equals(bytes)).toBe(true);
    expect(shared).toEqual([{ title: "Back up the farm", files: ["file:///cache/warrenkeep-2026-12-20.zip"] }]);
  });

  it("a share sheet closed without sending is no failure; another failure is passed on", async () => {
    const file = { name: "a.zip", bytes: Uint8Array.of(1), mimeType: "application/zip", title: "t" };
    // The two fakes differ in nothing but the error's message, so that is what tells a closed
    // sheet from a real failure.
    await expect(createDeviceFileExchange(fakePlugins(new Error("Share canceled")).plugins).offer(file)).resolves.toBeUndefined();
    await expect(createDeviceFileExchange(fakePlugins(new Error("No app can share this")).plugins).offer(file)).rejects.toThrow("No app");
  });
});
