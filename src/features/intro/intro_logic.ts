// What the introduction computes before anything is written: its list of pages, moving between them,
// what a restart fills in from the stored record and habits, the lists of the peptides and supplements
// pages, and the texts of the day, habits and weight-loss pages.

import { isoWeekday, roundHalfAway } from "../../core/calc/dates";
import { DayTimes, slotMinutes, type SlotName } from "../../core/calc/day_plan";
import type { Fmt } from "../../core/format/fmt";
import type { AppPrefs } from "../../data/app_prefs";
import { tr, type Catalog, type Compound } from "../../data/catalog";
import type { Habit } from "../../data/db/rows";
import type { SuppCatalog, SuppItem } from "../../data/supplements";
import { pick, type L } from "../../l10n/l";
import { hhmmOf, mealMinutes } from "../../domain/intake_logic";
import { GlpPreset } from "../../domain/glp_preset";

export type IntroStep = "hello" | "name" | "look" | "use" | "day" | "glp1" | "peptides" | "supps" | "meds" | "habits" | "notif" | "done";

/** The day-change minute the introduction's day times are computed with. */
export const INTRO_ROLLOVER = 240;

export const SUGGESTED_PEPTIDES: readonly string[] = Object.freeze([
  "semaglutide",
  "tirzepatide",
  "retatrutide",
  "bpc157",
  "tb500",
  "ghkcu",
  "ipamorelin",
  "cjc1295-nodac",
  "semax",
  "selank",
  "nad",
  "motsc",
]);

export const SUGGESTED_SUPPS: readonly string[] = Object.freeze([
  "vitamin-d3",
  "magnesium",
  "omega-3",
  "zinc",
  "vitamin-b12",
  "vitamin-c",
  "multivitamin",
  "creatine",
  "iron",
  "calcium",
  "probiotics",
  "collagen",
]);

export const GLP_COMPOUNDS: readonly string[] = Object.freeze(["semaglutide", "tirzepatide", "retatrutide", "liraglutide"]);

export const DAY_WINDOWS: readonly SlotName[] = Object.freeze(["wake", "breakfast", "midday", "evening", "bedtime"]);

export const MEAL_COUNTS: readonly number[] = Object.freeze([2, 3, 4, 5, 6]);

/** The tiles of the "use" page in their order; "glp1" is the weight-loss injection, not a module. */
export const USE_TILES: readonly string[] = Object.freeze(["glp1", "peptides", "supplements", "meds", "habits", "tracker", "hormones", "trt"]);

/** The pages for the areas as chosen (not the effective ones): 7 at the least, 12 at the most. */
export function introSteps(modules: ReadonlySet<string>, glp: boolean): IntroStep[] {
  const steps: IntroStep[] = ["hello", "name", "use", "day"];
  if (glp) steps.push("glp1");
  if (modules.has("peptides")) steps.push("peptides");
  if (modules.has("supplements")) steps.push("supps");
  if (modules.has("meds")) steps.push("meds");
  if (modules.has("habits")) steps.push("habits");
  steps.push("notif", "look", "done");
  return steps;
}

/** The chosen modules, with "peptides" and "tracker" added at the end for the weight-loss injection. */
export function effectiveModules(modules: Iterable<string>, glp: boolean): Set<string> {
  const out = new Set(modules);
  if (glp) {
    out.add("peptides");
    out.add("tracker");
  }
  return out;
}

/** The share of the progress line: page `index` (from 0) of `count`. */
export function progressOf(index: number, count: number): number {
  return (Math.min(Math.max(index, 0), count - 1) + 1) / count;
}

/**
 * What a move by `delta` does: onto the summary for the first time (records not yet written, nothing
 * being written), it writes first and moves only afterwards; otherwise it moves at once.
 */
export function goPlan(
  index: number,
  delta: number,
  steps: readonly IntroStep[],
  busy: boolean,
  summaryEmpty: boolean,
): { readonly kind: "apply" | "move"; readonly target: number; readonly forward: boolean } {
  const target = Math.min(Math.max(index + delta, 0), steps.length - 1);
  const forward = delta >= 1;
  if (steps[target] === "done" && !busy && summaryEmpty) return { kind: "apply", target, forward };
  return { kind: "move", target, forward };
}

/** Next is off while records are written, and on the weight-loss page while a compound has no weekday. */
export function canGoNext(step: IntroStep, busy: boolean, glpCompound: string | null, glpDay: number | null): boolean {
  if (busy) return false;
  return !(step === "glp1" && glpDayMissing(glpCompound, glpDay));
}

/** Whether the weight-loss page asks for a weekday. */
export function glpDayMissing(glpCompound: string | null, glpDay: number | null): boolean {
  return glpCompound !== null && glpDay === null;
}

/** What the introduction starts with, from the stored record read once. */
export interface IntroPrefill {
  readonly name: string;
  readonly modules: readonly string[];
  readonly wake: number;
  readonly sleep: number;
  readonly waterGoal: number;
  readonly glp: boolean;
  readonly glpCompound: string | null;
  readonly glpPen: boolean;
  readonly glpDay: number | null;
  readonly glpStep: boolean;
}

/** The start of a first run (no area chosen) or of a restart (the areas chosen before). */
export function prefillOf(prefs: AppPrefs, today: Date): IntroPrefill {
  const times = prefs.dayProfile.forWeekday(isoWeekday(today));
  const preset = GlpPreset.decode(prefs.glpSetup);
  return {
    name: prefs.name,
    modules: prefs.introDone ? [...prefs.modules] : [],
    wake: times.wake,
    sleep: times.sleep,
    waterGoal: prefs.waterGoalMl,
    glp: preset !== null,
    glpCompound: preset?.c ?? null,
    glpPen: preset?.pen ?? true,
    glpDay: preset?.d ?? null,
    glpStep: preset?.t ?? false,
  };
}

/** What stored habits fill in; null for an empty list, which leaves drinking on and meals off. */
export function habitPrefill(
  habits: readonly Habit[],
): { readonly water: boolean; readonly waterGoal: number | null; readonly meals: boolean; readonly mealsPerDay: number | null } | null {
  if (habits.length === 0) return null;
  const water = habits.find((h) => h.type === "water");
  const meals = habits.find((h) => h.type === "meals");
  return {
    water: water?.active ?? false,
    waterGoal: water ? Math.min(Math.max(water.target, 1000), 4000) : null,
    meals: meals?.active ?? false,
    mealsPerDay: meals ? Math.min(Math.max(roundHalfAway(meals.target), 2), 6) : null,
  };
}

/** Adds `id` at the end, or takes it out when it is there. */
export function toggled<T>(list: readonly T[], id: T): T[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/**
 * The compounds of the peptides page: with an empty search the suggested ones, then the others chosen,
 * without the weight-loss compound; with a search at most 24 matches by name or alias, in any case.
 * Only compounds of the chosen areas that have a dosage form are offered.
 */
export function peptideList(
  catalog: Catalog | null,
  modules: ReadonlySet<string>,
  query: string,
  peptides: readonly string[],
  glpCompound: string | null,
): Compound[] {
  if (!catalog) return [];
  const candidates = catalog.forModules(modules).compounds.filter((c) => c.forms.length > 0);
  const q = query.trim().toLowerCase();
  if (q === "") {
    const ids = [...SUGGESTED_PEPTIDES, ...peptides.filter((id) => !SUGGESTED_PEPTIDES.includes(id))].filter((id) => id !== glpCompound);
    return ids.flatMap((id) => candidates.find((c) => c.id === id) ?? []);
  }
  return candidates.filter((c) => c.name.toLowerCase().includes(q) || c.aliases.some((a) => a.toLowerCase().includes(q))).slice(0, 24);
}

/**
 * The supplements page's two lists: matching items sorted by their name in the language; "often"
 * (only without a search) holds the suggested ones in their order, "all" the rest.
 */
export function suppLists(catalog: SuppCatalog | null, query: string, lang: string): { readonly often: SuppItem[]; readonly all: SuppItem[] } {
  if (!catalog) return { often: [], all: [] };
  const q = query.trim().toLowerCase();
  const name = (i: SuppItem) => tr(i.name, lang);
  const matches = catalog.items
    .filter((i) => q === "" || Object.values(i.name).some((n) => n.toLowerCase().includes(q)))
    .sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
  const often = q === "" ? SUGGESTED_SUPPS.flatMap((id) => matches.filter((i) => i.id === id)) : [];
  return { often, all: matches.filter((i) => !often.includes(i)) };
}

/** The day's times of the introduction. */
export function introTimes(wake: number, sleep: number): DayTimes {
  return new DayTimes(wake, sleep, INTRO_ROLLOVER);
}

/** The five windows of the day page with their minutes. */
export function dayWindows(wake: number, sleep: number): { readonly slot: SlotName; readonly minute: number }[] {
  const minutes = slotMinutes(introTimes(wake, sleep));
  return DAY_WINDOWS.map((slot) => ({ slot, minute: minutes.get(slot)! }));
}

/** The meal times of the habits page, "07:45 · 14:00 · 20:00". */
export function mealTimesText(n: number, wake: number, sleep: number): string {
  return mealMinutes(n, introTimes(wake, sleep)).map(hhmmOf).join(" · ");
}

/** The drinking goal in litres, "2,25 l" / "2.25 l". */
export function waterGoalText(fmt: Fmt, ml: number): string {
  return `${fmt.n(ml / 1000, { max: 2 })} l`;
}

/** The summary's greeting. */
export function doneGreeting(l: L, name: string): string {
  const n = name.trim();
  return n === "" ? pick(l, "All set!", "Fertig!") : pick(l, `All set, ${n}!`, `Fertig, ${n}!`);
}

/** The title of the peptides page, by what was chosen. */
export function peptidesTitle(l: L, modules: ReadonlySet<string>, glp: boolean): string {
  if (modules.has("hormones")) return pick(l, "Which peptides and hormones do you take?", "Welche Peptide und Hormone nimmst du?");
  if (glp) return pick(l, "Do you also take peptides?", "Nimmst du zusätzlich Peptide?");
  return pick(l, "Which peptides do you take?", "Welche Peptide nimmst du?");
}
