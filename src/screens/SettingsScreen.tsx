// The settings screen: display language, order and details of the animal lists, the five day
// counts of the breeding cycle, the sync between phones and the farm's data. Every choice is
// stored at once.
import { useState } from "react";
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { chevronDown, gridOutline, language as languageIcon, notifications, text } from "ionicons/icons";
import { SORT_FIELDS, type DayCountKey } from "../models/settings";
import { reportError } from "../platform/errorReports";
import { MAIN_PATH } from "../routes";
import type { JsonValue } from "../store";
import { AdBanner } from "../components/AdBanner";
import { BackButton } from "../components/BackButton";
import { useSetLocale, useStrings } from "../components/LocaleContext";
import { FarmDataSection } from "../containers/farmData/FarmDataSection";
import { useChoiceAlert } from "../containers/settings/ChoiceAlert";
import { DayCountDialog } from "../containers/settings/DayCountDialog";
import { NotificationSettings } from "../containers/settings/NotificationSettings";
import { DAY_COUNT_ENTRIES, LANGUAGES, dayCountLabel } from "../containers/settings/settingsChoices";
import { ShownDetails } from "../containers/settings/ShownDetails";
import { SyncSection } from "../containers/settings/SyncSection";
import type { ScreenSettings } from "../containers/settings/loadSettings";
import { useSettings } from "../containers/settings/useSettings";
import "../containers/settings/SettingsScreen.css";

/**
 * Only the dialogs that edit a draft are named here; language and sort order are asked through
 * `choose`, which needs no state in this screen.
 */
type DialogName = "shown_details" | "day_count";

/**
 * Kept as one object so that an opening changes the dialog, its setting, its key and its values in
 * a single render. Closing clears `open` alone, so the dialog keeps its contents and key while it
 * goes away.
 */
interface DialogState {
  open: DialogName | null;
  /** The setting of the day-count dialog. */
  dayCount: DayCountKey;
  /** Counts openings, so that each opening of an editing dialog starts from the values read. */
  opening: number;
  /** The settings as read when the dialog was opened. */
  read: ScreenSettings | null;
}

/**
 * Two kinds of reading are used: `settings` feeds the values shown in the list, while dialogs and
 * the sort choice take a fresh reading at the moment they open.
 */
export function SettingsScreen() {
  const { t, language } = useStrings();
  const setLocale = useSetLocale();
  const { settings, addSetting, readFresh } = useSettings();
  const choose = useChoiceAlert();
  // The day-count dialog is mounted from the start and needs some setting, so "lapinization" only
  // fills the place until an entry is tapped.
  const [dialog, setDialog] = useState<DialogState>({ open: null, dayCount: "lapinization", opening: 0, read: null });

  // The dialog opens only after the reading has succeeded; a failed one is reported and leaves the
  // state as it was. The count is raised from the current state, so two quick openings still get
  // different keys: from 0, the first gives "day_count 1" and the second "day_count 2", and each
  // new key mounts the dialog anew. Without a second argument the last day-count setting is kept.
  const openDialog = (open: DialogName, dayCount = dialog.dayCount) =>
    readFresh()
      .then((read) => setDialog((current) => ({ open, dayCount, opening: current.opening + 1, read })))
      .catch(reportError);
  const closeDialog = () => setDialog({ ...dialog, open: null });
  // Used by both dialogs. A day count is stored under its own setting name, so `DayCountKey`
  // values are also storage keys.
  const store = (key: string, value: JsonValue) => {
    // The dialog closes at once, without waiting for the write that follows.
    closeDialog();
    void addSetting(key, value);
  };

  // The entry in force is found by the first element of its locale alone, the language code; the
  // country code plays no part in the mark.
  const chooseLanguage = async () => {
    const locale = await choose(
      t("title.language_dialog"),
      LANGUAGES.map(({ name, locale }) => ({ caption: name, value: locale, inForce: locale[0] === language })),
    );
    // No choice leaves both the stored and the displayed language untouched.
    if (!locale) return;
    // Stored as a plain list, language code before country code, the order in which `getLanguage`
    // reads it back at the next start. The copy is a new array, separate from the shared
    // `LANGUAGES` entry. The display then switches without waiting for the write.
    void addSetting("language", [...locale]);
    setLocale(...locale);
  };

  const chooseSort = async () => {
    // Read afresh so that the mark stands on the order stored now, not on the one last drawn.
    const { sort } = await readFresh();
    // Each field's caption comes from the string "title." plus its name, so a new sort field needs
    // a string under that key.
    const field = await choose(
      t("title.sort_with"),
      SORT_FIELDS.map((field) => ({ caption: t(`title.${field}`), value: field, inForce: field === sort })),
    );
    if (field) void addSetting("sort", field);
  };

  // The details dialog is mounted only once a reading exists, because it needs stored details to
  // start from; the day-count dialog accepts null and is always there. A day-count entry passes
  // null to its label both before the settings are read and when no count is stored.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref={MAIN_PATH} />
          </IonButtons>
          <IonTitle className="ion-text-center">{t("title.settings")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="settings-list">
          <IonListHeader className="settings-section">{t("title.app_settings")}</IonListHeader>
          <SettingEntry icon={languageIcon} title={t("title.language")} onClick={chooseLanguage} />
          <NotificationSettings />

          <IonListHeader className="settings-section">{t("title.view_settings")}</IonListHeader>
          <SettingEntry icon={text} title={t("title.sort_with")} onClick={chooseSort} />
          <SettingEntry icon={gridOutline} title={t("title.shown_details")} onClick={() => openDialog("shown_details")} />

          <IonListHeader className="settings-section">{t("title.farm_settings")}</IonListHeader>
          {DAY_COUNT_ENTRIES.map((entry) => (
            <SettingEntry
              key={entry.key}
              icon={notifications}
              title={t(entry.title)}
              value={dayCountLabel(settings?.dayCounts[entry.key] ?? null, t("title.not_set"))}
              onClick={() => openDialog("day_count", entry.key)}
            />
          ))}
          <SyncSection />
          <FarmDataSection />
        </IonList>
      </IonContent>
      <IonFooter>
        <AdBanner />
      </IonFooter>

      {dialog.read && (
        <ShownDetails
          key={`shown_details ${dialog.opening}`}
          isOpen={dialog.open === "shown_details"}
          stored={dialog.read.shownDetails}
          onSave={(details) => store("shown_details", details)}
          onDismiss={closeDialog}
        />
      )}
      <DayCountDialog
        key={`day_count ${dialog.opening}`}
        isOpen={dialog.open === "day_count"}
        setting={dialog.dayCount}
        stored={dialog.read?.dayCounts[dialog.dayCount] ?? null}
        onSave={(days) => store(dialog.dayCount, days)}
        onDismiss={closeDialog}
      />
    </IonPage>
  );
}

/** One entry of the list: icon, title, and at the end the stored value or a down-arrow. */
function SettingEntry({ icon, title, value, onClick }: { icon: string; title: string; value?: string; onClick(): void }) {
  // Only an undefined value brings the arrow; an empty string still counts as a value. `bdi`
  // isolates the value's text direction, so that it does not reorder the text around it in a
  // right-to-left language.
  return (
    <IonItem button detail={false} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
      {value === undefined ? (
        <IonIcon slot="end" icon={chevronDown} aria-hidden="true" />
      ) : (
        <IonNote slot="end" className="setting-value">
          <bdi>{value}</bdi>
        </IonNote>
      )}
    </IonItem>
  );
}
