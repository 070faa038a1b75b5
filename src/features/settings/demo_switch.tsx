// The made-up sample data set: loading it, removing it again, and the banner over the Today page while
// it is loaded. What was inserted is remembered by its row ids in the preference record of the current
// profile, so that removal touches exactly those rows and leaves the user's own entries alone.

import { atom, useAtomValue, useStore } from "jotai";
import { clockProvider, type AppStore } from "../../app/app_store";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import type { AppPrefs } from "../../data/app_prefs";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { autoAwesomeIcon } from "../../widgets/icon_set/auto_awesome";
import { KsButton } from "../../widgets/ks_button";
import { useOneWrite } from "../../widgets/one_write";
import "./demo_switch.css";

/** True exactly when the preference record names a loaded sample set; the database is not consulted. */
export function demoLoaded(prefs: AppPrefs): boolean {
  return prefs.demoData !== "";
}

/** The sections the sample set fills. */
const DEMO_MODULES = ["peptides", "supplements", "tracker"] as const;

/** The switched-on sections with the sample set's added: those already on keep their place, the missing follow in order. */
export function withDemoModules(modules: ReadonlySet<string>): Set<string> {
  return new Set([...modules, ...DEMO_MODULES]);
}

/** True while sample data is being loaded or removed in this store; the buttons that start either are inert meanwhile. */
export const demoBusyProvider = atom(false);

// The sample set itself is only needed once it is loaded or removed.
const sampleData = () => import("../../services/sample_data");

// The load under way per store: a second start while it runs waits for it instead of inserting another set.
const loading = new WeakMap<AppStore, Promise<void>>();
const busyCount = new WeakMap<AppStore, number>();

function busyWhile<T>(store: AppStore, work: () => Promise<T>): Promise<T> {
  const enter = (n: number) => {
    busyCount.set(store, n);
    store.set(demoBusyProvider, n > 0);
  };
  enter((busyCount.get(store) ?? 0) + 1);
  return work().finally(() => enter((busyCount.get(store) ?? 1) - 1));
}

/**
 * Loads the sample set ("de" German texts, any other code English) and records its ids, unless one is
 * recorded already. The rows and the record are one transaction: an interrupted load leaves nothing.
 */
export function startDemo(store: AppStore, lang: string): Promise<void> {
  const running = loading.get(store);
  if (running) return running;
  const run = busyWhile(store, async () => {
    if (demoLoaded(store.get(appPrefsProvider))) return;
    const { loadDemo } = await sampleData();
    // Both taken now, so that a profile switch during the load cannot split the set from its record.
    const repo = store.get(repoProvider);
    const notifier = store.get(appPrefsNotifierProvider);
    const now = store.get(clockProvider)();
    await notifier.updateWith(
      (tx) => loadDemo(repo.boundTo(tx), lang, now),
      (p, ids) => p.copyWith({ demoData: ids.encode(), modules: withDemoModules(p.modules) }),
    );
  }).finally(() => loading.delete(store));
  loading.set(store, run);
  return run;
}

/**
 * Deletes the recorded sample rows (with everything hanging on the sample protocols and intakes) and
 * clears the record, in one transaction; the sections it switched on stay on. A damaged record deletes
 * nothing and is cleared.
 */
export function stopDemo(store: AppStore): Promise<void> {
  return busyWhile(store, async () => {
    const { DemoIds, removeDemo } = await sampleData();
    const repo = store.get(repoProvider);
    const notifier = store.get(appPrefsNotifierProvider);
    await notifier.updateWith(
      (tx) => removeDemo(repo.boundTo(tx), DemoIds.decode(notifier.current.demoData)),
      (p) => p.copyWith({ demoData: "" }),
    );
  });
}

/** The note at the top of the Today page while sample data is loaded, with the way to remove it. */
export function DemoBanner() {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  const busy = useAtomValue(demoBusyProvider);
  const once = useOneWrite("Sample data removal");
  if (!demoLoaded(prefs)) return null;
  return (
    <div className="ks-demo-banner" role="note">
      <Icon icon={autoAwesomeIcon} size={18} color="var(--ks-accent)" />
      <span className="ks-demo-banner-text">
        {pick(l, "You are looking at sample data. It is made up and not a recommendation.", "Du siehst Beispieldaten. Sie sind erfunden und keine Empfehlung.")}
      </span>
      <KsButton
        label={pick(l, "Remove sample data", "Beispieldaten entfernen")}
        style="quiet"
        compact
        onTap={busy || once.busy(prefs.demoData) ? undefined : () => once.run(prefs.demoData, () => stopDemo(store))}
      />
    </div>
  );
}
