// The page's entry: starts the database worker (SQLite's engine compiles, its files open) before the
// app's own code is even evaluated, then loads the app. The page preloads the app's chunk meanwhile.
import { startWebDriver } from "./data/db/web_driver";

startWebDriver();
void import("./main");
