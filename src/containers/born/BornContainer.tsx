// Placeholder until the litters tab is built.
export function BornContainer() {
  return <div className="ion-padding">BornContainer</div>;
}
