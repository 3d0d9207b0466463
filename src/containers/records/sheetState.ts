// The breeding sheet's one data flow: the doe is an immutable value that every change
// replaces, and the sheet is unsaved while she differs from her document as last read or written.
// The sheet is the one holder of the doe: each read of her (the first, and those after a change
// of the farm) comes in as "loaded".
import type { Female } from "../../models/Female";
import type { JsonValue } from "../../store";

export interface SheetState {
  doe: Female;
  /** Her document as last read from or written to the farm, serialised ("null" when there was none). */
  stored: string;
}

export type SheetAction =
  /**
   * The doe as read, with her stored document. While the sheet holds unsaved changes of the same
   * doe they stay, and are compared with the document read from then on.
   */
  | { type: "loaded"; doe: Female; stored: JsonValue | undefined }
  /** A dialog or a cell changed her: the new value. */
  | { type: "changed"; doe: Female }
  /** This value of her was written. */
  | { type: "saved"; doe: Female };

const serialised = (value: JsonValue | undefined) => JSON.stringify(value ?? null);

export function sheetReducer(state: SheetState | null, action: SheetAction): SheetState | null {
  switch (action.type) {
    case "loaded": {
      const stored = serialised(action.stored);
      const keepsChanges = state !== null && state.doe.id === action.doe.id && hasUnsavedChanges(state);
      return { doe: keepsChanges ? state.doe : action.doe, stored };
    }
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
