// Files that leave the app or come into it: a backup or an export handed to the farmer, a backup picked to restore.

/** A file made by the app for the farmer to keep or send. */
export type OutgoingFile = {
  /** The file name offered, e.g. warrenkeep-2026-12-20.zip. */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  /** The title of the share sheet. */
  title: string;
};

/** A file the farmer picked, read in full. */
export type PickedFile = { name: string; bytes: Uint8Array };

export interface FileExchange {
  /** Hands the file to the farmer (the share sheet, or a download); resolves once handed over or the sheet was closed. */
  offer(file: OutgoingFile): Promise<void>;
  /** Lets the farmer pick one file; null when the picker was closed without one. */
  pick(accept: string): Promise<PickedFile | null>;
}
