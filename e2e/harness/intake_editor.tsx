// The intake editor over the page's database worker and the shipped supplement content, in the look and
// language of the query (?style=linie&mode=light&lang=de&id=calcium). Its buttons open the editor the
// three ways the Intake tab does: a new catalogue supplement (&id=), a new medication, and the latest
// stored intake. `window.ie` reads the stored intakes and logs back, stores intakes and logs, and can
// make the database refuse new intakes.
import { sql } from "drizzle-orm";
import { type Atom, Provider, useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsProvider, dbProvider, repoProvider } from "../../src/app/providers";
import { activeSuppInfosProvider, intakesProvider, suppCatalogProvider, suppInfoProvider } from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import type { IntakesCompanion } from "../../src/data/db/rows";
import { IntakeEditor } from "../../src/features/intakes/intake_editor";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost, push } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const store = createAppStore({ platform: await createPlatform() });
const repo = () => store.get(repoProvider);

/** Rows as JSON carries them: dates as ISO texts. */
const plain = <T,>(rows: T): unknown => JSON.parse(JSON.stringify(rows));

/** Resolves once the loadable of `provider` has left its loading state. */
function loaded(provider: Atom<unknown>): Promise<void> {
  const state = loadable(provider);
  return new Promise((resolve) => {
    const done = () => store.get(state).state !== "loading";
    if (done()) return resolve();
    const unsub = store.sub(state, () => {
      if (!done()) return;
      unsub();
      resolve();
    });
  });
}

const ie = {
  async intakes(): Promise<unknown> {
    return plain(await firstValueFrom(repo().watchIntakes()));
  },
  async logs(): Promise<unknown> {
    return plain(await firstValueFrom(repo().watchIntakeLogs(new Date(2000, 0, 1), new Date(2100, 0, 1))));
  },
  addIntake: (row: IntakesCompanion & { kind: string; name: string }) => repo().saveIntake(row),
  async addLog(intakeId: number, slot: string): Promise<void> {
    const intake = (await firstValueFrom(repo().watchIntakes())).find((i) => i.id === intakeId)!;
    const now = new Date();
    await repo().logIntake(intake, new Date(now.getFullYear(), now.getMonth(), now.getDate()), slot);
  },
  /** While on, every new intake row is refused by the database. */
  async refuseInserts(on: boolean): Promise<void> {
    const q = store.get(dbProvider).q;
    await q.run(sql.raw(on ? "CREATE TRIGGER refuse_intakes BEFORE INSERT ON intakes BEGIN SELECT RAISE(ABORT, 'refused'); END" : "DROP TRIGGER refuse_intakes"));
  },
};

declare global {
  interface Window {
    ie: typeof ie;
  }
}
window.ie = ie;

function EditorPage() {
  // The profile's database is open (and its record read) before anything is offered, as in the app.
  const prefsLoaded = useAtomValue(appPrefsProvider).loaded;
  const intakes = useAtomValue(intakesProvider);
  const [result, setResult] = useState("–");
  if (!prefsLoaded || intakes.status === "loading") return null;
  // As the Intake tab does, the supplement's knowledge and that of the stored intakes are read before the
  // editor opens, so that its first build can suggest a slot.
  const newSupp = async () => {
    const id = query.get("id") ?? "calcium";
    await Promise.all([loaded(suppInfoProvider(id)), loaded(activeSuppInfosProvider), loaded(suppCatalogProvider)]);
    const item = (await store.get(suppCatalogProvider)).byId(id) ?? null;
    setResult("open");
    await push(<IntakeEditor kind="supp" existing={null} item={item} />);
    setResult("closed");
  };
  const newMed = async () => {
    setResult("open");
    await push(<IntakeEditor kind="med" existing={null} item={null} />);
    setResult("closed");
  };
  const edit = async () => {
    const latest = (await firstValueFrom(repo().watchIntakes())).reduce((a, b) => (b.id > a.id ? b : a));
    await Promise.all([latest.suppId ? loaded(suppInfoProvider(latest.suppId)) : null, loaded(activeSuppInfosProvider)]);
    setResult("open");
    await push(<IntakeEditor kind={latest.kind === "med" ? "med" : "supp"} existing={latest} item={null} />);
    setResult("closed");
  };
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <p data-testid="count">{intakes.value?.length ?? 0} intakes</p>
      <KsButton label="New supplement" onTap={() => void newSupp()} />
      <KsButton label="New medication" style="ghost" onTap={() => void newMed()} />
      <KsButton label="Edit latest" style="ghost" onTap={() => void edit()} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <EditorPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
