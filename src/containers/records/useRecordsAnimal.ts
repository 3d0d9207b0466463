// The records screen's data: the animal read through the shared loader (the newest read wins,
// and every change of the stores it is read from reads it again); a doe goes into her sheet,
// the one value that holds her, which changes through the sheet's reducer.
import { useReducer, useState, type Dispatch } from "react";
import { FARM_STORES } from "../../models/farmData";
import type { Male } from "../../models/Male";
import { UnreadableDocumentError, type UnreadableDocument } from "../../models/readable";
import { reportError } from "../../platform/errorReports";
import { useLoadOutcomes } from "../../components/useLoad";
import { readRecordsAnimal } from "./recordsData";
import { sheetReducer, type SheetAction, type SheetState } from "./sheetState";

export type ShownAnimal =
  | { kind: "female"; sheet: SheetState; dispatch: Dispatch<SheetAction> }
  | { kind: "male"; buck: Male; unreadable: UnreadableDocument[] }
  /** Its document is stored but cannot be read: the screen says so. */
  | { kind: "unreadable" }
  /** Being read; a failed read stays here, its failure on the error report. */
  | null;

/** A doe is read from her store; a buck's history from the does too. */
const DOE_READS = [FARM_STORES.females];
const BUCK_READS = [FARM_STORES.males, FARM_STORES.females];

/** The animal of the route; `reread` reads it again (a buck's history is then built afresh). */
export function useRecordsAnimal(kind: string | undefined, id: string | undefined): { animal: ShownAnimal; reread(): void } {
  const [sheet, dispatch] = useReducer(sheetReducer, null);
  /** What is shown in place of a doe's sheet: a buck, or a document that cannot be read. */
  const [other, setOther] = useState<Exclude<ShownAnimal, { kind: "female" }>>(null);

  const reread = useLoadOutcomes(
    kind === "female" ? DOE_READS : BUCK_READS,
    () => readRecordsAnimal(kind, id),
    [kind, id],
    (outcome) => {
      if (outcome.status === "failed") {
        if (outcome.error instanceof UnreadableDocumentError) setOther({ kind: "unreadable" });
        else reportError(outcome.error);
        return;
      }
      const read = outcome.status === "done" ? outcome.data : null;
      if (!read) return;
      if (read.kind === "male") return setOther({ kind: "male", buck: read.buck, unreadable: read.unreadable });
      setOther(null);
      dispatch({ type: "loaded", doe: read.doe, stored: read.stored });
    },
  );

  if (other) return { animal: other, reread };
  if (sheet) return { animal: { kind: "female", sheet, dispatch }, reread };
  return { animal: null, reread };
}
