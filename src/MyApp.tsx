// The application root: start-up (defaults, stored language, permissions), the
// progress indicator, the splash screen, then the navigation stack with the main
// screen at its bottom. It owns the locale, the reading direction and the font.
import { IonApp, IonRouterOutlet, IonSpinner, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Suspense, lazy, useCallback, useEffect, useState, type ReactNode } from "react";
import { Navigate, Route } from "react-router-dom";
import { onFarmChanged } from "./models/farmChanges";
import { farm } from "./models/farmData";
import { startNoticeSchedule } from "./models/noticeSchedule";
import { reportError, setReportWording } from "./platform/errorReports";
import { appNotices } from "./platform/notifications";
import { appPermissions } from "./platform/permissions";
import { MAIN_PATH, RECORDS_ROUTE, SETTINGS_PATH, SICK_FEMALE_ROUTE, SICK_MALE_ROUTE, UPCOMING_PATH } from "./routes";
import { MainScreen } from "./screens/MainScreen";
import { MySplashScreen } from "./screens/MySplashScreen";
import { getLanguage, permissionsRefused, setSettings } from "./startup";
import { AlertStateful } from "./components/AlertStateful";
import { loadStrings, parseLocaleTag, supportedLocale, translate, type Locale } from "./utils/AppLocalizations";
import { ErrorBoundary } from "./components/ErrorBoundary";
import { LocaleProvider, useStrings, wordingLanguage } from "./components/LocaleContext";
import { MessageAlertHost } from "./components/messageAlert";
import { DamagedFileAlert } from "./components/DamagedFileAlert";

const RecordsScreen = lazy(() => import("./screens/RecordsScreen").then((module) => ({ default: module.RecordsScreen })));
const SickFemaleScreen = lazy(() => import("./screens/SickFemaleScreen").then((module) => ({ default: module.SickFemaleScreen })));
const SickMaleScreen = lazy(() => import("./screens/SickMaleScreen").then((module) => ({ default: module.SickMaleScreen })));
const SettingsScreen = lazy(() => import("./screens/SettingsScreen").then((module) => ({ default: module.SettingsScreen })));
const UpcomingScreen = lazy(() => import("./screens/UpcomingScreen").then((module) => ({ default: module.UpcomingScreen })));

/** The device's preferred locale, as the supported locale of its language (English for any other). */
export function deviceLocale(): Locale {
  return supportedLocale(parseLocaleTag(navigator.language || "en-US"));
}

/** "cairo" for Arabic, Roboto for any other language, the default font until the language is read. */
export function fontFamily(locale: Locale, languageLoaded: boolean): string {
  if (!languageLoaded) return "";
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

/** A full screen loaded when first opened. */
function LazyScreen({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/** A tap on a notice of due work opens the coming-up screen. */
function NoticeOpener() {
  const router = useIonRouter();
  useEffect(() => appNotices().onOpened(() => router.push(UPCOMING_PATH)), [router]);
  return null;
}

function Navigation() {
  return (
    <IonReactRouter>
      <NoticeOpener />
      <IonRouterOutlet>
        <Route path={MAIN_PATH} element={<MainScreen />} />
        <Route
          path={RECORDS_ROUTE}
          element={
            <LazyScreen>
              <RecordsScreen />
            </LazyScreen>
          }
        />
        <Route
          path={SICK_FEMALE_ROUTE}
          element={
            <LazyScreen>
              <SickFemaleScreen />
            </LazyScreen>
          }
        />
        <Route
          path={SICK_MALE_ROUTE}
          element={
            <LazyScreen>
              <SickMaleScreen />
            </LazyScreen>
          }
        />
        <Route
          path={SETTINGS_PATH}
          element={
            <LazyScreen>
              <SettingsScreen />
            </LazyScreen>
          }
        />
        <Route
          path={UPCOMING_PATH}
          element={
            <LazyScreen>
              <UpcomingScreen />
            </LazyScreen>
          }
        />
        <Route path="*" element={<Navigate to={MAIN_PATH} replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

function PermissionsAlert({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  const { t } = useStrings();
  const permissions = appPermissions();
  return (
    <AlertStateful
      isOpen={isOpen}
      type="error"
      title={t("title.error")}
      desc={t("desc.permissions_error")}
      buttons={[
        {
          text: t("title.give_permission"),
          onClick: () => {
            onClose();
            permissions.request().catch(reportError);
          },
        },
        {
          text: t("title.cancel"),
          onClick: () => {
            permissions.exitApp().catch(reportError);
            onClose();
          },
        },
      ]}
      onDismiss={onClose}
    />
  );
}

export function MyApp() {
  const [locale, setLocale] = useState<Locale>(deviceLocale);
  const [languageLoaded, setLanguageLoaded] = useState(false);
  /** The locale whose table load has ended last (loaded, or failed with the previous table kept). */
  const [tableLocale, setTableLocale] = useState<Locale | null>(null);
  const [phase, setPhase] = useState<"loading" | "splash" | "main">("loading");
  const [permissionsAlert, setPermissionsAlert] = useState(false);
  /** Counts the farms put in place (restores): every screen is drawn anew from the restored farm. */
  const [farmGeneration, setFarmGeneration] = useState(0);

  const chooseLocale = useCallback((wanted: Locale) => {
    const next = supportedLocale(wanted);
    setLocale((current) => (sameLocale(current, next) ? current : next));
  }, []);

  // Every chosen locale brings its table; until it has loaded the previous one stays.
  useEffect(() => {
    loadStrings(locale)
      .then(() => setReportWording(reportWording(locale)))
      .catch(reportError)
      .finally(() => setTableLocale(locale));
  }, [locale]);

  // The splash comes once the stored language is known and its table is in (so that
  // no bare key is ever drawn); after that the progress indicator never returns.
  const ready = languageLoaded && tableLocale === locale;
  useEffect(() => {
    if (ready) setPhase((current) => (current === "loading" ? "splash" : current));
  }, [ready]);

  // A restored farm brings its own language; every screen is drawn anew from it.
  useEffect(
    () =>
      onFarmChanged((change) => {
        if (change.kind !== "replaced") return;
        setFarmGeneration((generation) => generation + 1);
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
        if (stored) chooseLocale(stored);
        setLanguageLoaded(true);
      })
      .catch(reportError);
    permissionsRefused(appPermissions(), reportError)
      .then((refused) => setPermissionsAlert(refused))
      .catch(reportError);
  }, [chooseLocale]);

  useEffect(() => startNoticeSchedule(appNotices(), reportError), []);

  const family = fontFamily(locale, languageLoaded);
  useEffect(() => applyToDocument(locale, family), [locale, family]);

  const finishSplash = useCallback(() => setPhase("main"), []);

  // The main screen is built, and reads and files its list, unseen behind the splash, starting
  // once the splash has been drawn; when the splash ends it is only uncovered.
  const [mainBuilt, setMainBuilt] = useState(false);
  useEffect(() => {
    if (phase !== "splash") return;
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setMainBuilt(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [phase]);

  let home: ReactNode;
  if (phase === "loading") {
    home = (
      <div className="app-progress" style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
        <IonSpinner name="circular" />
      </div>
    );
  } else {
    const shown = phase === "main";
    home = (
      <>
        {!shown && <MySplashScreen onDone={finishSplash} />}
        {(shown || mainBuilt) && (
          <div className="app-main" style={{ position: "absolute", inset: 0, visibility: shown ? undefined : "hidden" }} inert={!shown}>
            <Navigation key={farmGeneration} />
          </div>
        )}
      </>
    );
  }

  return (
    <LocaleProvider locale={locale} setLocale={chooseLocale}>
      <IonApp>
        {home}
        <PermissionsAlert isOpen={permissionsAlert} onClose={() => setPermissionsAlert(false)} />
        <MessageAlertHost />
        <DamagedFileAlert ready={phase === "main"} />
      </IonApp>
    </LocaleProvider>
  );
}
