// What the settings page computes: which rows it shows, what a number row writes, the module and
// evidence switches, and the weekday names of the weigh-in day.

import { roundHalfAway } from "../../core/calc/dates";
import type { AppPrefs } from "../../data/app_prefs";
import type { Evidence } from "../../data/catalog";
import { pick, type L } from "../../l10n/l";

export type ModuleId = "peptides" | "supplements" | "meds" | "habits" | "tracker" | "hormones" | "trt";

export interface ModuleRow {
  readonly id: ModuleId;
  readonly title: readonly [en: string, de: string];
  readonly sub: readonly [en: string, de: string] | null;
}

export const moduleRows: readonly ModuleRow[] = Object.freeze([
  { id: "peptides", title: ["Peptides (calculator, protocols, pens)", "Peptide (Rechner, Pläne, Pens)"], sub: null },
  { id: "supplements", title: ["Supplements", "Supplements"], sub: null },
  { id: "meds", title: ["Medication", "Medikamente"], sub: null },
  { id: "habits", title: ["Habits (drinking, eating, own)", "Gewohnheiten (Trinken, Essen, eigene)"], sub: null },
  { id: "tracker", title: ["Metrics (weight, nutrition, training, labs)", "Werte (Gewicht, Ernährung, Training, Blutwerte)"], sub: null },
  {
    id: "hormones",
    title: ["Hormones & anabolics", "Hormone & Anabolika"],
    sub: [
      "Steroids, growth hormone, SARMs, ancillaries – knowledge and tracking",
      "Steroide, Wachstumshormon, SARMs, Begleitmedikation – Wissen und Tracking",
    ],
  },
  {
    id: "trt",
    title: ["TRT (testosterone replacement)", "TRT (Testosteron-Ersatztherapie)"],
    sub: [
      "Plan, weekly amount, blood draw timing, lab plan per guideline, symptom check",
      "Plan, Wochenmenge, Blutabnahme-Zeitpunkt, Laborplan nach Leitlinie, Symptom-Check",
    ],
  },
]);

export interface EvidenceRow {
  readonly grade: Evidence;
  readonly title: readonly [en: string, de: string];
}

/** The grades with a switch; blends, "researching" and own entries have none. */
export const evidenceRows: readonly EvidenceRow[] = Object.freeze([
  { grade: "appr", title: ["Approved medicine", "Zugelassenes Arzneimittel"] },
  { grade: "rct", title: ["Clinical trials (RCT)", "Klinische Studien (RCT)"] },
  { grade: "human", title: ["Small human studies", "Kleine Humanstudien"] },
  { grade: "animal", title: ["Animal studies", "Tierstudien"] },
  { grade: "vitro", title: ["Cell and lab studies", "Zell- und Laborstudien"] },
  { grade: "cosm", title: ["Cosmetic studies", "Kosmetische Studien"] },
  { grade: "comm", title: ["Community protocols", "Community-Protokolle"] },
]);

/** The rows that come and go with a module. */
export interface SettingsRowsShown {
  readonly levelCurve: boolean;
  readonly myPens: boolean;
  readonly askLateDose: boolean;
  readonly dezorOrirHints: boolean;
  readonly drinkingWidget: boolean;
  readonly weighDay: boolean;
}

export function settingsRowsShown(prefs: AppPrefs): SettingsRowsShown {
  const peptides = prefs.modules.has("peptides");
  return {
    levelCurve: peptides,
    myPens: peptides,
    askLateDose: peptides,
    dezorOrirHints: peptides,
    drinkingWidget: prefs.modules.has("habits"),
    weighDay: prefs.modules.has("tracker"),
  };
}

/**
 * What a number row writes for the number its field yields, or null for nothing: no number, zero or
 * less writes nothing; a whole-number row takes the nearest whole number, halves away from zero,
 * after that test (so 0.4 writes 0).
 */
export function numRowWrite(value: number | null, whole: boolean): number | null {
  if (value === null || !Number.isFinite(value) || value <= 0) return null;
  return whole ? roundHalfAway(value) : value;
}

export interface ModuleConfirmers {
  readonly confirmHormones: () => Promise<boolean>;
  readonly confirmTrt: () => Promise<boolean>;
}

/**
 * The module set after switching `id` to `on`, or null when nothing changes: switching "hormones" or
 * "trt" on asks its notice first and goes ahead only on a true answer; switching off never asks.
 */
export async function switchModule(
  modules: ReadonlySet<string>,
  id: string,
  on: boolean,
  { confirmHormones, confirmTrt }: ModuleConfirmers,
): Promise<ReadonlySet<string> | null> {
  if (on && id === "hormones" && (await confirmHormones()) !== true) return null;
  if (on && id === "trt" && (await confirmTrt()) !== true) return null;
  const next = new Set(modules);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

/** The evidence set with `grade` shown (on) or hidden (off). */
export function switchEvidence(shown: ReadonlySet<string>, grade: string, on: boolean): ReadonlySet<string> {
  const next = new Set(shown);
  if (on) next.add(grade);
  else next.delete(grade);
  return next;
}

/** The full weekday names, Monday first; value n of a weekday field is name n. */
export function weekdayNames(l: L): readonly string[] {
  return pick(l, "Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday", "Montag,Dienstag,Mittwoch,Donnerstag,Freitag,Samstag,Sonntag").split(",");
}

/** The weigh-in row's sub-line: "every " and the weekday, or "Off" for 0. */
export function weighDayLabel(l: L, day: number): string {
  const name = day >= 1 && day <= 7 ? weekdayNames(l)[day - 1] : undefined;
  return name === undefined ? pick(l, "Off", "Aus") : pick(l, "every ", "jeden ") + name;
}

export type LanguageChoice = "sys" | "de" | "en";

/** The selected language segment for a stored language. */
export function languageChoice(locale: string | null): LanguageChoice {
  return locale === "de" || locale === "en" ? locale : "sys";
}

/** The language to store for a segment: none for "System". */
export function localeOfChoice(choice: LanguageChoice): string | null {
  return choice === "sys" ? null : choice;
}
