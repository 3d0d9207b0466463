// Phones that share a farm through a server of their own test: the test's CouchDB-protocol server
// (pouchdb-server on a free loopback port, stopped after the test), and phones, each a browser
// context of its own (its own private file system and IndexedDB, so its own farm.db and journal).
import { test as base, expect, type BrowserContext, type BrowserContextOptions, type Page } from "@playwright/test";
import type { SyncAccount } from "../../src/platform/syncAccount/types";
import { PHOTO_FOLDER } from "../../src/platform/photos/names";
import { SETTINGS_PATH } from "../../src/routes";
import { startSyncServer, SYNC_USER, type SyncServer } from "../../test/support/syncServer";
import { PAST_FIRST_START_LINES, seedFarm, type FarmLine } from "./farm";
import { text, type Language } from "./strings";
import { dialog } from "./ui";

export { SYNC_USER, type SyncServer };

/** The browser's clock on every phone: 28 June 2024, noon in Berlin. */
export const NOW = Date.UTC(2024, 5, 28, 10);

export interface PhoneOptions {
  /** Photos in the phone's photo folder before the app starts: small JPEG pictures by name, each filled with its colour. */
  photos?: { [name: string]: string };
}

export type SyncFixtures = {
  /** The test's server, with the farm's database and the user SYNC_USER as its only member. */
  syncServer: SyncServer;
  /**
   * Opens a phone: a new browser context whose farm.db holds a farm past its first start and the
   * lines, with the app opened on its main screen and its clock fixed at NOW. Closed after the test.
   */
  openPhone: (lines: FarmLine[], options?: PhoneOptions) => Promise<Page>;
};

/** The context options of a phone, as the project's own pages have them. */
export function phoneContextOptions(): BrowserContextOptions {
  const use = base.info().project.use;
  return {
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
    serviceWorkers: "block",
    baseURL: use.baseURL,
  };
}

/** Writes the farm (and the photos) on a phone's page and opens the app on its main screen. */
export async function openFarm(page: Page, lines: FarmLine[], { photos = {} }: PhoneOptions = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedFarm(page, [...PAST_FIRST_START_LINES, ...lines], "/__blank");
  await page.evaluate(
    async ([folderName, photos]) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
      for (const [name, colour] of Object.entries(photos)) {
        const canvas = new OffscreenCanvas(20, 10);
        const context = canvas.getContext("2d");
        if (context) {
          context.fillStyle = colour;
          context.fillRect(0, 0, 20, 10);
        }
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(await canvas.convertToBlob({ type: "image/jpeg" }));
        await writable.close();
      }
    },
    [PHOTO_FOLDER, photos] as const,
  );
  await page.goto("/");
  await expect(page.getByRole("tab")).toHaveCount(3);
}

/** The bytes of a photo in the phone's photo folder, or null when there is none by that name. */
export function readPhoto(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(
    async ([folderName, name]) => {
      try {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
        return [...new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer())];
      } catch {
        return null;
      }
    },
    [PHOTO_FOLDER, name] as const,
  );
}

export const test = base.extend<SyncFixtures>({
  syncServer: async ({}, use) => {
    const server = await startSyncServer();
    await use(server);
    await server.stop();
  },
  openPhone: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (lines, options = {}) => {
      const context = await browser.newContext(phoneContextOptions());
      contexts.push(context);
      const page = await context.newPage();
      await openFarm(page, lines, options);
      return page;
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect };

/** The farm's account on the test's server: its database and SYNC_USER, with the password given (SYNC_USER's by default). */
export function accountOn(server: SyncServer, password = SYNC_USER.password): SyncAccount {
  return { address: server.databaseUrl, user: SYNC_USER.name, password };
}

/** Opens the settings screen from the main screen through its link, the app going on as it was (its sync too). */
export async function openSettings(page: Page, language: Language = "en"): Promise<void> {
  if (new URL(page.url()).pathname === SETTINGS_PATH) return;
  await page.getByRole("link", { name: text(language, "title.settings"), exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${SETTINGS_PATH}$`));
}

/**
 * Opens the settings screen (when it is not open), fills the sync server's dialog with the account
 * and saves it; what follows the save (the status, or a fault) is the caller's to wait for.
 */
export async function setSyncServer(page: Page, account: SyncAccount, language: Language = "en"): Promise<void> {
  const t = (key: string) => text(language, key);
  await openSettings(page, language);
  await page
    .getByRole("listitem")
    .getByRole("button", { name: new RegExp(`^${t("title.sync_server")}`) })
    .click();
  const form = dialog(page, t("title.sync_server"));
  await form.getByLabel(t("label.sync_address"), { exact: true }).fill(account.address);
  await form.getByLabel(t("label.sync_user"), { exact: true }).fill(account.user);
  await form.getByLabel(t("label.sync_password"), { exact: true }).fill(account.password);
  await form.getByRole("button", { name: t("title.save"), exact: true }).click();
}
