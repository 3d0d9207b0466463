// The application root: start-up (defaults, stored language, storage permission), the
// splash screen in place of index.html's progress indicator, then the toolkit's part
// (AppShell.tsx) with the main screen. It owns the locale, the reading direction and the font.
// A start after the first draws its splash at once in the language the app was last shown in,
// while the farm is read; the farm's own language still decides, and the main screen is shown
// only once it has been read.
import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from "react";
import { flushSync } from "react-dom";
import type { AppShellProps } from "./AppShell";
import { onFarmChanged } from "./models/farmChanges";
import { farm } from "./models/farmData";
import { reportError, setReportWording } from "./platform/errorReports";
import { fileFault } from "./platform/files/faults";
import { appPermissions } from "./platform/permissions";
import { MySplashScreen } from "./screens/MySplashScreen";
import { getLanguage, setSettings, storageRefused } from "./startup";
import { afterDrawing } from "./utils/afterDrawing";
import { deviceLocale, loadStrings, supportedLocale, translate, type Locale } from "./utils/AppLocalizations";
import { loadStartFaces } from "./utils/startFaces";
import { keepLanguageHint } from "./platform/startLanguage";
import { lastShownLocale } from "./utils/startLocale";
import { LocaleProvider, wordingLanguage } from "./components/LocaleContext";

// The toolkit with the main screen: fetched from the start (index.html preloads it), run and
// drawn once the splash screen has been drawn.
const loadShell = () => import("./AppShell").then((module) => module.AppShell);

/** "cairo" for Arabic, Roboto for any other language, the default font until the language is known. */
export function fontFamily(locale: Locale, languageKnown: boolean): string {
  if (!languageKnown) return "";
  return wordingLanguage(locale) === "ar" ? "cairo" : "Roboto";
}

function applyToDocument(locale: Locale, family: string): void {
  const root = document.documentElement;
  const language = wordingLanguage(locale);
  root.lang = language;
  root.dir = language === "ar" ? "rtl" : "ltr";
  if (family) root.style.setProperty("--ion-font-family", `${family}, sans-serif`);
  else root.style.removeProperty("--ion-font-family");
}

/** The report page's texts from the current string table. */
function reportWording(locale: Locale) {
  return {
    title: translate("report.title"),
    intro: translate("report.intro"),
    cancel: translate("report.cancel"),
    captions: { "Write to log": translate("report.log"), "Send report": translate("report.send"), "Copy report": translate("report.copy") },
    dir: wordingLanguage(locale) === "ar" ? "rtl" : "ltr",
  } as const;
}

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

export function MyApp() {
  const [lastShown] = useState(lastShownLocale);
  const [locale, setLocale] = useState<Locale>(() => lastShown ?? deviceLocale());
  const [languageLoaded, setLanguageLoaded] = useState(false);
  /** Whether the farm cannot be reached for a reason of normal life (another tab holds it): its language is then never read. */
  const [farmUnreachable, setFarmUnreachable] = useState(false);
  // Without a farm to read it from, the language last shown or the device's is taken, so that the
  // splash and the plain message over it are drawn.
  const languageKnown = languageLoaded || lastShown !== null || farmUnreachable;
  /** The locale whose table load has ended last (loaded, or failed with the previous table kept). */
  const [tableLocale, setTableLocale] = useState<Locale | null>(null);
  const [phase, setPhase] = useState<"loading" | "splash" | "main">("loading");
  const [permissionsAlert, setPermissionsAlert] = useState(false);

  const chooseLocale = useCallback((wanted: Locale) => {
    const next = supportedLocale(wanted);
    setLocale((current) => (sameLocale(current, next) ? current : next));
  }, []);

  // Every chosen locale brings its table; until it has loaded the previous one stays. The table in
  // is drawn at once, ahead of whatever else the page has queued: the splash may be waiting for it.
  useEffect(() => {
    loadStrings(locale)
      .then(() => setReportWording(reportWording(locale)))
      .catch(reportError)
      .finally(() => flushSync(() => setTableLocale(locale)));
  }, [locale]);

  // The splash comes once the language is known (last shown, or read from the farm) and its table
  // is in (so that no bare key is ever drawn), in the same drawing; after that the progress
  // indicator never returns.
  const ready = languageKnown && tableLocale === locale;
  const shownPhase = phase === "loading" && ready ? "splash" : phase;
  useEffect(() => {
    if (ready) setPhase((current) => (current === "loading" ? "splash" : current));
  }, [ready]);

  // A restored farm brings its own language (every open screen reads the farm again by itself).
  useEffect(
    () =>
      onFarmChanged((change) => {
        if (change.kind !== "replaced") return;
        farm()
          .then(getLanguage)
          .then((stored) => {
            if (stored) chooseLocale(stored);
          })
          .catch(reportError);
      }),
    [chooseLocale],
  );

  useEffect(() => {
    farm().then(setSettings).catch(reportError);
    // A failed read leaves the progress indicator up; the failure goes to the report page.
    farm()
      .then(getLanguage)
      .then((stored) => {
        const chosen = stored ?? deviceLocale();
        chooseLocale(chosen);
        loadStartFaces(chosen);
        setLanguageLoaded(true);
      })
      .catch((error: unknown) => {
        if (fileFault(error) !== null) setFarmUnreachable(true);
        reportError(error);
      });
    storageRefused(appPermissions(), reportError)
      .then((refused) => setPermissionsAlert(refused))
      .catch(reportError);
  }, [chooseLocale]);

  const family = fontFamily(locale, languageKnown);
  useEffect(() => applyToDocument(locale, family), [locale, family]);

  // The next start is drawn in the language in force once the farm's has been read.
  useEffect(() => {
    if (languageLoaded) keepLanguageHint(locale);
  }, [locale, languageLoaded]);

  const finishSplash = useCallback(() => setPhase("main"), []);

  // The progress indicator is drawn by index.html before any script runs; the splash takes its place.
  useLayoutEffect(() => {
    if (shownPhase !== "loading") document.querySelector(".app-progress")?.remove();
  }, [shownPhase]);

  // The main screen is built, and reads and files its list, unseen behind the splash, starting once
  // the splash has been drawn, while the farm is read; when the splash ends it is only uncovered
  // (the splash stays up until the toolkit's part has loaded).
  const [Shell, setShell] = useState<ComponentType<AppShellProps> | null>(null);
  const splashDrawn = shownPhase !== "loading";
  useEffect(() => {
    if (!splashDrawn) return;
    return afterDrawing(() => loadShell().then((shell) => setShell(() => shell), reportError));
  }, [splashDrawn]);

  // A farm that cannot be read keeps the splash up, its failure told over it (in plain words when
  // it is one of normal life, on the report page otherwise).
  const shown = phase === "main" && Shell !== null && languageLoaded;
  return (
    <LocaleProvider locale={locale} setLocale={chooseLocale}>
      {splashDrawn && !shown && <MySplashScreen onDone={finishSplash} />}
      {Shell && <Shell shown={shown} permissionsAlert={permissionsAlert} onPermissionsAlertClosed={() => setPermissionsAlert(false)} />}
    </LocaleProvider>
  );
}
