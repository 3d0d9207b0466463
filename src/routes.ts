// The full screens on top of the main screen, addressed by animal identifier.
export type AnimalKind = "female" | "male";

export const MAIN_PATH = "/";
export const SETTINGS_PATH = "/settings";
export const UPCOMING_PATH = "/upcoming";
export const RECORDS_ROUTE = "/records/:kind/:id";
export const SICK_FEMALE_ROUTE = "/sickness/female/:id";
export const SICK_MALE_ROUTE = "/sickness/male/:id";

export function recordsPath(kind: AnimalKind, id: string): string {
  return `/records/${kind}/${encodeURIComponent(id)}`;
}

export function sicknessPath(kind: AnimalKind, id: string): string {
  return `/sickness/${kind}/${encodeURIComponent(id)}`;
}
