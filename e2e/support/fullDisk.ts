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

/** Waits for the report page of a refused write and closes it with Cancel. */
export async function dismissWriteFailure(page: Page): Promise<void> {
  const report = page.getByRole("alertdialog");
  await expect(report).toContainText("QuotaExceededError");
  await report.getByRole("button", { name: "Cancel" }).click();
  await expect(report).toHaveCount(0);
}
