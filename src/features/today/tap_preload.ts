/**
 * Fetches the two views a tap on Today opens most, the dose-logging sheet and a protocol's page, so
 * that the first tap neither waits for them nor compiles them (their chunks carry the eager-compile
 * hint, which takes effect while they load). The page draws its body only once its compound's
 * content is read, and that reader is loaded by the read itself: left to the tap, the content's
 * file would be asked for only after the reader's chunk had come.
 */
export const preloadTodayTaps = (): Promise<unknown> =>
  Promise.all([import("../dosing/log_dose_sheet"), import("../protocols/protocol_detail"), import("../../data/peptide_content")]);
