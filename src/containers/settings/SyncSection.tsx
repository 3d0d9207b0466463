// The settings section of the sync between phones: the server entry, and once one is set, syncing
// at once, stopping, and a status line that follows the sync. The sync itself (PouchDB with it) is
// loaded only when a server is kept or being set.
import { useEffect, useState } from "react";
import { IonIcon, IonItem, IonLabel, IonListHeader, IonNote, useIonViewWillEnter } from "@ionic/react";
import { cloudOfflineOutline, serverOutline, syncOutline } from "ionicons/icons";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { reportError } from "../../platform/errorReports";
import { syncAccountStore } from "../../platform/syncAccount";
import type { SyncStatus } from "../../sync/types";
import { SyncServerDialog } from "./SyncServerDialog";
import { syncStatusParts, type SyncDoor } from "./syncTexts";

const loadSyncDoor = (): Promise<SyncDoor> => import("../../sync");

/** How often the status line's "how long ago" is drawn again. */
const CLOCK_TICK_MS = 30_000;

/** The server kept on this phone, as the section shows it (never the password). */
type KeptServer = { address: string; user: string };

export function SyncSection() {
  const { t, language } = useStrings();
  const { show } = useMessageAlert();
  /** Undefined until the account store has been read. */
  const [kept, setKept] = useState<KeptServer | null | undefined>(undefined);
  const [status, setStatus] = useState<SyncStatus | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [dialog, setDialog] = useState({ open: false, opening: 0 });

  // Read at opening, and again whenever the sync turns off (stopped here, or by a restore).
  const [reading, setReading] = useState(0);
  useEffect(() => {
    let gone = false;
    syncAccountStore()
      .read()
      .then((account) => {
        if (!gone) setKept(account && { address: account.address, user: account.user });
      })
      .catch(reportError);
    return () => {
      gone = true;
    };
  }, [reading]);

  // The status is followed while a server is kept.
  const set = kept !== undefined && kept !== null;
  useEffect(() => {
    if (!set) return;
    let gone = false;
    let stop = () => {};
    loadSyncDoor()
      .then(({ farmSync }) => {
        if (gone) return;
        const sync = farmSync();
        setStatus(sync.status());
        stop = sync.onStatus((next) => {
          setStatus(next);
          if (next.state === "off") setReading((count) => count + 1);
        });
      })
      .catch(reportError);
    const tick = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => {
      gone = true;
      stop();
      clearInterval(tick);
    };
  }, [set]);

  // Each time the screen is shown, its "how long ago" is drawn by the clock as it is then.
  useIonViewWillEnter(() => setNow(Date.now()));

  const openDialog = () => setDialog((current) => ({ open: true, opening: current.opening + 1 }));
  const closeDialog = () => setDialog((current) => ({ ...current, open: false }));

  const syncNow = () =>
    loadSyncDoor()
      .then(({ farmSync }) => farmSync().syncNow())
      .catch(reportError);

  const stopSyncing = async () => {
    const yes = await show({
      type: "warning",
      title: t("title.sync_stop"),
      desc: t("desc.sync_stop"),
      buttons: [
        { text: t("title.yes"), value: true, color: "var(--app-warning)" },
        { text: t("title.no"), value: false },
      ],
    });
    if (yes !== true) return;
    const { farmSync } = await loadSyncDoor();
    await farmSync().stop();
    setKept(null);
    setStatus(null);
  };

  const line = status && syncStatusParts(status, t, language, now);
  return (
    <>
      <IonListHeader className="settings-section">{t("title.sync")}</IonListHeader>
      <IonItem button detail={false} disabled={kept === undefined} onClick={openDialog}>
        <IonIcon slot="start" icon={serverOutline} aria-hidden="true" />
        <IonLabel>
          <div>{t("title.sync_server")}</div>
          {set && (
            <p>
              <bdi dir="ltr">{kept.address}</bdi>
            </p>
          )}
        </IonLabel>
      </IonItem>
      {set && (
        <>
          <IonItem button detail={false} onClick={() => void syncNow()}>
            <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
            <IonLabel>{t("title.sync_now")}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void stopSyncing().catch(reportError)}>
            <IonIcon slot="start" icon={cloudOfflineOutline} aria-hidden="true" />
            <IonLabel>{t("title.sync_stop")}</IonLabel>
          </IonItem>
          {line && line.length > 0 && (
            <IonItem lines="none" className="sync-status">
              <IonNote role="status">
                {line.map((part, index) => ("text" in part ? <span key={index}>{part.text}</span> : <bdi key={index}>{part.value}</bdi>))}
              </IonNote>
            </IonItem>
          )}
        </>
      )}
      {kept !== undefined && (
        <SyncServerDialog
          key={dialog.opening}
          isOpen={dialog.open}
          kept={kept}
          door={loadSyncDoor}
          onStarted={(server) => {
            closeDialog();
            setKept(server);
          }}
          onDismiss={closeDialog}
        />
      )}
    </>
  );
}
