// Whether the main screen has been drawn on show (false while the splash screen covers it, as it
// is built). Parts hidden until the farmer opens them are built only then, so as not to hold up
// the first rows.
import { createContext, useContext } from "react";

export const MainScreenDrawnContext = createContext(true);

export function useMainScreenDrawn(): boolean {
  return useContext(MainScreenDrawnContext);
}
