// The entry's first import: the error reports, then the readings that the start waits for (the farm
// file, whose stored language the app is drawn in, and the strings and font faces of the language
// it was last shown in, or of the device's on a first start), started before the application root
// and React are evaluated, which on a slow phone is a good part of the start. A failure is reported
// by the app root, whose own requests take these readings.
import { farm } from "./models/farmData";
import { installErrorReports } from "./platform/errorReports";
import { readStringsAhead } from "./utils/AppLocalizations";
import { loadStartFaces } from "./utils/startFaces";
import { startLocale } from "./utils/startLocale";

installErrorReports();
farm().catch(() => undefined);
const locale = startLocale();
readStringsAhead(locale);
loadStartFaces(locale);
