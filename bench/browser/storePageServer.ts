// Builds the bare store page with Vite and answers a browser context's requests for it from the
// build, under PAGE_PATH of whatever origin the context visits; no server of its own is needed.
import { readFile } from "node:fs/promises";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { BrowserContext } from "@playwright/test";
import { build } from "vite";

export const PAGE_PATH = "/__farm-store/";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".map": "application/json" };

/** Builds the page into a fresh temporary folder and resolves to that folder. */
export async function buildStorePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "farm-store-page-"));
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: PAGE_PATH,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  return outDir;
}

/** Serves the built page to every page of the context at `origin` + PAGE_PATH. */
export async function routeStorePage(context: BrowserContext, origin: string, outDir: string): Promise<void> {
  await context.route(`${origin}${PAGE_PATH}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(PAGE_PATH.length) || "index.html";
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? "application/octet-stream", body: await readFile(file) });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}
