// Keeps a screen from being left while its guard says no (the breeding sheet with unsaved
// changes, for one). Every way back (the browser's back, the phone's back key and the router's
// own back) pops the history, so a pop is caught before the router sees it, undone, and
// replayed once the guard agrees.
import { useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useRef, type RefObject } from "react";
import { MAIN_PATH } from "../routes";

/** Resolves true when the screen may close; it may ask the farmer first. */
export type MayLeave = () => Promise<boolean>;

/**
 * Guards the page while `guard.current` is set. Returns `leave`, for the page's own back
 * arrow: it asks the guard, then goes back (or to the main screen when the page was opened
 * directly). A rejection of the guard leaves the page open and reaches the error report.
 */
export function useBackGuard(guard: RefObject<MayLeave | null>): () => Promise<void> {
  const router = useIonRouter();
  const routerRef = useRef(router);
  const leaving = useRef(false);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  const goBack = useCallback(() => {
    leaving.current = true;
    const current = routerRef.current;
    if (current.canGoBack()) current.goBack();
    else {
      leaving.current = false;
      current.push(MAIN_PATH, "back", "replace");
    }
  }, []);

  useEffect(() => {
    let restoring = false;
    let asking = false;

    async function ask(mayLeave: MayLeave) {
      asking = true;
      try {
        if (await mayLeave()) goBack();
      } finally {
        asking = false;
      }
    }

    function onPop(event: PopStateEvent) {
      if (leaving.current) {
        leaving.current = false;
        return;
      }
      const mayLeave = guard.current;
      if (!mayLeave && !restoring) return;
      event.stopImmediatePropagation();
      if (restoring) {
        // Back on this page's entry: now the guard decides.
        restoring = false;
        if (mayLeave && !asking) void ask(mayLeave);
        return;
      }
      restoring = true;
      window.history.go(1);
    }

    window.addEventListener("popstate", onPop, true);
    return () => window.removeEventListener("popstate", onPop, true);
  }, [guard, goBack]);

  return useCallback(async () => {
    const mayLeave = guard.current;
    if (mayLeave && !(await mayLeave())) return;
    goBack();
  }, [guard, goBack]);
}
