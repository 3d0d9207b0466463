// The splash screen: logo, app name and a loading line for one second, then it
// hands over to the main screen and is gone for good.
import { useEffect } from "react";
import { useStrings } from "../components/LocaleContext";
import { StartSpinner } from "../components/StartSpinner";
import "./MySplashScreen.css";

export const SPLASH_MS = 1000;

export function MySplashScreen({ onDone }: { onDone(): void }) {
  const { t } = useStrings();

  // Its second counts from the frame that draws it, however soon its drawing was asked for.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onDone, SPLASH_MS)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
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
