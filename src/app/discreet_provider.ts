// The discreet state for the whole run: one notifier per store, built on first read, never rebuilt or
// disposed, independent of the active profile.

import { atom } from "jotai";
import { DiscreetNotifier, DiscreetState } from "../services/discreet";
import { type AppStore, dbOpenerProvider, platformProvider, storeOf } from "./app_store";

const stateCell = atom<DiscreetState>(DiscreetState.initial);
const notifiers = new WeakMap<AppStore, DiscreetNotifier>();

/** The notifier behind `discreetProvider`: `enable`, `disable`, `setNeutral`. */
export const discreetNotifierProvider = atom((get) => {
  const store = storeOf(get);
  let notifier = notifiers.get(store);
  if (!notifier) {
    const { secureStorage, system } = get(platformProvider);
    notifier = new DiscreetNotifier({ storage: secureStorage, system, openDb: get(dbOpenerProvider) }, (s) => store.set(stateCell, s));
    notifiers.set(store, notifier);
    notifier.build();
  }
  return notifier;
});

/** Whether discreet mode is on and the neutral look chosen; loaded once the stored state was read. */
export const discreetProvider = atom((get) => {
  get(discreetNotifierProvider);
  return get(stateCell);
});
