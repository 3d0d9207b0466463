// First-load weight: the gzipped JavaScript and CSS that the first screen needs (the
// entry chunk and everything it imports statically), against a bare Ionic React page
// built with the same toolkit, the same styles and the same build target.
import react from "@vitejs/plugin-react";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, expect, it } from "vitest";
import { build } from "vite";
import { figure, ratio } from "./support/measure";

const ROOT = resolve(__dirname, "..");
// Inside the project, so that the reference page resolves the same node_modules.
const OUT = join(ROOT, "bench", "out", "weight");
const KB = 1024;
/**
 * The limit is printed beside the ratio and asserted at the end; the test's title spells the same
 * number out, so the two have to change together.
 */
const TARGET = 1.15;

// Both builds and the reference page's source lie under this folder, so they are gone once the
// test has ended, whether it passed or not.
afterAll(() => rmSync(OUT, { recursive: true, force: true }));

/**
 * The part of a Vite manifest entry that is read here. The names in `imports` are keys of the
 * manifest, not file names, and both lists are absent when a chunk has none. Dynamic imports stand
 * in a separate field of the manifest, so chunks loaded later are not weighed.
 */
interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

interface Weight {
  js: number;
  css: number;
  files: { file: string; bytes: number }[];
}

/** Gzipped sizes of the entry's chunk, its static imports (transitively) and their styles. */
function firstLoadWeight(outDir: string): Weight {
  const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith("index.html"));
  if (!entry) throw new Error(`No index.html entry in the manifest of ${outDir}`);
  // Doubles as the guard of the walk: a chunk reached by two paths, or one that imports itself in
  // a circle, is visited once.
  const chunks = new Set<string>();
  const visit = (key: string) => {
    if (chunks.has(key)) return;
    chunks.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entry);
  // A set again, because two chunks may name the same stylesheet and its bytes must count once.
  const files = new Set<string>();
  for (const key of chunks) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  const weight: Weight = { js: 0, css: 0, files: [] };
  for (const file of files) {
    // Each file is compressed on its own, so the totals are sums of separate gzip sizes rather
    // than the size of one archive.
    const bytes = gzipSync(readFileSync(join(outDir, file))).length;
    weight.files.push({ file, bytes });
    if (file.endsWith(".css")) weight.css += bytes;
    else weight.js += bytes;
  }
  // Largest first: the test prints the first six files as the heaviest.
  weight.files.sort((a, b) => b.bytes - a.bytes);
  return weight;
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

const REFERENCE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>Reference</title></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>
`;

// A bare page of the toolkit: the app shell, the router and one page with a top bar.
const REFERENCE_MAIN = `import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { createRoot } from "react-dom/client";
import { Route } from "react-router-dom";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";

setupIonicReact({ mode: "md" });

function Home() {
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Home</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding">Hello</IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <IonApp><IonReactRouter><IonRouterOutlet><Route path="/" element={<Home />} /></IonRouterOutlet></IonReactRouter></IonApp>,
);
`;

async function buildReference(outDir: string): Promise<void> {
  const source = join(OUT, "reference-src");
  mkdirSync(source, { recursive: true });
  writeFileSync(join(source, "index.html"), REFERENCE_HTML);
  writeFileSync(join(source, "main.tsx"), REFERENCE_MAIN);
  // The project's own Vite configuration is kept out, so whatever the reference page is built with
  // has to be given here, the React plugin and the build target included.
  await build({
    root: source,
    configFile: false,
    base: "./",
    plugins: [react()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true, manifest: true, target: "es2022" },
  });
}

function print(name: string, weight: Weight): void {
  figure(`${name} first-load JavaScript (gzip)`, weight.js / KB, "KB");
  figure(`${name} first-load CSS (gzip)`, weight.css / KB, "KB");
  figure(`${name} first-load total (gzip)`, (weight.js + weight.css) / KB, "KB");
}

it("the first screen weighs at most 1.15 times a bare Ionic React page", async () => {
  const appOut = join(OUT, "app");
  const referenceOut = join(OUT, "reference");
  // Both builds must have ended before the weighing, which reads the manifests and the files from
  // disk.
  await buildApp(appOut);
  await buildReference(referenceOut);
  const app = firstLoadWeight(appOut);
  const reference = firstLoadWeight(referenceOut);

  // Printed before the check, so that the figures are there to read when the limit is exceeded
  // too.
  print("app", app);
  print("bare Ionic React page", reference);
  for (const { file, bytes } of app.files.slice(0, 6)) figure(`app file ${file} (gzip)`, bytes / KB, "KB");
  // JavaScript and CSS are weighed together: an app of 210 + 20 KB against a reference of 180 + 20
  // KB gives 230 / 200 = 1.15, which still passes.
  const weightRatio = (app.js + app.css) / (reference.js + reference.css);
  ratio("first-load weight, app / bare Ionic React page", weightRatio, `<= ${TARGET}x`);
  expect(weightRatio).toBeLessThanOrEqual(TARGET);
});
