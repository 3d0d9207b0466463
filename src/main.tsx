// Entry point: the error reports first, then the offline service worker and the application
// root. It holds what the progress indicator and the splash screen need; the toolkit and the
// screens load behind the splash.
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import { MyApp, deviceLocale } from "./MyApp";
import { installErrorReports, reportError } from "./platform/errorReports";
import { ErrorBoundary } from "./components/ErrorBoundary";
import { farm } from "./models/farmData";
import { readStringsAhead } from "./utils/AppLocalizations";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/text-alignment.css";
import "./theme/variables.css";
import "./theme/fonts.css";

installErrorReports();
// The farm file and the device language's strings are read while the first screen gets ready;
// a failure is reported by the app root, whose own requests take these readings.
farm().catch(() => undefined);
readStringsAhead(deviceLocale());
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
