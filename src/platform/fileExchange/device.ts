// Files on a device: an outgoing file is written to the app's cache folder and handed to the
// system share sheet (Capacitor Share); the web view's file input picks a file.
import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { blocks } from "../files/batches";
import { base64Text } from "../files/device";
import type { FileExchange } from "./types";
import { pickFile } from "./web";

/** The plugins this needs, so that tests can hand in fakes. */
export type ExchangePlugins = {
  filesystem: Pick<FilesystemPlugin, "writeFile" | "appendFile" | "getUri">;
  share: Pick<SharePlugin, "share">;
  cache: Directory;
};

/** The plugin reports a closed share sheet as a failure with this text. */
const CANCELLED = /cancel/i;

export function createDeviceFileExchange({ filesystem, share, cache }: ExchangePlugins): FileExchange {
  return {
    async offer({ name, bytes, title }) {
      const at = { path: name, directory: cache };
      await filesystem.writeFile({ ...at, data: "" });
      for (const block of blocks([bytes])) await filesystem.appendFile({ ...at, data: base64Text(block) });
      const { uri } = await filesystem.getUri(at);
      try {
        await share.share({ title, files: [uri] });
      } catch (error) {
        if (!(error instanceof Error && CANCELLED.test(error.message))) throw error;
      }
    },
    pick: pickFile,
  };
}
