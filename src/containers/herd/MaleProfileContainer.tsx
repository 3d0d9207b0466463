// The buck's profile: the note of changes made on another phone, his identity and fertility, from
// the matings his history put into his records, with a pie chart of the fertility when it has a
// value.
import { IonList } from "@ionic/react";
import { FARM_STORES } from "../../models/farmData";
import type { Male } from "../../models/Male";
import { dayText } from "../../utils/dates";
import { useStrings } from "../../components/LocaleContext";
import { ChangedElsewhereNote, ProfileChart, ProfileEntry, ProfileName, ProfilePhoto } from "./ProfileParts";
import { percentText } from "../../utils/shares";
import { maleFigures, PROFILE_COLORS, shareSections } from "./profileFigures";

/** Drawn again by the records screen each time his history has been built, so the figures follow it. */
export function MaleProfileContainer({ buck }: { buck: Male }) {
  const { t } = useStrings();
  const figures = maleFigures(buck.records.values());
  return (
    <IonList>
      <ProfilePhoto path={buck.photo} />
      <ProfileName name={buck.title} />
      <ChangedElsewhereNote store={FARM_STORES.males} animal={buck} />
      <ProfileEntry caption={t("title.sort")} value={buck.sort ?? ""} />
      <ProfileEntry caption={t("title.birth_date")} value={dayText(buck.birth, "")} />
      <ProfileEntry
        caption={t("title.fertility_percent")}
        value={<bdi dir="ltr">{percentText(figures.fertilityPercent)}</bdi>}
        color={PROFILE_COLORS.fertility}
      />
      <ProfileChart
        label={t("title.fertility_percent")}
        sections={shareSections(figures.fertilityPercent, PROFILE_COLORS.fertility, "title.fertility_percent", t)}
      />
    </IonList>
  );
}
