// Files in a browser: the Web Share API with files where the browser offers it (a phone's share
// sheet), a download otherwise; a file input picks a file.
import type { FileExchange, OutgoingFile, PickedFile } from "./types";

/** How long the download's address stays valid: the browser reads it after the click returns. */
const DOWNLOAD_URL_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
}

async function offer({ name, bytes, mimeType, title }: OutgoingFile): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return; // the farmer closed the sheet
      // Sharing was not allowed (the tap that asked is too long ago, for one): download instead.
    }
  }
  download(file);
}

/** Opens the file chooser; resolves to the chosen file read in full, or null when cancelled. */
export function pickFile(accept: string): Promise<PickedFile | null> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve, reject) => {
    const finish = (file: File | null) => {
      input.remove();
      if (!file) resolve(null);
      else file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    input.click();
  });
}

export const webFileExchange: FileExchange = { offer, pick: pickFile };
