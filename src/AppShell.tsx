// The toolkit's part of the application root, loaded apart from the start so that the splash
// screen is drawn without it: the toolkit in Material mode, the navigation stack with the main
// screen at its bottom, and the alerts that can come over any screen.
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Suspense, lazy, memo, useEffect, useState, type ReactNode } from "react";
import { Navigate, Route } from "react-router-dom";
import { startNoticeSchedule } from "./models/noticeSchedule";
import { reportError, setPlainTelling } from "./platform/errorReports";
import { appNotices } from "./platform/notifications";
import { appPermissions } from "./platform/permissions";
import { syncAccountStore } from "./platform/syncAccount";
import { MAIN_PATH, RECORDS_ROUTE, SETTINGS_PATH, SICK_FEMALE_ROUTE, SICK_MALE_ROUTE, UPCOMING_PATH } from "./routes";
import { MainScreen } from "./screens/MainScreen";
import { AlertStateful } from "./components/AlertStateful";
import { ErrorBoundary } from "./components/ErrorBoundary";
import { useStrings } from "./components/LocaleContext";
import { MessageAlertHost } from "./components/messageAlert";
import { DamagedFileAlert } from "./components/DamagedFileAlert";
import { tellFault } from "./components/faultAlert";
import { MainScreenDrawnContext } from "./components/MainScreenDrawn";
import { afterDrawing } from "./utils/afterDrawing";

setupIonicReact({ mode: "md" });
// Another tab holding the farm and a full storage are told in plain words over any screen, never
// as a report (those met before the toolkit loaded are told now).
setPlainTelling((error) => tellFault(error));

const RecordsScreen = lazy(() => import("./screens/RecordsScreen").then((module) => ({ default: module.RecordsScreen })));
const SickFemaleScreen = lazy(() => import("./screens/SickFemaleScreen").then((module) => ({ default: module.SickFemaleScreen })));
const SickMaleScreen = lazy(() => import("./screens/SickMaleScreen").then((module) => ({ default: module.SickMaleScreen })));
const SettingsScreen = lazy(() => import("./screens/SettingsScreen").then((module) => ({ default: module.SettingsScreen })));
const UpcomingScreen = lazy(() => import("./screens/UpcomingScreen").then((module) => ({ default: module.UpcomingScreen })));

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

/** Drawn once: uncovering the main screen draws none of it again. */
const Navigation = memo(function Navigation() {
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
});

async function resumeSync(): Promise<void> {
  if ((await syncAccountStore().read()) === null) return;
  const { resumeFarmSync } = await import("./sync");
  await resumeFarmSync();
}

/** Shown where storage was refused, so that the farm's records cannot be kept. */
function PermissionsAlert({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  const { t } = useStrings();
  const permissions = appPermissions();
  return (
    <AlertStateful
      isOpen={isOpen}
      type="warning"
      title={t("title.storage_permission")}
      desc={t("desc.storage_refused")}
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

export interface AppShellProps {
  /** False while the splash screen covers the main screen, which is built unseen behind it. */
  shown: boolean;
  permissionsAlert: boolean;
  onPermissionsAlertClosed(): void;
}

export function AppShell({ shown, permissionsAlert, onPermissionsAlertClosed }: AppShellProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (shown) return afterDrawing(() => setDrawn(true));
  }, [shown]);
  // The notices of due work are kept in step with the farm once the main screen has been drawn: a
  // farm with notices on reads every doe for them, which would otherwise hold up the splash screen
  // and the first rows.
  useEffect(() => {
    if (drawn) return startNoticeSchedule(appNotices(), reportError);
  }, [drawn]);
  // The sync with the farm's other phones resumes then too, where a server is kept: the sync and
  // PouchDB are loaded only then, never on the first screen's path.
  useEffect(() => {
    if (drawn) void resumeSync().catch(reportError);
  }, [drawn]);

  return (
    <IonApp>
      <div className="app-main" style={{ position: "absolute", inset: 0, visibility: shown ? undefined : "hidden" }} inert={!shown}>
        <MainScreenDrawnContext.Provider value={drawn}>
          <Navigation />
        </MainScreenDrawnContext.Provider>
      </div>
      <PermissionsAlert isOpen={permissionsAlert} onClose={onPermissionsAlertClosed} />
      <MessageAlertHost />
      <DamagedFileAlert ready={shown} />
    </IonApp>
  );
}
