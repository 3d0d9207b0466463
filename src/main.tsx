// Entry point: the error reports and the first readings (startReads.ts), then the offline service
// worker and the application root. It holds what the progress indicator and the splash screen
// need; the toolkit and the screens load behind the splash.
import "./startReads";
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { MyApp } from "./MyApp";
import { reportError } from "./platform/errorReports";
import { ErrorBoundary } from "./components/ErrorBoundary";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/text-alignment.css";
import "./theme/variables.css";
import "./theme/fonts.css";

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
