// Placeholder until this body is built.
import type { MainScreenHandle } from "./MainScreen";

export function NotificationsScreen(_props: { main: MainScreenHandle }) {
  return <div className="ion-padding">NotificationsScreen</div>;
}
