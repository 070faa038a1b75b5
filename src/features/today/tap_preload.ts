/**
 * Fetches the two views a tap on Today opens most, the dose-logging sheet and a protocol's page, so
 * that the first tap neither waits for them nor compiles them (their chunks carry the eager-compile
 * hint, which takes effect while they load).
 */
export const preloadTodayTaps = (): Promise<unknown> => Promise.all([import("../dosing/log_dose_sheet"), import("../protocols/protocol_detail")]);
