// The page of one animal, addressed by kind and identifier: its breeding records (a doe's
// sheet or a buck's mating history) and its profile, as two tabs that also swipe.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack, arrowForward, informationCircleOutline, receiptOutline } from "ionicons/icons";
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useParams } from "react-router-dom";
import { FemaleProfileContainer } from "../containers/herd/FemaleProfileContainer";
import { useBackGuard, type MayLeave } from "../components/useBackGuard";
import { FemaleRecordsContainer } from "../containers/records/FemaleRecordsContainer";
import { MaleProfileContainer } from "../containers/herd/MaleProfileContainer";
import { MaleRecordsContainer } from "../containers/records/MaleRecordsContainer";
import { useRecordsAnimal } from "../containers/records/useRecordsAnimal";
import { useStrings } from "../components/LocaleContext";
import { UnreadableDocumentMessage } from "../components/UnreadableNote";

/**
 * Each value serves as the segment button's value, as a key of `bodies` and as part of a pane's
 * element id, so a renamed tab has to change in all of these together.
 */
type Tab = "records" | "info";

/**
 * Both the buttons and the panes are mapped from this list, so they share one order and each
 * button has its pane. `title` is a string key that is translated on rendering.
 */
const TABS: { tab: Tab; icon: string; title: string }[] = [
  { tab: "records", icon: receiptOutline, title: "title.records" },
  { tab: "info", icon: informationCircleOutline, title: "title.info" },
];

/** The tabs sit on the coloured top bar: white, the chosen one fully. */
const TAB_COLOURS = {
  "--color": "#ffffff",
  "--color-checked": "#ffffff",
  "--indicator-color": "#ffffff",
} as CSSProperties;

function Progress() {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * `animal` decides what both panes show: nothing yet gives spinners, an unreadable document gives
 * the message, and otherwise the doe's or the buck's containers are built. The chosen tab is kept
 * apart from it, so a change of the animal's data does not move the user to another tab.
 */
export function RecordsScreen() {
  const { kind, id } = useParams();
  const { t, isRtl } = useStrings();
  const { animal, reread } = useRecordsAnimal(kind, id);
  const [tab, setTab] = useState<Tab>("records");
  // Shared between the doe's sheet, which is handed this ref to fill, and `leave`, which the back
  // button calls. As a ref it can change without drawing the page again.
  const backGuard = useRef<MayLeave | null>(null);
  const leave = useBackGuard(backGuard);

  // Runs on the segment's change event, whose value is narrowed first: anything other than "info"
  // counts as "records".
  function selectTab(chosen: Tab) {
    setTab(chosen);
    // A buck's history is built afresh each time it is shown; a doe's sheet keeps its changes.
    if (chosen === "records" && animal?.kind === "male") reread();
  }

  // Both panes are built on every render, not just the chosen one, so changing tabs unmounts
  // neither and what a container holds survives the switch. The order of the tests matters:
  // `sheet` and `buck` can be read only once the missing and the unreadable cases are ruled out.
  const bodies: { [tab in Tab]: ReactNode } = !animal
    ? { records: <Progress />, info: <Progress /> }
    : animal.kind === "unreadable"
      ? { records: <UnreadableDocumentMessage />, info: <UnreadableDocumentMessage /> }
      : animal.kind === "female"
        ? {
            records: <FemaleRecordsContainer sheet={animal.sheet} onChange={animal.dispatch} backGuard={backGuard} />,
            info: <FemaleProfileContainer doe={animal.sheet.doe} />,
          }
        : {
            records: <MaleRecordsContainer buck={animal.buck} unreadable={animal.unreadable} />,
            info: <MaleProfileContainer buck={animal.buck} />,
          };
  // Empty while loading, for an unreadable document and for an animal without a title; the outer
  // parentheses make the last fallback cover does and bucks alike.
  const title =
    !animal || animal.kind === "unreadable" ? "" : ((animal.kind === "female" ? animal.sheet.doe.title : animal.buck.title) ?? "");
  // Button and pane must get the same id, since Ionic links them by it. The animal's identifier
  // keeps apart pages that are in the document at once: tab "info" of animal 12 gives
  // "records-screen-info-12".
  const contentId = (shown: Tab) => `records-screen-${shown}-${id ?? ""}`;

  // The empty 48-pixel span balances the back button so that the title stays centred. The
  // content's own scrolling is off because each pane scrolls by itself.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t("title.back")} onClick={() => void leave()}>
              <IonIcon slot="icon-only" icon={isRtl ? arrowForward : arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{title}</IonTitle>
          <IonButtons slot="end">
            <span style={{ width: 48 }} />
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(event) => selectTab(event.detail.value === "info" ? "info" : "records")}>
            {TABS.map((entry) => (
              <IonSegmentButton key={entry.tab} value={entry.tab} contentId={contentId(entry.tab)} layout="icon-top" style={TAB_COLOURS}>
                <IonIcon icon={entry.icon} aria-hidden="true" />
                <IonLabel>{t(entry.title)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <IonSegmentView style={{ height: "100%" }} tabIndex={0}>
          {TABS.map((entry) => (
            // Focusable, so that the keyboard can scroll a pane with nothing focusable in it (a profile without charts).
            <IonSegmentContent key={entry.tab} id={contentId(entry.tab)} tabIndex={0} style={{ height: "100%", overflowY: "auto" }}>
              {bodies[entry.tab]}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </IonContent>
    </IonPage>
  );
}
