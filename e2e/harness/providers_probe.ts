import type { Atom } from "jotai";
import { createAppStore, type AppStore } from "../../src/app/app_store";
import { profileProvider } from "../../src/app/profile_session";
import { appPrefsNotifierProvider, appPrefsProvider, dbProvider, repoProvider } from "../../src/app/providers";
import { protocolsProvider } from "../../src/app/streams";
import { createMemoryPlatform } from "../../src/services/platform/memory_platform";

// Drives the shared state over the page's database worker: both profiles' files, their preference
// records and a live query, across profile switches.

let store: AppStore | null = null;

function app(): AppStore {
  return (store ??= createAppStore({ platform: createMemoryPlatform() }));
}

function until<T>(provider: Atom<T>, ok: (value: T) => boolean): Promise<T> {
  const s = app();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), 10_000);
    const unsub = s.sub(provider, check);
    function check() {
      const value = s.get(provider);
      if (!ok(value)) return;
      clearTimeout(timer);
      queueMicrotask(unsub);
      resolve(value);
    }
    check();
  });
}

export interface ProfileView {
  readonly db: string;
  readonly name: string;
  readonly compounds: string[];
}

/** Switches to the profile and gives its database name, preferred name and protocols' compounds. */
export async function providersShow(profile: number): Promise<ProfileView> {
  app().set(profileProvider, profile);
  const prefs = await until(appPrefsProvider, (p) => p.loaded);
  const protocols = await until(protocolsProvider, (s) => s.status === "data");
  return { db: app().get(dbProvider).name, name: prefs.name, compounds: protocols.value!.map((p) => p.compoundId) };
}

/** In the active profile: stores the name in the preferences and adds a protocol of the compound. */
export async function providersWrite(name: string, compoundId: string): Promise<void> {
  await until(appPrefsProvider, (p) => p.loaded);
  await app().get(appPrefsNotifierProvider).update((p) => p.copyWith({ name }));
  await app().get(repoProvider).saveProtocol({ compoundId, dose: 1, startDate: new Date(2026, 2, 1) });
  await until(protocolsProvider, (s) => s.value?.some((p) => p.compoundId === compoundId) ?? false);
}
