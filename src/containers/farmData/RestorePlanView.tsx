// What a restore would bring against what the farm holds now, shown in its confirmation.
import { useStrings } from "../../components/LocaleContext";
import type { RestorePlan } from "../../models/farmBackup";
import { countsLine, madeText } from "./farmDataTexts";

/**
 * Both farms go through countsLine, so their figures stand in the same order and compare one by
 * one. The lines between them appear only with something to tell: a null making time, zero skipped
 * lines or zero photos left out gives no line, while 2 skipped lines show the label and 2.
 */
export function RestorePlanView({ plan }: { plan: RestorePlan }) {
  const { t } = useStrings();
  return (
    <div className="restore-plan">
      <p>
        <strong>{t("label.backup_holds")}</strong> <bdi>{countsLine(plan.counts, t)}</bdi>
      </p>
      {plan.made !== null && (
        <p>
          {t("label.made")} <bdi>{madeText(plan.made)}</bdi>
        </p>
      )}
      {plan.skippedLines.length > 0 && (
        <p>
          {t("label.skipped_lines")} <bdi>{plan.skippedLines.length}</bdi>
        </p>
      )}
      {plan.photosLeftOut > 0 && (
        <p>
          {t("label.photos_left_out")} <bdi>{plan.photosLeftOut}</bdi>
        </p>
      )}
      <p>
        <strong>{t("label.farm_holds")}</strong> <bdi>{countsLine(plan.current, t)}</bdi>
      </p>
    </div>
  );
}
