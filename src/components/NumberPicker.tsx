// A wheel of whole numbers from min to max in steps of 1; the centred number is the value.
// Scrolling, a tap on a number or the arrow keys on the focused wheel change it.
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from "@ionic/react";
import { useMemo } from "react";

export interface NumberPickerProps {
  min: number;
  max: number;
  value: number;
  onChange(value: number): void;
  /** Accessible name of the wheel. */
  label?: string;
}

export function NumberPicker({ min, max, value, onChange, label }: NumberPickerProps) {
  const numbers = useMemo(() => Array.from({ length: Math.max(0, max - min + 1) }, (_, index) => min + index), [min, max]);

  return (
    <IonPicker>
      <IonPickerColumn aria-label={label} value={value} onIonChange={(event) => onChange(Number(event.detail.value))}>
        {numbers.map((number) => (
          <IonPickerColumnOption key={number} value={number}>
            {number}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
