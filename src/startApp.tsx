// The application root drawn into the page, and the offline service worker: loaded by the entry
// (main.tsx) once it has started the first readings, so that the farm file's worker starts up
// while React and the app root are evaluated (index.html preloads this chunk).
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { MyApp } from "./MyApp";
import { reportError } from "./platform/errorReports";
import { ErrorBoundary } from "./components/ErrorBoundary";

registerSW({ immediate: true });

const root = createRoot(document.getElementById("root") as HTMLElement, {
  onCaughtError: (error) => reportError(error),
  onUncaughtError: (error) => reportError(error),
});
root.render(
  <ErrorBoundary>
    <MyApp />
  </ErrorBoundary>,
);
