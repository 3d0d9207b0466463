// The main screen: a top bar with the title and the settings button, a side menu
// that switches between the four bodies and opens the screens their top bars open, the
// chosen body, and the advert banner.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillLeave,
  type BackButtonEvent,
} from "@ionic/react";
import {
  alarmOutline,
  calendarOutline,
  informationCircleOutline,
  listOutline,
  notificationsOutline,
  settingsSharp,
  shareSocial,
  starOutline,
  trendingUp,
} from "ionicons/icons";
import { Fragment, Suspense, lazy, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { appPermissions } from "../platform/permissions";
import { SETTINGS_PATH, UPCOMING_PATH } from "../routes";
import { AdBanner } from "../components/AdBanner";
import { ErrorBoundary } from "../components/ErrorBoundary";
import { useStrings } from "../components/LocaleContext";
import { useMainScreenDrawn } from "../components/MainScreenDrawn";
import { RabbitsBody } from "./RabbitsBody";
import type { MainScreenHandle, ScreenTitle } from "./MainScreenHandle";
import "./MainScreen.css";

type Body = ComponentType<{ main: MainScreenHandle }>;

// The herd register is the first thing shown; the other bodies load when first chosen.
const NotificationsBody = lazy(() => import("./NotificationsBody").then((module) => ({ default: module.NotificationsBody })));
const StatisticsBody = lazy(() => import("./StatisticsBody").then((module) => ({ default: module.StatisticsBody })));
const AlarmsBody = lazy(() => import("./AlarmsBody").then((module) => ({ default: module.AlarmsBody })));

interface BodyEntry {
  icon: string;
  titleKey: string;
  descKey: string;
  /** The main screen's title when the body is chosen. */
  title: ScreenTitle;
  Body: Body;
  /**
   * A screen the top bar opens while the body is shown: its icon, label key and path. The menu
   * offers it too, under the body, with its description.
   */
  opens?: { icon: string; labelKey: string; descKey: string; path: string };
}

/** The four bodies, in menu order; the index is the body number. */
const BODIES: BodyEntry[] = [
  {
    icon: notificationsOutline,
    titleKey: "title.todo",
    descKey: "desc.todo",
    title: (t) => `${t("title.todo")}::${t("title.lapinization")}`,
    Body: NotificationsBody,
    opens: { icon: calendarOutline, labelKey: "title.upcoming", descKey: "desc.upcoming", path: UPCOMING_PATH },
  },
  { icon: listOutline, titleKey: "title.rabbits", descKey: "desc.rabbits", title: (t) => t("title.females"), Body: RabbitsBody },
  {
    icon: trendingUp,
    titleKey: "title.statistics",
    descKey: "desc.statistics",
    title: (t) => t("title.total_fertility"),
    Body: StatisticsBody,
  },
  { icon: alarmOutline, titleKey: "title.alarms", descKey: "desc.alarms", title: (t) => t("title.alarms"), Body: AlarmsBody },
];

/** Entries shown under the divider; they have no action. */
const INERT_ENTRIES = [
  { icon: shareSocial, titleKey: "title.share" },
  { icon: starOutline, titleKey: "title.rate" },
  { icon: informationCircleOutline, titleKey: "title.about" },
];

const FIRST_BODY = 1;
const MENU_ID = "main-menu";
const CONTENT_ID = "main-screen-content";

/** The menu's entries, built once the main screen has been drawn: the menu is closed until then. */
function MenuEntries({ current, onSelect, onOpen }: { current: number; onSelect(index: number): void; onOpen(): void }) {
  const { t } = useStrings();
  const drawn = useMainScreenDrawn();
  if (!drawn) return null;
  return (
    <IonContent>
      <IonList lines="none">
        {BODIES.map((entry, index) => (
          <Fragment key={entry.titleKey}>
            <IonItem
              button
              detail={false}
              className={index === current ? "main-menu-entry selected" : "main-menu-entry"}
              aria-current={index === current ? "page" : undefined}
              onClick={() => onSelect(index)}
            >
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>
                <h2>{t(entry.titleKey)}</h2>
                <p className="main-menu-entry-desc">{t(entry.descKey)}</p>
              </IonLabel>
            </IonItem>
            {entry.opens && (
              <IonItem button detail={false} className="main-menu-screen" routerLink={entry.opens.path} onClick={onOpen}>
                <IonIcon slot="start" icon={entry.opens.icon} aria-hidden="true" />
                <IonLabel>
                  <h2>{t(entry.opens.labelKey)}</h2>
                  <p className="main-menu-entry-desc">{t(entry.opens.descKey)}</p>
                </IonLabel>
              </IonItem>
            )}
          </Fragment>
        ))}
      </IonList>
      <div className="main-menu-divider" role="separator" />
      <IonList lines="none">
        {INERT_ENTRIES.map((entry) => (
          <IonItem key={entry.titleKey} className="main-menu-inert">
            <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
            <IonLabel>{t(entry.titleKey)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}

export function MainScreen() {
  const { t } = useStrings();
  // The title is kept as made from the strings, not as text, so that it follows a change of language.
  const [title, setTitle] = useState<ScreenTitle>(() => BODIES[FIRST_BODY].title);
  const [current, setCurrent] = useState(FIRST_BODY);
  // The menu belongs to this screen only: no swiping it open over a screen on top.
  const [menuEnabled, setMenuEnabled] = useState(true);
  const main = useMemo<MainScreenHandle>(() => ({ setTitle: (made) => setTitle(() => made) }), []);

  useIonViewDidEnter(() => setMenuEnabled(true));
  useIonViewWillLeave(() => setMenuEnabled(false));

  // The phone's back key on the main screen leaves the app (the splash is not behind it).
  const router = useIonRouter();
  useEffect(() => {
    const leaveApp = (event: Event) =>
      (event as BackButtonEvent).detail.register(-1, () => {
        if (!router.canGoBack()) void appPermissions().exitApp();
      });
    document.addEventListener("ionBackButton", leaveApp);
    return () => document.removeEventListener("ionBackButton", leaveApp);
  }, [router]);

  // A tap on an entry while the menu is still sliding in would be lost by the
  // menu, so the close waits for the opening to end.
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuOpening = useRef(false);
  const closeWhenOpened = useRef(false);
  const closeMenu = () => {
    if (menuOpening.current) closeWhenOpened.current = true;
    else void menuRef.current?.close();
  };
  const menuOpened = () => {
    menuOpening.current = false;
    if (closeWhenOpened.current) {
      closeWhenOpened.current = false;
      void menuRef.current?.close();
    }
  };

  const selectBody = (index: number) => {
    setCurrent(index);
    setTitle(() => BODIES[index].title);
    closeMenu();
  };

  const { Body, opens } = BODIES[current];
  return (
    <IonPage>
      <IonMenu
        ref={menuRef}
        menuId={MENU_ID}
        contentId={CONTENT_ID}
        side="start"
        type="overlay"
        disabled={!menuEnabled}
        onIonWillOpen={() => (menuOpening.current = true)}
        onIonDidOpen={menuOpened}
      >
        <div className="main-menu-header">
          <img src="lib/images/ic_logo.png" alt="" />
          <span className="main-menu-farm">{t("title.farm_name")}</span>
          <span className="main-menu-farm-desc">{t("title.farm_desc")}</span>
        </div>
        <MenuEntries current={current} onSelect={selectBody} onOpen={closeMenu} />
      </IonMenu>

      <div className="ion-page" id={CONTENT_ID}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              {/* The toolkit reads the label once, when the button is made: a new language makes it anew. */}
              <IonMenuButton key={t("title.menu")} menu={MENU_ID} aria-label={t("title.menu")} />
            </IonButtons>
            <IonTitle className="main-screen-title">{title(t)}</IonTitle>
            <IonButtons slot="end">
              {opens && (
                <IonButton routerLink={opens.path} aria-label={t(opens.labelKey)}>
                  <IonIcon slot="icon-only" icon={opens.icon} aria-hidden="true" />
                </IonButton>
              )}
              <IonButton routerLink={SETTINGS_PATH} aria-label={t("title.settings")}>
                <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
              </IonButton>
              <IonButton disabled aria-label={t("title.share")}>
                <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <div className="main-screen-body">
          <ErrorBoundary key={current}>
            <Suspense
              fallback={
                <div className="main-screen-body-fallback">
                  <IonSpinner name="circular" />
                </div>
              }
            >
              <Body main={main} />
            </Suspense>
          </ErrorBoundary>
        </div>
        <AdBanner />
      </div>
    </IonPage>
  );
}
