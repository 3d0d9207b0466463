import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./e2e/support/chromium";

// Each run builds the app into its own folder and serves it on E2E_PORT, so
// that several runs (or `npm start`) can share one machine.
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = `dist-e2e/${port}`;

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry in CI: a test that passes only on its second try is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    browserName: "chromium",
    baseURL: `http://127.0.0.1:${port}/`,
    timezoneId: "Europe/Berlin",
    locale: "en-US",
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: "off",
    // The offline worker would serve the app for every navigation, the blank
    // page of the farm helpers included; the offline test allows it again.
    serviceWorkers: "block",
  },
  webServer: {
    command: `npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn --bypass-lock && npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
