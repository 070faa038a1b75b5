// The same engine and file system as the app's worker: SQLite's wasm on the "opfs-sahpool" VFS, one
// file, one row read and handed to the page.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 8 });
const db = new pool.OpfsSAHPoolDb("/floor.sqlite");
// Only the first start (the one that settles the profile) creates the row.
db.exec("CREATE TABLE IF NOT EXISTS t (v TEXT); INSERT INTO t SELECT 'Kestrane' WHERE NOT EXISTS (SELECT 1 FROM t)");
self.postMessage(String(db.selectValue("SELECT v FROM t LIMIT 1")));
