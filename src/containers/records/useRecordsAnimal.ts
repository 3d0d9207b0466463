// The records screen's data: the animal read through the shared loader (the newest read
// wins), and for a doe her sheet, held as one value that changes through the sheet's reducer.
import { useEffect, useReducer, useState, type Dispatch } from "react";
import type { Male } from "../../models/Male";
import { UnreadableDocumentError, type UnreadableDocument } from "../../models/readable";
import { reportError } from "../../platform/errorReports";
import { useLoad } from "../../components/useLoad";
import { readRecordsAnimal, type RecordsAnimal } from "./FemaleRecordsData";
import { sheetReducer, type SheetAction, type SheetState } from "./sheetState";

export type ShownAnimal =
  | { kind: "female"; sheet: SheetState; dispatch: Dispatch<SheetAction> }
  | { kind: "male"; buck: Male; unreadable: UnreadableDocument[] }
  /** Its document is stored but cannot be read: the screen says so. */
  | { kind: "unreadable" }
  /** Being read; a failed read stays here, its failure on the error report. */
  | null;

/** The animal of the route; `reread` reads it again (a buck's history is then built afresh). */
export function useRecordsAnimal(kind: string | undefined, id: string | undefined): { animal: ShownAnimal; reread(): void } {
  const { state, reload } = useLoad(() => readRecordsAnimal(kind, id), [kind, id]);
  const [sheet, dispatch] = useReducer(sheetReducer, null);
  const [sheetRead, setSheetRead] = useState<RecordsAnimal | null>(null);
  const read: RecordsAnimal | null = state.status === "done" ? (state.data ?? null) : null;

  // A new read of a doe starts her sheet afresh (set while drawing, so no stale frame shows).
  if (read?.kind === "female" && read !== sheetRead) {
    setSheetRead(read);
    dispatch({ type: "loaded", doe: read.doe, stored: read.stored });
  }

  useEffect(() => {
    if (state.status === "failed" && !(state.error instanceof UnreadableDocumentError)) reportError(state.error);
  }, [state]);

  if (state.status === "failed" && state.error instanceof UnreadableDocumentError)
    return { animal: { kind: "unreadable" }, reread: reload };
  if (read?.kind === "male") return { animal: { kind: "male", buck: read.buck, unreadable: read.unreadable }, reread: reload };
  if (read?.kind === "female" && sheet) return { animal: { kind: "female", sheet, dispatch }, reread: reload };
  return { animal: null, reread: reload };
}
