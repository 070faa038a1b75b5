import { lazyModule } from "../../core/lazy_module";
import { contentReader } from "../../app/providers";

// The two views a tap on Today opens most: the dose-logging sheet and a protocol's page.
export const logDoseSheetModule = lazyModule(() => import("../dosing/log_dose_sheet"));
export const protocolPageModule = lazyModule(() => import("../protocols/protocol_detail"));

/**
 * Fetches the two views, so that the first tap neither waits for them nor compiles them (their
 * chunks carry the eager-compile hint, which takes effect while they load). The page draws its body
 * only once its compound's content is read, and that read needs its reader's chunk first.
 */
export const preloadTodayTaps = (): Promise<unknown> => Promise.all([logDoseSheetModule.load(), protocolPageModule.load(), contentReader.load()]);
