// The plain explanation of a damaged farm file: part of it could not be read, how many entries,
// the rest of the farm is here, and where the untouched copy is kept. The technical details go
// to the error report only when the farmer asks for them.
import { useEffect, useState } from "react";
import { onFarmDamaged } from "../models/farmDamage";
import { reportError } from "../platform/errorReports";
import type { DamagedFileError } from "../store";
import { AlertStateful } from "./AlertStateful";
import { useStrings } from "./LocaleContext";

/** `ready`: the string table is in, so that the message can be worded. */
export function DamagedFileAlert({ ready }: { ready: boolean }) {
  const { t } = useStrings();
  const [damage, setDamage] = useState<DamagedFileError | null>(null);
  useEffect(() => onFarmDamaged(setDamage), []);
  const close = () => setDamage(null);
  return (
    <AlertStateful
      isOpen={ready && damage !== null}
      type="warning"
      title={t("title.damaged_file")}
      desc={t("message.damaged_file")}
      buttons={[
        { text: t("title.ok"), onClick: close },
        {
          text: t("title.details"),
          onClick: () => {
            close();
            if (damage) reportError(damage);
          },
        },
      ]}
      onDismiss={close}
    >
      {damage && (
        <div className="damaged-file-facts">
          <p>
            {t("message.damaged_file_count")} <bdi>{damage.lineNumbers.length}</bdi>
          </p>
          <p>
            {t("message.damaged_file_copy")} <bdi dir="ltr">{damage.copyPath}</bdi>
          </p>
        </div>
      )}
    </AlertStateful>
  );
}
