// Discreet mode: a second PIN (slot 2) opens an innocent second profile with its own database, and an
// optional neutral look gives the app a neutral name and launcher icon. Discreet mode is on exactly
// while slot 2 holds a PIN; the neutral look is the secure-storage entry "discreet_neutral" ("1" on).

import type { AppPrefs } from "../data/app_prefs";
import type { DecoyDeps } from "./decoy_profile";
import type { LocalesPort } from "./platform/locales";
import type { SecureStoragePort } from "./platform/secure_storage";
import type { SystemChannelPort } from "./platform/system_channel";
import { PinService } from "./pin_service";

const NEUTRAL_KEY = "discreet_neutral";

// Preparing and emptying the second profile happen only when discreet mode is switched; their code
// loads then.
const decoyProfile = () => import("./decoy_profile");

export class DiscreetState {
  static readonly initial = new DiscreetState(false, false, false);

  constructor(
    /** The stored state has been read (or reading it failed). */
    readonly loaded: boolean,
    /** A second PIN exists. */
    readonly enabled: boolean,
    /** The neutral look is chosen. */
    readonly neutral: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface DiscreetDeps extends DecoyDeps {
  /** The secure storage, the same one the PIN service uses. */
  readonly storage: SecureStoragePort;
  readonly system: SystemChannelPort;
}

/** The neutral app name, by the device's first preferred language (not the app's setting). */
export function neutralName(locales: LocalesPort): string {
  const first = locales.preferredLocales()[0];
  return languageOf(first) === "de" ? "Planer" : "Planner";
}

function languageOf(locale: string | undefined): string | null {
  if (locale === undefined) return "de";
  try {
    // Intl.Locale maps deprecated codes to their current ones ("iw" to "he").
    return new Intl.Locale(locale.replaceAll("_", "-")).language;
  } catch {
    return null;
  }
}

/** Asks the native side to switch the launcher icon and label; never fails. */
export async function applyNeutralLook(system: SystemChannelPort, on: boolean): Promise<void> {
  try {
    await system.neutralIcon(on);
  } catch {
    // No native handler (the browser), or it failed: the icon stays as it is.
  }
}

/** Holds the discreet state; `onChange` receives every new state. */
export class DiscreetNotifier {
  private current = DiscreetState.initial;

  constructor(
    private readonly deps: DiscreetDeps,
    private readonly onChange: (state: DiscreetState) => void,
  ) {}

  get state(): DiscreetState {
    return this.current;
  }

  /** The initial state; the stored one is read in the background. */
  build(): DiscreetState {
    void this._load();
    return this.current;
  }

  private async _load(): Promise<void> {
    let enabled: boolean;
    let neutral: boolean;
    try {
      enabled = await new PinService(this.deps.storage, 2).hasPin();
      neutral = (await this.deps.storage.read(NEUTRAL_KEY)) === "1";
    } catch {
      this.set(new DiscreetState(true, false, false));
      return;
    }
    this.set(new DiscreetState(true, enabled, neutral));
    await applyNeutralLook(this.deps.system, neutral);
  }

  /**
   * Turns discreet mode on; the caller has stored the second PIN just before. When the second profile
   * cannot be prepared, that PIN is removed again (a PIN that opens a broken profile would give discreet
   * mode away) and the failure is raised.
   */
  async enable(language: string, prefs: AppPrefs): Promise<void> {
    try {
      await (await decoyProfile()).createDecoyProfile(this.deps, language, prefs);
    } catch (e) {
      await new PinService(this.deps.storage, 2).clear().catch(() => undefined);
      throw e;
    }
    this.set(new DiscreetState(true, true, this.current.neutral));
  }

  /** Removes the second PIN, empties the second profile and drops the neutral look, in this order. */
  async disable(): Promise<void> {
    await new PinService(this.deps.storage, 2).clear();
    await (await decoyProfile()).wipeDecoyProfile(this.deps);
    await this.setNeutral(false);
    this.set(new DiscreetState(true, false, false));
  }

  async setNeutral(on: boolean): Promise<void> {
    await this.deps.storage.write(NEUTRAL_KEY, on ? "1" : "0");
    this.set(new DiscreetState(true, this.current.enabled, on));
    await applyNeutralLook(this.deps.system, on);
  }

  private set(state: DiscreetState): void {
    this.current = state;
    this.onChange(state);
  }
}
