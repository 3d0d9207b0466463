// The messages between the main thread and the worker that holds the private file system's files.

export type FileRequest =
  | { op: "exists"; path: string }
  /** Up to `length` bytes from `offset`; fewer (or none) at the end of the file. */
  | { op: "read"; path: string; offset: number; length: number }
  | { op: "append"; path: string; bytes: Uint8Array }
  /** Creates the file, or empties it. */
  | { op: "truncate"; path: string }
  | { op: "flush"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "copy"; from: string; to: string }
  | { op: "delete"; path: string }
  /** The names of the files in the folder ("" for the root). */
  | { op: "list"; folder: string };

export type FileResult = boolean | Uint8Array | string[] | undefined;

export type FileMessage = { id: number; request: FileRequest };

export type FileReply = { id: number; ok: true; result: FileResult } | { id: number; ok: false; name: string; message: string };
