// Identifiers of every document: time-based UUIDs (version 1) as text.
import { v1 } from "uuid";

export function newId(): string {
  return v1();
}
