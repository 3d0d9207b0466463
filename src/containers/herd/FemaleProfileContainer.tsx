// The doe's profile: the note of changes made on another phone, her next step, her identity, state
// and litter figures, her percentages with their colours, and a pie chart of each percentage that
// has a value.
import { IonList } from "@ionic/react";
import { nextStep } from "../../models/comingUp";
import { FARM_STORES } from "../../models/farmData";
import { stateLine, type Female } from "../../models/Female";
import { listSeparator } from "../../utils/AppLocalizations";
import { dayText } from "../../utils/dates";
import { useStrings } from "../../components/LocaleContext";
import { NextStepText } from "./NextStepText";
import { ChangedElsewhereNote, ProfileChart, ProfileEntry, ProfileName, ProfilePhoto } from "./ProfileParts";
import { percentText } from "../../utils/shares";
import { deadBornPercentText, femaleFigures, liveBornSections, PROFILE_COLORS, shareSections } from "./profileFigures";

/** Drawn again by the records screen after every change of the doe on her sheet, so the figures follow it. */
export function FemaleProfileContainer({ doe }: { doe: Female }) {
  const { t, language } = useStrings();
  const figures = femaleFigures(doe.records.values());
  const next = nextStep(doe, Date.now());

  const entries: { caption: string; value: string | number; color?: string }[] = [
    { caption: "title.sort", value: doe.sort ?? "" },
    { caption: "title.birth_date", value: dayText(doe.birth, "") },
    { caption: "title.state", value: stateLine(doe.state(), t, listSeparator(language)) },
    { caption: "title.all_born", value: figures.allBorn },
    { caption: "title.weaning", value: figures.weaned },
    { caption: "title.live_born", value: figures.liveBorn },
    { caption: "title.dead_born", value: figures.deadBorn },
    { caption: "title.fertility_percent", value: percentText(figures.fertilityPercent), color: PROFILE_COLORS.fertility },
    { caption: "title.live_born_percent", value: percentText(figures.liveBornPercent), color: PROFILE_COLORS.liveBorn },
    { caption: "title.dead_born_percent", value: deadBornPercentText(figures.liveBornPercent), color: PROFILE_COLORS.deadBorn },
    { caption: "title.weaning_percent", value: percentText(figures.weaningPercent), color: PROFILE_COLORS.weaning },
  ];
  const charts = [
    { key: "title.live_born_percent", sections: liveBornSections(figures.liveBornPercent, t) },
    {
      key: "title.weaning_percent",
      sections: shareSections(figures.weaningPercent, PROFILE_COLORS.weaningChart, "title.weaning_percent", t),
    },
    {
      key: "title.fertility_percent",
      sections: shareSections(figures.fertilityPercent, PROFILE_COLORS.fertility, "title.fertility_percent", t),
    },
  ];

  return (
    <IonList>
      <ProfilePhoto path={doe.photo} />
      <ProfileName name={doe.title} />
      <ChangedElsewhereNote store={FARM_STORES.females} animal={doe} />
      {next && <ProfileEntry caption={t("title.next_step")} value={<NextStepText next={next} />} />}
      {entries.map((entry) => (
        <ProfileEntry
          key={entry.caption}
          caption={t(entry.caption)}
          // Figures keep their left-to-right order in Arabic text ("-7%", not "7%-").
          value={typeof entry.value === "number" || entry.color ? <bdi dir="ltr">{entry.value}</bdi> : entry.value}
          color={entry.color}
        />
      ))}
      {charts.map((chart) => (
        <ProfileChart key={chart.key} label={t(chart.key)} sections={chart.sections} />
      ))}
    </IonList>
  );
}
