// The breeding sheet's one data flow: the doe is an immutable value that every change
// replaces, and the sheet is unsaved while she differs from her document as last read or written.
import type { Female } from "../../models/Female";
import type { JsonValue } from "../../store/types";

export interface SheetState {
  doe: Female;
  /** Her document as last read from or written to the farm, serialised ("null" when there was none). */
  stored: string;
}

export type SheetAction =
  /** The doe as read, with her stored document. */
  | { type: "loaded"; doe: Female; stored: JsonValue | undefined }
  /** A dialog or a cell changed her: the new value. */
  | { type: "changed"; doe: Female }
  /** This value of her was written. */
  | { type: "saved"; doe: Female };

const serialised = (value: JsonValue | undefined) => JSON.stringify(value ?? null);

export function sheetReducer(state: SheetState | null, action: SheetAction): SheetState | null {
  switch (action.type) {
    case "loaded":
      return { doe: action.doe, stored: serialised(action.stored) };
    case "changed":
      return state && { ...state, doe: action.doe };
    case "saved":
      return state && { ...state, stored: serialised(action.doe.encode()) };
  }
}

/** True when the doe differs from her stored document, compared as serialised texts (key order counts). */
export function hasUnsavedChanges({ doe, stored }: SheetState): boolean {
  return serialised(doe.encode()) !== stored;
}
