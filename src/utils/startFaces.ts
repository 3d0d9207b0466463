// The font faces that the splash screen and the main screen are drawn in, asked for before either
// is drawn: they arrive while the farm file is read, so that the first layouts use them rather
// than a stand-in face that is laid out once more when each of them comes (fonts.css declares them).
import { canonicalLanguage, type Locale } from "./AppLocalizations";

const LATIN = "a";
const ARABIC = "\u0627";
/** A glyph of the app's own icon font. */
const ICON = "\ue800";

const FACES: Record<"latin" | "arabic", readonly string[]> = {
  latin: ["400 16px Roboto", "500 16px Roboto", "700 16px Roboto", "400 16px DearAudrey", "700 16px DearAudrey"],
  arabic: ["400 16px Cairo", "500 16px Cairo", "700 16px Cairo"],
};

/** The faces asked for already: asking again is not free (tens of milliseconds on a slow phone once the main screen is built). */
const asked = new Set<string>();

/**
 * Starts loading the faces of the locale's screens (Cairo for Arabic, Roboto and the title face
 * otherwise) and of the icon font, those not asked for before.
 */
export function loadStartFaces(locale: Locale): void {
  const fonts = globalThis.document?.fonts;
  if (typeof fonts?.load !== "function") return;
  const arabic = canonicalLanguage(locale.languageCode) === "ar";
  const faces = arabic ? FACES.arabic.map((face) => [face, ARABIC + LATIN]) : FACES.latin.map((face) => [face, LATIN]);
  for (const [face, sample] of [...faces, ["16px MyIcons", ICON]]) {
    if (asked.has(face)) continue;
    asked.add(face);
    fonts.load(face, sample).catch(() => undefined);
  }
}
