// The page's entry: starts the database worker (SQLite's engine compiles, its files open) before the
// app's own code is even evaluated, then loads the app. The page preloads the app's chunk meanwhile.
import { startWebDriver } from "./data/db/web_driver";

startWebDriver();
void import("./main");
// The page's first date formatter loads the locale data, which takes a phone tens of milliseconds; the
// top bar's first frame formats today's date. Made here, that happens while the app's chunk is still
// arriving and compiling, not in the first render.
new Intl.DateTimeFormat(undefined, { weekday: "long", day: "numeric", month: "long" }).formatToParts(0);
