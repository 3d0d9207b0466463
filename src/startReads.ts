// The entry's first import: the error reports, then the readings that the splash screen waits for
// (the farm file, whose stored language it is drawn in, the device language's strings and font
// faces), started before the application root and React are evaluated, which on a slow phone is a
// good part of the start. A failure is reported by the app root, whose own requests take these
// readings.
import { farm } from "./models/farmData";
import { installErrorReports } from "./platform/errorReports";
import { deviceLocale, readStringsAhead } from "./utils/AppLocalizations";
import { loadStartFaces } from "./utils/startFaces";

installErrorReports();
farm().catch(() => undefined);
readStringsAhead(deviceLocale());
loadStartFaces(deviceLocale());
