// Placeholder until this body is built.
import type { MainScreenHandle } from "./MainScreen";

export function RabbitsScreen(_props: { main: MainScreenHandle }) {
  return <div className="ion-padding">RabbitsScreen</div>;
}
