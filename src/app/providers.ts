// The providers every screen stands on: the active profile's database and repository, its preference
// record, the file store, and the reference catalogues. Everything that depends on the database is
// rebuilt when the profile switches; the asset-based ones are read once per run.

import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { map } from "rxjs";
import { Catalog, Compound } from "../data/catalog";
import type { PeptideContent } from "../data/peptide_content";
import type { OwnCompound } from "../data/db/rows";
import { create as createFileStore } from "../services/file_store";
import { AppPrefsNotifier } from "./app_prefs_notifier";
import { assetReaderProvider, platformProvider } from "./app_store";
import { lazyModule } from "../core/lazy_module";
import { liveQuery, valueOr } from "./live_query";
import { profileSessionProvider } from "./profile_session";

/** The `AppDb` of the active profile. */
export const dbProvider = atom((get) => get(profileSessionProvider).db);

/** The repository over the active profile's database. */
export const repoProvider = atom((get) => get(profileSessionProvider).repo);

/** A new file store for each database; both profiles share its root. */
export const fileStoreProvider = atom((get) => {
  get(dbProvider);
  return createFileStore(get(platformProvider).files);
});

const prefsBuild = atom(0);

/**
 * The preference notifier of the active profile, built again (defaults, then the stored record) on a
 * profile switch and after `rebuildAppPrefsProvider`.
 */
export const appPrefsNotifierProvider = atom((get): AppPrefsNotifier => {
  const session = get(profileSessionProvider);
  const build = get(prefsBuild);
  let previous: AppPrefsNotifier | undefined;
  try {
    previous = get(appPrefsNotifierProvider);
  } catch {
    // the first build has no previous value
  }
  const notifier = session.keep(`prefs#${build}`, () => {
    const { store, db } = session;
    return new AppPrefsNotifier(store, db, () => !session.isReleased && store.get(dbProvider) === db);
  });
  if (previous && previous !== notifier) void previous.release();
  return notifier;
});

/** The current `AppPrefs` of the active profile. */
export const appPrefsProvider = atom((get) => get(get(appPrefsNotifierProvider).cell));

/** Why the active profile's record could not be read (it then stays unloaded), or null. */
export const appPrefsLoadErrorProvider = atom((get) => get(get(appPrefsNotifierProvider).loadError));

/** Has the preference record read again from the database, as after a backup import replaced it. */
export const rebuildAppPrefsProvider = atom(null, (get, set) => set(prefsBuild, get(prefsBuild) + 1));

/** "de" or "en": the chosen language, else the device's first one; German only for "de". */
export const catalogLangProvider = atom((get) => {
  const chosen = get(appPrefsProvider).locale;
  const code = chosen ?? get(platformProvider).locales.preferredLocales()[0] ?? "";
  return languageOf(code) === "de" ? "de" : "en";
});

function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

/** The user's own compounds, in row order; a row that does not read as a compound is left out. */
export const ownCompoundsProvider = liveQuery(({ repo }) => repo.watchOwnCompounds().pipe(map(ownCompoundsOf)));

function ownCompoundsOf(rows: readonly OwnCompound[]): Compound[] {
  const out: Compound[] = [];
  for (const row of rows) {
    try {
      out.push(Compound.fromJson(JSON.parse(row.json), { own: true }));
    } catch {
      // One broken row (an old or imported one) must not hide the others.
    }
  }
  return out;
}

/** The shipped compound catalogue, read once per run. */
export const baseCatalogProvider = atom((get) => Catalog.load(get(assetReaderProvider)));

/** The catalogue in the catalogue language with the own compounds at its end. */
export const catalogProvider = atom(async (get) => {
  const language = get(catalogLangProvider);
  const own = valueOr(get(ownCompoundsProvider), []);
  const base = await get(baseCatalogProvider);
  return base.localized(language).withOwn(own);
});

// The content's reading code loads with the first document asked for (the first frame reads none), or
// earlier with the views that show a content, so that their read can start in their first render.
export const contentReader = lazyModule(() => import("../data/peptide_content"));

/** The content of a compound, or null without a document; one entry per id for the run. */
export const contentProvider = atomFamily((compoundId: string) =>
  atom(async (get): Promise<PeptideContent | null> => {
    const read = get(assetReaderProvider);
    return (contentReader.now() ?? (await contentReader.load())).PeptideContent.load(compoundId, read);
  }),
);
