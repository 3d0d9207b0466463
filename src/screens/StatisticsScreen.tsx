// Placeholder until this body is built.
import type { MainScreenHandle } from "./MainScreen";

export function StatisticsScreen(_props: { main: MainScreenHandle }) {
  return <div className="ion-padding">StatisticsScreen</div>;
}
