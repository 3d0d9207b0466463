// Placeholder until this body is built.
import type { MainScreenHandle } from "./MainScreen";

export function AlarmsScreen(_props: { main: MainScreenHandle }) {
  return <div className="ion-padding">AlarmsScreen</div>;
}
