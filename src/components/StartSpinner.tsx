// The spinner of the start (the progress indicator and the splash screen): index.html draws the
// same element before any script runs, and styles it.
export function StartSpinner() {
  return <span className="start-spinner" role="progressbar" />;
}
