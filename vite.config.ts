import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/**
 * Links the chunks of lazily imported modules (and the chunks they need beyond the entry) from
 * index.html as module preloads, in the order given: fetched and compiled from the start, run
 * only when imported.
 */
function preloadLazyChunks(...sources: string[]): Plugin {
  return {
    name: "preload-lazy-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((item) => (item.type === "chunk" ? [item] : []));
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = sources.flatMap((source) => {
          const lazy = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
          if (!lazy) throw new Error(`No chunk of ${source} to preload`);
          return [...lazy.imports, lazy.fileName];
        });
        return [...new Set(files)]
          .filter((file) => !entries.has(file))
          .map((file) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` }, injectTo: "head" }));
      },
    },
  };
}

// The app must keep working with no network once it has been loaded: every
// built asset, string table, font and picture is precached by the service worker.
// A new version waits until the app is closed and takes over at the next start,
// so an update never reloads a screen with unsaved changes on it.
export default defineConfig({
  base: "./",
  plugins: [
    react(),
    // The application root, then the toolkit with the main screen, load while the farm file is
    // read (see main.tsx and MyApp.tsx).
    preloadLazyChunks("src/startApp.tsx", "src/AppShell.tsx"),
    VitePWA({
      registerType: "prompt",
      injectRegister: null,
      includeAssets: ["lib/**/*"],
      manifest: {
        name: "WarrenKeep",
        short_name: "WarrenKeep",
        description: "Rabbit breeding farm register",
        theme_color: "#2196f3",
        background_color: "#ffffff",
        display: "standalone",
        start_url: ".",
        icons: [{ src: "lib/images/ic_logo.png", sizes: "512x512", type: "image/png", purpose: "any" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,json,png,svg,woff,woff2,ttf}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "index.html",
        // The notices of due work (shown once a day, opened on a tap) live in a script of their own.
        importScripts: ["notices-sw.js"],
      },
    }),
  ],
  worker: { format: "es" },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    // The toolkit's React layer imports every component's module and the toolkit's index; none of
    // them does anything on import (a component defines its element when first drawn, the index
    // passes on what other modules hold), so what the app never uses is left out of the build.
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: /@ionic\/core\/components\/(index|ion-[a-z-]+)\.js$/, sideEffects: false }] },
    },
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  server: { host: "127.0.0.1" },
});
