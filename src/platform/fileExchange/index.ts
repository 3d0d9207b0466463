// Chooses how files leave and enter the app: the share sheet of the device, or the browser's.
import { Capacitor } from "@capacitor/core";
import type { FileExchange, OutgoingFile, PickedFile } from "./types";
import { webFileExchange } from "./web";

export type { OutgoingFile, PickedFile } from "./types";

let deviceExchange: Promise<FileExchange> | null = null;

function exchange(): FileExchange | Promise<FileExchange> {
  if (!Capacitor.isNativePlatform()) return webFileExchange;
  deviceExchange ??= Promise.all([import("./device"), import("@capacitor/filesystem"), import("@capacitor/share")]).then(
    ([device, { Filesystem, Directory }, { Share }]) =>
      device.createDeviceFileExchange({ filesystem: Filesystem, share: Share, cache: Directory.Cache }),
  );
  return deviceExchange;
}

export async function offerFile(file: OutgoingFile): Promise<void> {
  await (await exchange()).offer(file);
}

/** The file chooser must open within the tap that asked for it, so the web one is called without waiting first. */
export function pickFile(accept: string): Promise<PickedFile | null> {
  const chosen = exchange();
  return chosen instanceof Promise ? chosen.then((device) => device.pick(accept)) : chosen.pick(accept);
}
