// The illnesses of one buck, by the identifier in the route; only the store "males" is used.
import { useParams } from "react-router-dom";
import { MALE_ACCESS } from "../containers/sickness/animalAccess";
import { SicknessScreen } from "./SicknessScreen";

export function SickMaleScreen() {
  const { id = "" } = useParams<{ id: string }>();
  return <SicknessScreen id={id} access={MALE_ACCESS} />;
}
