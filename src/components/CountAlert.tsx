// The count dialog: a wheel of whole numbers and a save button, for the litter counts of a
// breeding record and for the numbers of weanlings that died or were sold.
//
// Props:
//   isOpen     shows the dialog. Every opening starts the wheel at `start`.
//   start      the count already there (a litter cell's count); 0 or absent for an empty
//              one, which starts the wheel at 5.
//   variant    what is counted, which fixes the title and the range:
//                "birth" | "live" | "dead" | "weaning"  a litter count of a breeding record
//                                                       (kits in all, live, dead; weaned young):
//                                                       "Enter birth count", 0 to 100;
//                "dead_weaning"                         "Enter Dead weaning count", 0 to 1000;
//                "sold_weaning"                         "Enter Sold weaning count", 0 to 1000.
//   onSave     onSave(count: number), called when "title.save" is pressed, with the wheel's value.
//              The opener closes the dialog (isOpen false) once the count is used; a count it
//              refuses, or a write that failed, leaves the dialog open on the same value.
//   onDismiss  called when the close control, a tap outside or the back key closes the dialog;
//              nothing is to change. The opener sets isOpen false.
//
// Example (a weanling list):
//   <CountAlert isOpen={adding} variant="dead_weaning"
//               onDismiss={() => setAdding(false)}
//               onSave={(count) => void addEntry(count).then(() => setAdding(false))} />
import { useState } from "react";
import { AlertStateful } from "./AlertStateful";
import { useStrings } from "./LocaleContext";
import { NumberPicker } from "./NumberPicker";

/** The record field each litter count sets. */
export const RECORD_COUNT_FIELDS = {
  birth: "birthCount",
  live: "birthLive",
  dead: "birthDead",
  weaning: "weaningCount",
} as const;
export type RecordCountKind = keyof typeof RECORD_COUNT_FIELDS;

export type CountVariant = RecordCountKind | "dead_weaning" | "sold_weaning";

const RECORD_COUNT = { title: "Enter birth count", max: 100 };

const VARIANTS: { [variant in CountVariant]: { title: string; max: number } } = {
  birth: RECORD_COUNT,
  live: RECORD_COUNT,
  dead: RECORD_COUNT,
  weaning: RECORD_COUNT,
  dead_weaning: { title: "Enter Dead weaning count", max: 1000 },
  sold_weaning: { title: "Enter Sold weaning count", max: 1000 },
};

export const COUNT_START = 5;

export interface CountAlertProps {
  isOpen: boolean;
  variant: CountVariant;
  start?: number;
  onSave(count: number): void;
  onDismiss(): void;
}

const startOf = (start: number | undefined) => start || COUNT_START;

export function CountAlert({ isOpen, variant, start, onSave, onDismiss }: CountAlertProps) {
  const { t } = useStrings();
  const [count, setCount] = useState(startOf(start));
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setCount(startOf(start));
  }
  const { title, max } = VARIANTS[variant];

  return (
    <AlertStateful isOpen={isOpen} title={title} buttons={[{ text: t("title.save"), onClick: () => onSave(count) }]} onDismiss={onDismiss}>
      <NumberPicker min={0} max={max} value={count} onChange={setCount} label={title} />
    </AlertStateful>
  );
}
