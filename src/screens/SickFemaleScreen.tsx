// The illnesses of one doe, by the identifier in the route.
import { useParams } from "react-router-dom";
import { FEMALE_ACCESS } from "../containers/sickness/animalAccess";
import { SicknessScreen } from "./SicknessScreen";

export function SickFemaleScreen() {
  const { id = "" } = useParams<{ id: string }>();
  return <SicknessScreen id={id} access={FEMALE_ACCESS} />;
}
