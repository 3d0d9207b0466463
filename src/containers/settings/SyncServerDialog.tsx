// The sync server's dialog: the database's full address, the user and the password, checked in
// that order, then tried on the server before anything is kept. The password is never shown back:
// the field starts empty each time.
import { useState } from "react";
import { IonInput, IonNote, IonProgressBar } from "@ionic/react";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { reportError } from "../../platform/errorReports";
import { startSyncServer, type SyncDoor, type SyncForm } from "./syncTexts";
import "./settingsDialogs.css";

/** The example the address field shows: an address, the same in every language. */
const ADDRESS_EXAMPLE = "https://farm.example.org/warren";

export function SyncServerDialog({
  isOpen,
  kept,
  door,
  onStarted,
  onDismiss,
}: {
  isOpen: boolean;
  /** The server and user kept, which the fields start from; the password is never handed back. */
  kept: { address: string; user: string } | null;
  door(): Promise<SyncDoor>;
  /** Called once the server took the account and the sync started (the dialog is to close). */
  onStarted(account: { address: string; user: string }): void;
  onDismiss(): void;
}) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [form, setForm] = useState<SyncForm>({ address: kept?.address ?? "", user: kept?.user ?? "", password: "" });
  const [checking, setChecking] = useState(false);

  const save = async () => {
    if (checking) return;
    setChecking(true);
    const outcome = await startSyncServer(form, door).finally(() => setChecking(false));
    if ("account" in outcome) onStarted({ address: outcome.account.address, user: outcome.account.user });
    else await error(t(outcome.refused));
  };
  const field = (name: keyof SyncForm) => ({
    value: form[name],
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => setForm((current) => ({ ...current, [name]: event.detail.value ?? "" })),
  });

  return (
    <AlertStateful
      isOpen={isOpen}
      title={t("title.sync_server")}
      buttons={[
        { text: t("title.save"), onClick: () => void save().catch(reportError) },
        { text: t("title.cancel"), onClick: onDismiss },
      ]}
      onDismiss={onDismiss}
    >
      <div className="sync-server-fields">
        <IonInput
          label={t("label.sync_address")}
          labelPlacement="floating"
          type="url"
          inputmode="url"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          className="sync-address"
          {...field("address")}
        />
        <p className="sync-example">
          {t("label.sync_address_example")} <bdi dir="ltr">{ADDRESS_EXAMPLE}</bdi>
        </p>
        <IonInput
          label={t("label.sync_user")}
          labelPlacement="floating"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          autocomplete="username"
          {...field("user")}
        />
        <IonInput label={t("label.sync_password")} labelPlacement="floating" type="password" autocomplete="off" {...field("password")} />
        {checking && (
          <div role="status" className="sync-checking">
            <IonNote>{t("message.sync_checking")}</IonNote>
            <IonProgressBar type="indeterminate" />
          </div>
        )}
      </div>
    </AlertStateful>
  );
}
