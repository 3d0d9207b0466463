// The splash screen: logo, app name and a loading line for one second, then it
// hands over to the main screen and is gone for good.
import { useEffect } from "react";
import { useStrings } from "../components/LocaleContext";
import { StartSpinner } from "../components/StartSpinner";
import "./MySplashScreen.css";

export const SPLASH_MS = 1000;

export function MySplashScreen({ onDone }: { onDone(): void }) {
  const { t } = useStrings();

  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [onDone]);

  return (
    <div className="splash-screen">
      <img className="splash-logo" src="lib/images/ic_logo.png" alt="" />
      <h1 className="splash-title">{t("app_name")}</h1>
      <StartSpinner />
      <p className="splash-loading">{t("title.loading")}</p>
    </div>
  );
}
