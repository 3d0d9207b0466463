// Does and bucks as the browser tests store them in farm.db: a new animal with the
// fields a test names, its cycles numbered after their place unless they carry an id.
import { Female } from "../../src/models/Female";
import { Male } from "../../src/models/Male";
import { Record } from "../../src/models/Record";
import { recordLine, type FarmLine } from "./farm";

export const DAY = 86_400_000;
export const HOUR = 3_600_000;

/** A doe named after her id, of the Rex breed, born and registered at 0, unless `fields` say otherwise. */
export function makeDoe(id: string, fields: Partial<Female> = {}, cycles: Partial<Record>[] = []): Female {
  const doe = Object.assign(new Female(id), { title: id, sort: "Rex", birth: 0, date: 0 }, fields);
  cycles.forEach((fields, index) => {
    const cycle = Object.assign(new Record(`${id}-${index}`), fields);
    doe.records.set(cycle.id ?? "", cycle);
  });
  return doe;
}

/** A buck named after his id, of the Flemish breed, born and registered at 0, unless `fields` say otherwise. */
export function makeBuck(id: string, fields: Partial<Male> = {}): Male {
  return Object.assign(new Male(id), { title: id, sort: "Flemish", birth: 0, date: 0 }, fields);
}

/** The farm.db line that stores the animal in the does' or the bucks' store. */
export function animalLine(animal: Female | Male): FarmLine {
  return recordLine(animal instanceof Female ? "females" : "males", animal.id ?? "", animal.encode());
}

export const doeLine = (id: string, fields?: Partial<Female>, cycles?: Partial<Record>[]) => animalLine(makeDoe(id, fields, cycles));
export const buckLine = (id: string, fields?: Partial<Male>) => animalLine(makeBuck(id, fields));
