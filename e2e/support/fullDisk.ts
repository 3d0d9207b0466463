// Makes the farm's storage refuse every write, as a full disk does: the file worker's access
// handles then write no byte, which the worker reports as a QuotaExceededError.
import { expect, type Page } from "@playwright/test";

type SyncHandles = { FileSystemSyncAccessHandle: { prototype: { write(): number } } };

export async function fillDisk(page: Page): Promise<void> {
  await expect.poll(() => page.workers().length, { message: "the file worker has started" }).toBeGreaterThan(0);
  for (const worker of page.workers()) {
    await worker.evaluate(() => {
      (globalThis as unknown as SyncHandles).FileSystemSyncAccessHandle.prototype.write = () => 0;
    });
  }
}

/** The plain message of a change refused by a full storage, in English. */
export const FULL_CHANGE_MESSAGE =
  "The phone's storage is full, so this change was not saved. Everything saved before is safe. Free some space, then try again.";

/** Waits for the plain message of a refused write (never the report page) and closes it with its button (`dismiss`). */
export async function dismissWriteFailure(page: Page, message = FULL_CHANGE_MESSAGE, dismiss = "CANCEL"): Promise<void> {
  const alert = page.locator(".alert-frame-card", { has: page.getByText(message, { exact: true }) });
  await expect(alert).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await alert.getByRole("button", { name: dismiss }).click();
  await expect(alert).toHaveCount(0);
}
