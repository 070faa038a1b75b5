/** The schema version of a current file, kept in its PRAGMA user_version (the steps are in ./migrations). */
export const schemaVersion = 10;

type Steps = (stored: number) => readonly string[];

// The steps need the table declarations, which the first screen does not load: ./migrations hands
// them over here when it is loaded, and AppDb loads it only for a new or older file.
let loaded: Steps | null = null;

export function registerMigrations(steps: Steps): void {
  loaded = steps;
}

/** The statements of ./migrations, once it is loaded; null before. */
export function loadedMigrations(): Steps | null {
  return loaded;
}
