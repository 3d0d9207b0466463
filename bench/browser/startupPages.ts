// Builds the two pages the start-up benchmark loads (the app with its own Vite configuration, and
// the bare Ionic React page beside this file) and serves each build from a local HTTP server, with
// a blank page on the same origin for seeding the private file system.
import { execFileSync } from "node:child_process";
import { mkdtempSync, symlinkSync } from "node:fs";
import { readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig } from "vite";

export const BLANK_PATH = "/__blank";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * Builds for production: the test runner sets NODE_ENV to "test", which would otherwise give the
 * toolkit's and React's development builds.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ ...config, mode: "production", logLevel: "warn" });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

function freshFolder(name: string): string {
  return mkdtempSync(join(tmpdir(), `${name}-`));
}

/**
 * Builds the app as it ships, with the project's Vite configuration (of the tree at `root`: this
 * one, or a revision's from `revisionTree`); resolves to the output folder.
 */
export async function buildApp(minify = true, root = ROOT): Promise<string> {
  const outDir = freshFolder("startup-app");
  await productionBuild({ root, configFile: join(root, "vite.config.ts"), build: { outDir, emptyOutDir: true, minify } });
  return outDir;
}

/** The project's files at a git revision, in a folder of their own that uses this tree's installed packages. */
export function revisionTree(revision: string): string {
  const folder = freshFolder("startup-revision");
  const archive = execFileSync("git", ["-C", ROOT, "archive", "--format=tar", revision], { maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", folder], { input: archive });
  symlinkSync(join(ROOT, "node_modules"), join(folder, "node_modules"));
  return folder;
}

/** Builds the bare Ionic React page; resolves to the output folder. */
export async function buildBarePage(): Promise<string> {
  const outDir = freshFolder("startup-bare");
  await productionBuild({
    configFile: false,
    root: join(import.meta.dirname, "bare"),
    base: "./",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

/** A build being served; `close` stops serving it and removes its folder. */
export type ServedBuild = { origin: string; folder: string; close(): Promise<void> };

/** Serves the folder on a free port of 127.0.0.1; unknown paths get index.html, as the app's host does. */
export async function serveBuild(folder: string): Promise<ServedBuild> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    if (path === BLANK_PATH) {
      response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>blank</title>");
      return;
    }
    const file = normalize(join(folder, path === "/" ? "index.html" : path));
    const known = file.startsWith(folder) && extname(file) !== "";
    readFile(known ? file : join(folder, "index.html"))
      .then((body) =>
        response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "text/html", "cache-control": "no-store" }).end(body),
      )
      .catch(() => response.writeHead(404).end());
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    folder,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(folder, { recursive: true, force: true });
    },
  };
}
