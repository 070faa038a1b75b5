/** The schema version of a current file, kept in its PRAGMA user_version (the steps are in ./migrations). */
export const schemaVersion = 10;
