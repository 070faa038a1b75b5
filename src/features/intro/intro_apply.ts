// Turning the introduction's answers into records when its summary is reached: supplement intakes at a
// suggested window, medicine intakes with their own reminder, the drinking and meal-times habits, the
// preference fields, and the summary lines. Each write is awaited before the next and nothing runs in
// one transaction, so a second run after a failure must find what the first one wrote: existing
// supplements and medicine names are skipped, habits are updated in place.

import { firstValueFrom } from "rxjs";
import { DayProfile, DayTimes, isClockTime, slotMinutes, suggestSlot, timeToDayMinutes, type PlannedIntake, type SlotName } from "../../core/calc/day_plan";
import type { AppPrefs } from "../../data/app_prefs";
import type { Catalog } from "../../data/catalog";
import type { Habit, HabitsCompanion, HabitsInsert, Intake, IntakesInsert, Protocol } from "../../data/db/rows";
import type { Repo } from "../../data/repo";
import { separationRules, type SuppCatalog, type SuppInfo } from "../../data/supplements";
import { pick, type L } from "../../l10n/l";
import { hhmmOf, plannedFor } from "../../domain/intake_logic";
import { suppTitle } from "../intakes/supp_logic";
import { GlpPreset } from "../../domain/glp_preset";
import { effectiveModules, INTRO_ROLLOVER } from "./intro_logic";

/** A medicine of the medicines page: its name and time "HH:MM". */
export interface MedEntry {
  readonly name: string;
  readonly time: string;
}

/** Everything the introduction asked, as its pages left it. */
export interface IntroAnswers {
  readonly name: string;
  /** The areas as chosen, in the order chosen. */
  readonly modules: readonly string[];
  readonly glp: boolean;
  readonly glpCompound: string | null;
  readonly glpPen: boolean;
  readonly glpDay: number | null;
  readonly glpStep: boolean;
  readonly wake: number;
  readonly sleep: number;
  /** Whether a time was changed on the day page; only then are the seven days written. */
  readonly dayChanged: boolean;
  readonly peptides: readonly string[];
  readonly supps: readonly string[];
  readonly meds: readonly MedEntry[];
  readonly water: boolean;
  readonly meals: boolean;
  readonly waterGoal: number;
  readonly mealsPerDay: number;
  readonly notifOk: boolean;
}

/** What the writing reads and writes through. */
export interface ApplyDeps {
  readonly l: L;
  readonly repo: Repo;
  readonly prefs: { readonly current: AppPrefs; update(change: (p: AppPrefs) => AppPrefs): Promise<void> };
  readonly suppCatalog: SuppCatalog;
  /** Null while not loaded: compound names are then the ids. */
  readonly catalog: Catalog | null;
  /** Null while not loaded: every chosen peptide then counts as still to set up. */
  readonly protocols: readonly Protocol[] | null;
  readonly suppInfo: (id: string) => Promise<SuppInfo | null>;
  readonly now: Date;
}

export interface ApplyOutcome {
  readonly summary: string[];
  /** The preset "Enter dose" plans, when its compound is still to be set up. */
  readonly enterDose: GlpPreset | null;
}

/** The profile to store: seven equal days only when the day page was changed; the day change stays. */
export function introDayProfile(current: DayProfile, a: Pick<IntroAnswers, "wake" | "sleep" | "dayChanged">): DayProfile {
  if (!a.dayChanged) return current;
  return new DayProfile(
    Array.from({ length: 7 }, () => new DayTimes(a.wake, a.sleep)),
    current.rollover,
  );
}

/** A supplement to create with its window. */
export interface PlacedSupp {
  readonly id: string;
  readonly window: string;
}

/**
 * The windows of the chosen supplements that no intake has yet, each placed against the intakes of the
 * day and the supplements placed before it; "breakfast" when nothing is suggested.
 */
export function placeSupplements(
  ids: readonly string[],
  infos: ReadonlyMap<string, SuppInfo>,
  times: DayTimes,
  planned: readonly PlannedIntake[],
  existing: readonly Intake[],
): PlacedSupp[] {
  const rules = separationRules([...infos.values()]);
  const placed: PlannedIntake[] = [...planned];
  const out: PlacedSupp[] = [];
  for (const id of ids) {
    if (existing.some((i) => i.suppId === id)) continue;
    const timing = infos.get(id)?.timing ?? null;
    const window: string = suggestSlot(times, placed, id, timing?.slots ?? null, rules, timing?.withFood ?? null) ?? "breakfast";
    const minute = isClockTime(window) ? timeToDayMinutes(window, times) : (slotMinutes(times).get(window as SlotName) ?? times.wake);
    placed.push({ key: id, minutes: minute });
    out.push({ id, window });
  }
  return out;
}

const STRENGTH_UNITS = ["IE", "µg", "g"];

/** The row of a new supplement intake. */
export function suppIntakeRow(p: PlacedSupp, catalog: SuppCatalog, l: L): IntakesInsert {
  const unit = catalog.byId(p.id)?.unit;
  return {
    kind: "supp",
    name: suppTitle(p.id, catalog, l),
    suppId: p.id,
    strengthUnit: unit !== undefined && STRENGTH_UNITS.includes(unit) ? unit : "mg",
    doseUnit: "capsule",
    slots: JSON.stringify([p.window]),
  };
}

/** The rows of the medicines no medicine intake has by name (in any case); equal entries both count. */
export function medIntakeRows(meds: readonly MedEntry[], existing: readonly Intake[]): IntakesInsert[] {
  const known = new Set(existing.filter((i) => i.kind === "med").map((i) => i.name.toLowerCase()));
  return meds
    .filter((m) => !known.has(m.name.toLowerCase()))
    .map((m) => ({ kind: "med", name: m.name, doseUnit: "tablet", slots: JSON.stringify([m.time]), remindIndividual: true }));
}

/** A habit write: a new row, or the columns to change on an existing one. */
export type HabitWrite = HabitsInsert | (HabitsCompanion & { readonly id: number });

/**
 * The habit writes and the names the summary lists. Nothing is touched unless "habits" is among the
 * effective areas; a chosen habit is created or switched on with its target, one not chosen is
 * switched off.
 */
export function habitWrites(
  habits: readonly Habit[],
  a: Pick<IntroAnswers, "modules" | "glp" | "water" | "meals" | "waterGoal" | "mealsPerDay">,
  l: L,
): { readonly writes: HabitWrite[]; readonly names: string[] } {
  const writes: HabitWrite[] = [];
  const names: string[] = [];
  if (!effectiveModules(a.modules, a.glp).has("habits")) return { writes, names };
  const one = (type: string, chosen: boolean, name: string, target: number, insert: HabitsInsert) => {
    const habit = habits.find((h) => h.type === type);
    if (chosen) {
      names.push(name);
      writes.push(habit ? { id: habit.id, target, active: true } : insert);
    } else if (habit) {
      writes.push({ id: habit.id, active: false });
    }
  };
  const drinking = pick(l, "Drinking", "Trinken");
  one("water", a.water, drinking, a.waterGoal, { type: "water", name: drinking, target: a.waterGoal, unit: "ml", step: 250, intervalMinutes: 90 });
  const meals = pick(l, "Meal times", "Essenszeiten");
  one("meals", a.meals, meals, a.mealsPerDay, { type: "meals", name: meals, target: a.mealsPerDay });
  return { writes, names };
}

/** The weight-loss preset: only with the injection chosen and both a compound and a weekday. */
export function presetOf(a: Pick<IntroAnswers, "glp" | "glpCompound" | "glpPen" | "glpDay" | "glpStep">): GlpPreset | null {
  if (!a.glp || a.glpCompound === null || a.glpDay === null) return null;
  return new GlpPreset(a.glpCompound, { pen: a.glpPen, d: a.glpDay, t: a.glpStep });
}

/** The compounds still to be set up: the preset's, then the chosen peptides, each only without a protocol. */
export function peptidesToSetUp(preset: GlpPreset | null, peptides: readonly string[], protocols: readonly Protocol[] | null): string[] {
  const planned = new Set((protocols ?? []).map((p) => p.compoundId));
  const out: string[] = [];
  for (const id of [...(preset ? [preset.c] : []), ...peptides]) if (!planned.has(id) && !out.includes(id)) out.push(id);
  return out;
}

/** The one preference change of the introduction. */
export function introPrefsChange(
  a: IntroAnswers,
  preset: GlpPreset | null,
  setUp: readonly string[],
): (p: AppPrefs) => AppPrefs {
  return (p) =>
    p.copyWith({
      glpSetup: preset ? preset.encode() : "",
      name: a.name.trim(),
      modules: effectiveModules(a.modules, a.glp),
      dayProfile: introDayProfile(p.dayProfile, a),
      waterGoalMl: a.waterGoal,
      setupPeptides: [...p.setupPeptides, ...setUp.filter((id) => !p.setupPeptides.includes(id))],
    });
}

const MODULE_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  peptides: ["Peptides", "Peptide"],
  supplements: ["Supplements", "Supplements"],
  meds: ["Medication", "Medikamente"],
  habits: ["Habits", "Gewohnheiten"],
  tracker: ["Metrics", "Werte"],
  hormones: ["Hormones & anabolics", "Hormone & Anabolika"],
  trt: ["TRT (testosterone replacement)", "TRT (Testosteron-Ersatztherapie)"],
};

const WEEKDAYS_EN = "Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday".split(",");
const WEEKDAYS_DE = "Montag,Dienstag,Mittwoch,Donnerstag,Freitag,Samstag,Sonntag".split(",");

/** What the summary lists. */
export interface SummaryFacts {
  readonly modules: Iterable<string>;
  readonly preset: GlpPreset | null;
  readonly catalog: Catalog | null;
  readonly wake: number;
  readonly sleep: number;
  readonly setUp: number;
  readonly suppsCreated: number;
  readonly meds: number;
  readonly habitNames: readonly string[];
  readonly notifOk: boolean;
}

/** The lines of the summary page, in their order. */
export function summaryLines(l: L, f: SummaryFacts): string[] {
  const lines: string[] = [];
  const labels = [...f.modules].map((id) => (Object.hasOwn(MODULE_LABELS, id) ? pick(l, ...MODULE_LABELS[id]!) : id));
  lines.push(pick(l, "Sections: ", "Bereiche: ") + labels.join(", "));
  if (f.preset) {
    const name = f.catalog?.byId(f.preset.c)?.name ?? f.preset.c;
    const day = pick(l, WEEKDAYS_EN, WEEKDAYS_DE)[f.preset.d - 1]!;
    lines.push(pick(l, `Weight-loss injection: ${name}, every ${day}`, `Abnehmspritze: ${name}, jeden ${day}`));
  }
  lines.push(pick(l, `Your day: ${hhmmOf(f.wake)} to ${hhmmOf(f.sleep)}`, `Dein Tag: ${hhmmOf(f.wake)} bis ${hhmmOf(f.sleep)}`));
  if (f.setUp > 0) lines.push(pick(l, `${f.setUp} peptides to set up on the home screen`, `${f.setUp} Peptide zum Einrichten auf der Startseite`));
  if (f.suppsCreated > 0) lines.push(pick(l, `${f.suppsCreated} supplements with suggested times`, `${f.suppsCreated} Supplements mit Zeitvorschlag`));
  if (f.meds > 0) lines.push(pick(l, `${f.meds} medications with reminder`, `${f.meds} Medikamente mit Erinnerung`));
  if (f.habitNames.length > 0) lines.push(pick(l, "Habits: ", "Gewohnheiten: ") + f.habitNames.join(", "));
  if (f.notifOk) lines.push(pick(l, "Reminders on", "Erinnerungen aktiv"));
  return lines;
}

/** Writes the answers' records and preferences, one write after the other, and gives the summary. */
export async function _apply(a: IntroAnswers, deps: ApplyDeps): Promise<ApplyOutcome> {
  const { l, repo } = deps;
  const existing = await firstValueFrom(repo.watchIntakes());
  const profile = introDayProfile(deps.prefs.current.dayProfile, a);
  const times = new DayTimes(a.wake, a.sleep, INTRO_ROLLOVER);

  const infos = new Map<string, SuppInfo>();
  for (const id of a.supps) {
    const info = await deps.suppInfo(id);
    if (info) infos.set(id, info);
  }
  const placed = placeSupplements(a.supps, infos, times, plannedFor(existing, deps.now, profile), existing);
  for (const p of placed) await repo.saveIntake(suppIntakeRow(p, deps.suppCatalog, l));
  for (const row of medIntakeRows(a.meds, existing)) await repo.saveIntake(row);

  const { writes, names } = habitWrites(await firstValueFrom(repo.watchHabits()), a, l);
  for (const w of writes) await repo.saveHabit(w);

  const preset = presetOf(a);
  const setUp = peptidesToSetUp(preset, a.peptides, deps.protocols);
  await deps.prefs.update(introPrefsChange(a, preset, setUp));

  return {
    summary: summaryLines(l, {
      modules: effectiveModules(a.modules, a.glp),
      preset,
      catalog: deps.catalog,
      wake: a.wake,
      sleep: a.sleep,
      setUp: setUp.length,
      suppsCreated: placed.length,
      meds: a.meds.length,
      habitNames: names,
      notifOk: a.notifOk,
    }),
    enterDose: preset && setUp.includes(preset.c) ? preset : null,
  };
}
