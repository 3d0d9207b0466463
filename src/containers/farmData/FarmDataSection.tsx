// The farm-data section at the end of the settings: back the farm up, restore a backup or a
// kept copy, export it for a spreadsheet. Long work shows its progress under the entries and
// leaves the screen free. A restore on a phone that syncs asks what becomes of the sync.
import { useState } from "react";
import { IonIcon, IonItem, IonLabel, IonListHeader, IonNote, IonProgressBar } from "@ionic/react";
import { cloudDownloadOutline, cloudOfflineOutline, cloudUploadOutline, gridOutline, shareSocialOutline } from "ionicons/icons";
import { useStrings } from "../../components/LocaleContext";
import { showMessageAlert } from "../../components/messageAlert";
import { tellFault } from "../../components/faultAlert";
import { useLoadOutcomes } from "../../components/useLoad";
import { BackupRefusedError } from "../../models/backupFile";
import { FARM_STORES } from "../../models/farmData";
import {
  RestoreFailedError,
  cancelRestore,
  lastBackupMoment,
  makeBackup,
  makeSpreadsheetExport,
  noteBackupMade,
  prepareFileRestore,
  prepareSnapshotRestore,
  restore,
  snapshotsWithCounts,
  type RestorePlan,
  type Snapshot,
} from "../../models/farmBackup";
import { offerFile, pickFile, type PickedFile } from "../../platform/fileExchange";
import { reportError } from "../../platform/errorReports";
import { syncAccountStore } from "../../platform/syncAccount";
import type { FaultTask } from "../../utils/plainFaults";
import { REFUSAL_MESSAGES, countsLine, madeText, restoreFailedMessage } from "./farmDataTexts";
import { RestorePlanView } from "./RestorePlanView";
import "./FarmDataSection.css";

const ZIP = "application/zip";
/**
 * Name endings and MIME types stand side by side, and application/octet-stream is the general type
 * for binary data. The choice is therefore wide, and whether a picked file is a usable backup is
 * decided later, by prepareFileRestore.
 */
const PICK_ACCEPT = ".zip,.db,application/zip,application/octet-stream";

/** What the restore starts from: a picked file, or one of the farm's kept copies. */
type RestoreSource = { kind: "file" } | { kind: "snapshot"; snapshot: Snapshot };

/** What becomes of the sync with a restore: none is set, it stops first, or the restored farm becomes the shared one. */
type SyncWithRestore = "none" | "stop" | "share";

const loadFarmSync = () => import("../../sync").then(({ farmSync }) => farmSync());

export function FarmDataSection() {
  const { t, ago } = useStrings();
  const [lastBackup, setLastBackup] = useState<number | null>(null);
  /** The string key of the work under way, or null. */
  const [work, setWork] = useState<string | null>(null);

  // Read again after each change of the settings, a restored farm's included.
  useLoadOutcomes([FARM_STORES.settings], lastBackupMoment, [], (outcome) => {
    if (outcome.status === "failed") reportError(outcome.error);
    if (outcome.status === "done") setLastBackup(outcome.data ?? null);
  });

  /**
   * Runs one piece of long work at a time, its progress shown; a failure of normal life (a full
   * storage, another tab) is told as a failure of `what`, unexpected ones go on to the error report.
   */
  const busy = async <T,>(key: string, what: FaultTask, task: () => Promise<T>): Promise<T | undefined> => {
    if (work) return undefined;
    setWork(key);
    try {
      return await task();
    } catch (error) {
      if (tellFault(error, what)) return undefined;
      throw error;
    } finally {
      setWork(null);
    }
  };

  const backUp = () =>
    busy("message.backing_up", "backup", async () => {
      const now = Date.now();
      const backup = await makeBackup(now);
      await offerFile({ name: backup.name, bytes: backup.bytes, mimeType: ZIP, title: t("title.backup") });
      setLastBackup(now);
      // The backup is handed over: a full storage at this point only keeps its moment from being noted, a change not saved.
      await noteBackupMade(now).catch((error: unknown) => {
        if (!tellFault(error)) throw error;
      });
    });

  const exportSheets = () =>
    busy("message.exporting", "export", async () => {
      const made = await makeSpreadsheetExport(Date.now(), t);
      await offerFile({ name: made.name, bytes: made.bytes, mimeType: ZIP, title: t("title.export") });
    });

  /** The checked plan of the source; a refused file is told and gives none. */
  const readSource = (source: RestoreSource, picked: Promise<PickedFile | null> | null) =>
    busy("message.reading_backup", "restore", async (): Promise<RestorePlan | null> => {
      try {
        if (source.kind === "snapshot") return await prepareSnapshotRestore(source.snapshot);
        const file = await picked;
        return file ? await prepareFileRestore(file.bytes) : null;
      } catch (error) {
        if (!(error instanceof BackupRefusedError)) throw error;
        void showMessageAlert({ type: "error", title: t("title.restore"), desc: t(REFUSAL_MESSAGES[error.reason]) });
        return null;
      }
    });

  const restoreFrom = async (source: RestoreSource) => {
    // The file chooser opens within the tap that asked for it.
    const plan = await readSource(source, source.kind === "file" ? pickFile(PICK_ACCEPT) : null);
    if (!plan) return;
    const yes = await showMessageAlert({
      type: "warning",
      title: t("title.restore"),
      desc: t(plan.empty ? "desc.restore_empty_question" : "desc.restore_question"),
      content: <RestorePlanView plan={plan} />,
      buttons: [
        { text: t("title.yes"), value: true },
        { text: t("title.no"), value: false },
      ],
    });
    const sync = yes === true ? await askSyncWithRestore() : null;
    if (sync === null) {
      await cancelRestore();
      return;
    }
    // The farmer's answer holds whatever the restore meets: a sync that is to stop stops before it.
    if (sync === "stop") await (await loadFarmSync()).stop();
    // A restore that fails says which farm it left in place, in plain words whatever went wrong,
    // and when the farm as it was could not be put back, which kept copy holds it.
    const now = Date.now();
    const failed = await busy("message.restoring", "restore", () =>
      restore(plan, now).then(
        () => null,
        (error: unknown) => error,
      ),
    );
    if (failed === null) {
      if (sync === "share") await busy("message.restoring", "restore", async () => (await loadFarmSync()).shareRestoredFarm());
      void showMessageAlert({ type: "success", title: t("title.restore"), desc: t("message.restored") });
    } else if (failed !== undefined) {
      const kept = failed instanceof RestoreFailedError && failed.keptCopy !== null;
      void showMessageAlert({
        type: "error",
        title: t("title.restore"),
        desc: t(restoreFailedMessage(failed)),
        content: kept && (
          <p>
            {t("label.kept_copy")} <bdi>{madeText({ moment: now, timed: true })}</bdi>
          </p>
        ),
      });
    }
  };

  /** On a phone that syncs, whether to stop syncing or to share the restored farm; null when the farmer cancels. */
  const askSyncWithRestore = async (): Promise<SyncWithRestore | null> => {
    if ((await syncAccountStore().read()) === null) return "none";
    const answer = await showMessageAlert<SyncWithRestore | null>({
      type: "warning",
      title: t("title.restore"),
      desc: t("desc.restore_synced"),
      content: (close) => (
        <div className="restore-sync">
          <IonItem button detail={false} onClick={() => close("stop")}>
            <IonIcon slot="start" icon={cloudOfflineOutline} aria-hidden="true" />
            <IonLabel>{t("title.sync_stop")}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => close("share")}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            <IonLabel>{t("title.sync_share")}</IonLabel>
          </IonItem>
        </div>
      ),
      buttons: [{ text: t("title.cancel"), value: null }],
    });
    return answer ?? null;
  };

  const chooseRestore = async () => {
    const snapshots = await busy("message.reading_backup", "restore", () => snapshotsWithCounts(Date.now()));
    if (!snapshots) return;
    const source = await showMessageAlert<RestoreSource | null>({
      type: "none",
      title: t("title.restore"),
      content: (close) => (
        <div className="restore-sources">
          <IonItem button detail={false} onClick={() => close({ kind: "file" })}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            <IonLabel>{t("title.restore_file")}</IonLabel>
          </IonItem>
          {snapshots.map(({ snapshot, counts }) => (
            <IonItem key={snapshot.path} button detail={false} onClick={() => close({ kind: "snapshot", snapshot })}>
              <IonLabel>
                <h3>
                  <bdi>{madeText(snapshot)}</bdi>
                </h3>
                <p>
                  <bdi>{countsLine(counts, t)}</bdi>
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </div>
      ),
      buttons: [{ text: t("title.cancel"), value: null }],
    });
    if (source) await restoreFrom(source);
  };

  return (
    <>
      <IonListHeader className="settings-section">{t("title.farm_data")}</IonListHeader>
      <IonItem button detail={false} disabled={work !== null} onClick={() => void backUp()}>
        <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        <IonLabel>
          <div>{t("title.backup")}</div>
          <p className="last-backup">
            {lastBackup === null ? (
              t("message.never_backed_up")
            ) : (
              <>
                {t("label.last_backup")} <bdi>{ago(lastBackup)}</bdi>
              </>
            )}
          </p>
        </IonLabel>
      </IonItem>
      <IonItem button detail={false} disabled={work !== null} onClick={() => void chooseRestore()}>
        <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
        <IonLabel>{t("title.restore")}</IonLabel>
      </IonItem>
      <IonItem button detail={false} disabled={work !== null} onClick={() => void exportSheets()}>
        <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
        <IonLabel>{t("title.export")}</IonLabel>
      </IonItem>
      {work && (
        <IonItem lines="none" className="farm-data-progress" role="status">
          <IonLabel>
            <IonNote>{t(work)}</IonNote>
            <IonProgressBar type="indeterminate" />
          </IonLabel>
        </IonItem>
      )}
    </>
  );
}
