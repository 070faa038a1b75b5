// Loaded before the app's own code: the database worker starts (SQLite's engine compiles, its files
// open) while the browser still parses the app, instead of after the first render asks for data.
import "./data/db/web_driver";
