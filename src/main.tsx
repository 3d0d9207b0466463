// Entry point: the error reports and the first readings (startReads.ts), the style sheets, then
// the application root (startApp.tsx), loaded apart so that the farm file's worker starts up
// while React and the app root are evaluated. This chunk holds no more than those readings need;
// the toolkit and the screens load behind the splash.
import "./startReads";
import { reportError } from "./platform/errorReports";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/text-alignment.css";
import "./theme/variables.css";
import "./theme/fonts.css";
// The splash screen's look comes with the page's, so that nothing waits for it once it is drawn.
import "./screens/MySplashScreen.css";

import("./startApp").catch(reportError);
