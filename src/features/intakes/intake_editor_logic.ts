// The intake editor's computing core: the form's values and how they start, what each control changes,
// the row that Save writes, and the timing aids (planned entries of the day, the one-time slot
// suggestion, the advice, the spacing warnings and the daily upper limit). Nothing here reads the clock,
// storage or providers: the editor passes today's moment, the day profile and what has loaded.

import { addDays, daysBetween, dateOnly, isoWeekday, roundHalfAway } from "../../core/calc/dates";
import {
  clockMinutes,
  clockOf,
  type Conflict,
  type DayProfile,
  type DayTimes,
  findConflicts,
  isClockTime,
  type PlannedIntake,
  resolveSlot,
  type SeparationRule,
  type SlotName,
  slotMinutes,
  slotNames,
  suggestSlot,
  timeToDayMinutes,
} from "../../core/calc/day_plan";
import { tr } from "../../data/catalog";
import type { Intake, IntakesCompanion } from "../../data/db/rows";
import { separationRules, type SuppCatalog, type SuppInfo, type SuppItem } from "../../data/supplements";
import { pick, type L } from "../../l10n/l";
import { dateShort, fmtOf, langOf } from "../../domain/protocol_texts";
import { hhmmOf, intervalTimes, notTogetherText, plannedFor, slotName, slotsOf } from "../../domain/intake_logic";
import { suppTitle } from "./supp_logic";

export type IntakeKind = "supp" | "med";
export type IntakeMode = "times" | "interval" | "prn";

/** One value per control of the editor. Numbers are kept as typed (none when the field is empty). */
export interface IntakeForm {
  readonly name: string;
  readonly source: string;
  readonly note: string;
  readonly suppId: string | null;
  readonly strength: number | null;
  readonly strengthUnit: string;
  readonly perDose: number | null;
  readonly doseUnit: string;
  readonly slots: readonly string[];
  /** Bit 0 Monday … bit 6 Sunday. */
  readonly weekdayMask: number;
  readonly remind: boolean;
  readonly ownReminder: boolean;
  readonly stock: number | null;
  readonly packSize: number | null;
  readonly price: number | null;
  readonly refillLeadDays: number | null;
  readonly mode: IntakeMode;
  readonly intervalHours: number;
  /** Minute of the day of the first dose in mode "interval". */
  readonly firstMinute: number;
  readonly maxPerDay: number | null;
  readonly everyN: boolean;
  readonly daysBetween: number | null;
  readonly course: boolean;
  readonly start: Date;
  readonly courseLength: number | null;
}

export const strengthUnits: readonly string[] = Object.freeze(["mg", "µg", "g", "IE", "ml"]);
export const doseUnits: readonly string[] = Object.freeze(["capsule", "tablet", "drops", "scoop", "piece"]);
export const intervalChoices: readonly number[] = Object.freeze([4, 6, 8, 12]);

const DEFAULT_FIRST_MINUTE = 360;
/** Where "+ Time" opens its picker. */
export const addTimeStart = { hour: 23, minute: 0 } as const;

/** The minute of a clock slot, prefix ignored; null for a clock-like text that does not read ("ab:cd"). */
function clockMinuteOf(slot: string): number | null {
  if (!isClockTime(slot)) return null;
  try {
    return clockMinutes(slot);
  } catch {
    return null;
  }
}

/** The name of a catalogue item in the app's language. */
export function itemName(item: SuppItem, l: L): string {
  return tr(item.name, langOf(l));
}

/** A supplement id that names a catalogue item; the picker's own-product marker (empty id) is none. */
function suppIdOf(item: SuppItem | null): string | null {
  return item && item.id !== "" ? item.id : null;
}

/** The strength unit a new intake starts with: the item's unit when it is "IE", "µg" or "g", else "mg". */
export function startUnit(item: SuppItem | null): string {
  const unit = item?.unit;
  return unit === "IE" || unit === "µg" || unit === "g" ? unit : "mg";
}

/** The first-dose minute of stored slots: the first readable clock slot, else 06:00. */
export function firstMinuteOf(slots: readonly string[]): number {
  for (const slot of slots) {
    const m = clockMinuteOf(slot);
    if (m !== null) return m;
  }
  return DEFAULT_FIRST_MINUTE;
}

function modeOf(intake: Intake): IntakeMode {
  if (intake.asNeeded) return "prn";
  return intake.intervalHours === null ? "times" : "interval";
}

/** The form's values when the editor opens: from the stored intake, or the defaults of a new one. */
export function initialForm(kind: IntakeKind, existing: Intake | null, item: SuppItem | null, now: Date, l: L): IntakeForm {
  if (existing) {
    const slots = slotsOf(existing.slots);
    const start = existing.startDate ?? existing.createdAt;
    return {
      name: existing.name,
      source: existing.source ?? "",
      note: existing.notes ?? "",
      suppId: existing.suppId,
      strength: existing.strength,
      strengthUnit: existing.strengthUnit,
      perDose: existing.perDose,
      doseUnit: existing.doseUnit,
      slots,
      weekdayMask: existing.weekdayMask,
      remind: existing.remindersOn,
      ownReminder: existing.remindIndividual,
      stock: existing.stockQty,
      packSize: existing.packSize,
      price: existing.price,
      refillLeadDays: existing.refillLeadDays,
      mode: modeOf(existing),
      intervalHours: existing.intervalHours ?? 8,
      firstMinute: firstMinuteOf(slots),
      maxPerDay: existing.maxPerDay,
      everyN: existing.everyNDays !== null && existing.everyNDays >= 2,
      daysBetween: existing.everyNDays ?? 2,
      course: existing.endDate !== null,
      start,
      courseLength: existing.endDate ? daysBetween(start, existing.endDate) + 1 : 7,
    };
  }
  return {
    name: item ? itemName(item, l) : "",
    source: "",
    note: "",
    suppId: suppIdOf(item),
    strength: null,
    strengthUnit: startUnit(item),
    perDose: 1,
    doseUnit: kind === "med" ? "tablet" : "capsule",
    slots: [],
    weekdayMask: 127,
    remind: true,
    ownReminder: kind === "med",
    stock: null,
    packSize: null,
    price: null,
    refillLeadDays: 7,
    mode: "times",
    intervalHours: 8,
    firstMinute: DEFAULT_FIRST_MINUTE,
    maxPerDay: null,
    everyN: false,
    daysBetween: 2,
    course: false,
    start: now,
    courseLength: 7,
  };
}

/** The name filled in from the item when a new intake's name field is empty (also after a language change). */
export function withItemName(form: IntakeForm, existing: Intake | null, item: SuppItem | null, l: L): IntakeForm {
  if (existing || !item || form.name !== "") return form;
  const name = itemName(item, l);
  return name === "" ? form : { ...form, name };
}

const UNIT_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  capsule: ["capsule", "Kapsel"],
  tablet: ["tablet", "Tablette"],
  drops: ["drops", "Tropfen"],
  scoop: ["scoop", "Messlöffel"],
};

/** The label of a dose unit; any other text ("piece", a stored "Stk.") is "pc" / "Stk.". */
export function _unitLabel(l: L, unit: string): string {
  const names = Object.hasOwn(UNIT_LABELS, unit) ? UNIT_LABELS[unit] : undefined;
  return names ? pick(l, names[0], names[1]) : pick(l, "pc", "Stk.");
}

/** A window chip's tap: removes the window when listed, else appends it. */
export function toggleWindow(form: IntakeForm, window: SlotName): IntakeForm {
  const slots = form.slots.includes(window) ? form.slots.filter((s) => s !== window) : [...form.slots, window];
  return { ...form, slots };
}

/** A picked "+ Time": appended as "HH:MM" unless exactly that text is listed already. */
export function addClockTime(form: IntakeForm, hour: number, minute: number): IntakeForm {
  const text = hhmmOf(hour * 60 + minute);
  return form.slots.includes(text) ? form : { ...form, slots: [...form.slots, text] };
}

/** Removes the slot at `index` (a custom time's chip). */
export function removeSlotAt(form: IntakeForm, index: number): IntakeForm {
  return { ...form, slots: form.slots.filter((_, i) => i !== index) };
}

/** A custom-time chip: the list position of a clock slot and its time without prefix. */
export interface ClockChip {
  readonly index: number;
  readonly label: string;
}

/** The custom-time chips, in list order. */
export function clockChips(slots: readonly string[]): ClockChip[] {
  return slots.flatMap((slot, index) => (isClockTime(slot) ? [{ index, label: clockOf(slot) }] : []));
}

/** A window chip: its slot, its name and the sub-label with today's time and the evidence mark. */
export interface WindowChip {
  readonly slot: SlotName;
  readonly label: string;
  readonly sub: string;
  readonly selected: boolean;
}

export function windowChips(l: L, slots: readonly string[], times: DayTimes, advised: readonly string[]): WindowChip[] {
  const minutes = slotMinutes(times);
  return slotNames.map((slot) => ({
    slot,
    label: slotName(l, slot),
    sub: hhmmOf(minutes.get(slot)!) + (advised.includes(slot) ? " · " + pick(l, "evidence-based", "belegt empfohlen") : ""),
    selected: slots.includes(slot),
  }));
}

export type NightDay = "previous" | "new";

/** A clock slot before waking, with the day it counts to. */
export interface NightRow {
  readonly index: number;
  readonly text: string;
  readonly day: NightDay;
}

/** The rows of clock slots earlier than today's wake minute; clock-like texts that do not read get none. */
export function nightRows(l: L, slots: readonly string[], times: DayTimes): NightRow[] {
  return slots.flatMap((slot, index) => {
    const m = clockMinuteOf(slot);
    if (m === null || m >= times.wake) return [];
    const day: NightDay = timeToDayMinutes(slot, times) >= 1440 ? "previous" : "new";
    return [{ index, text: clockOf(slot) + pick(l, " counts to", " zählt zum"), day }];
  });
}

/** Puts the slot at `index` on the previous ("<") or the new day (">"), in place. */
export function setNightDay(form: IntakeForm, index: number, day: NightDay): IntakeForm {
  const slots = form.slots.map((s, i) => (i === index ? (day === "previous" ? "<" : ">") + clockOf(s) : s));
  return { ...form, slots };
}

/** The times of mode "interval" with their count: "06:00 · 14:00 · 22:00  (3× daily)". */
export function intervalPreview(l: L, firstMinute: number, hours: number): string {
  const times = intervalTimes(firstMinute, hours);
  return `${times.join(" · ")}  (${times.length}${pick(l, "× daily", "× täglich")})`;
}

/** Flips the weekday bit of chip `weekday` (1 Monday … 7 Sunday). */
export function toggleWeekdayBit(form: IntakeForm, weekday: number): IntakeForm {
  return { ...form, weekdayMask: form.weekdayMask ^ (1 << (weekday - 1)) };
}

/** The last day of a course as the form shows it; null below a length of 1. */
export function courseEnd(start: Date, length: number | null): Date | null {
  if (length === null || !(length >= 1)) return null;
  return addDays(start, roundHalfAway(length) - 1);
}

/** The note under the duration fields: the course's last day, or none while the form is no course. */
export function untilLine(l: L, form: IntakeForm): string | null {
  const end = form.course ? courseEnd(form.start, form.courseLength) : null;
  return end === null ? null : pick(l, "until and including ", "bis einschließlich ") + dateShort(l, end);
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

/** What Save stores for the slots: the interval's times, else the list or the breakfast window. */
export function slotsToStore(form: IntakeForm): string[] {
  if (form.mode === "interval") return intervalTimes(form.firstMinute, form.intervalHours);
  return form.slots.length > 0 ? [...form.slots] : ["breakfast"];
}

/** The trimmed name, or null when nothing is left (Save then stops). */
export function nameToSave(form: IntakeForm): string | null {
  const name = form.name.trim();
  return name === "" ? null : name;
}

export const nameMissingText = (l: L): string => pick(l, "Please enter a name.", "Bitte einen Namen eingeben.");

export type IntakeWriter = IntakesCompanion & { readonly kind: IntakeKind; readonly name: string };

/**
 * The row Save writes: every column but `active` and `createdAt`, so that an update keeps both; a
 * column written as null clears the stored value.
 */
export function intakeWriter(kind: IntakeKind, existing: Intake | null, form: IntakeForm, name: string): IntakeWriter {
  const startDay = dateOnly(form.start);
  const source = form.source.trim();
  const note = form.note.trim();
  return {
    ...(existing && { id: existing.id }),
    kind,
    suppId: form.suppId,
    name,
    strength: form.strength,
    strengthUnit: form.strengthUnit,
    perDose: form.perDose !== null && form.perDose > 0 ? form.perDose : 1,
    doseUnit: form.doseUnit,
    slots: JSON.stringify(slotsToStore(form)),
    weekdayMask: form.weekdayMask === 0 ? 127 : form.weekdayMask,
    remindIndividual: form.ownReminder,
    remindersOn: form.remind,
    stockQty: form.stock,
    packSize: form.packSize,
    price: form.price,
    source: source === "" ? null : source,
    refillLeadDays: form.refillLeadDays === null ? 7 : roundHalfAway(form.refillLeadDays),
    notes: note === "" ? null : note,
    startDate: form.course || form.everyN ? startDay : null,
    endDate: form.course ? addDays(startDay, clamp(roundHalfAway(form.courseLength ?? 1), 1, 3650) - 1) : null,
    everyNDays: form.everyN ? clamp(roundHalfAway(form.daysBetween ?? 2), 2, 365) : null,
    intervalHours: form.mode === "interval" ? form.intervalHours : null,
    asNeeded: form.mode === "prn",
    maxPerDay: form.mode === "prn" && form.maxPerDay !== null && form.maxPerDay > 0 ? roundHalfAway(form.maxPerDay) : null,
  };
}

// ---- Timing aids ----

/** The key of this intake in the spacing check: its supplement id, or "new". */
export function ownKey(form: IntakeForm): string {
  return form.suppId ?? "new";
}

/** Today's times of the day profile; today is the calendar date of `now`. */
export function todayTimes(profile: DayProfile, now: Date): DayTimes {
  return profile.forWeekday(isoWeekday(now));
}

/** The day's planned entries: those of the other intakes due today, and this intake's, one per slot. */
export interface DayEntries {
  readonly others: readonly PlannedIntake[];
  readonly own: readonly PlannedIntake[];
}

export function dayEntries(form: IntakeForm, others: readonly Intake[], now: Date, profile: DayProfile): DayEntries {
  const times = todayTimes(profile, now);
  const key = ownKey(form);
  return {
    others: plannedFor(others, now, profile),
    own: form.slots.map((slot) => ({ key, minutes: resolveSlot(slot, times), name: form.name })),
  };
}

/** The separation rules of the active intakes' supplements, with this supplement's appended. */
export function editorRules(activeInfos: readonly SuppInfo[], info: SuppInfo | null): SeparationRule[] {
  return separationRules(info ? [...activeInfos, info] : activeInfos);
}

/**
 * The slot that the one-time suggestion chooses from what is known: none for an existing intake, for
 * a slot list that is not empty, or without timing advice (medications, own products, info not loaded).
 */
export function _suggest(
  existing: Intake | null,
  form: IntakeForm,
  info: SuppInfo | null,
  entries: DayEntries,
  rules: readonly SeparationRule[],
  times: DayTimes,
): SlotName | null {
  if (existing || form.slots.length > 0) return null;
  const timing = info?.timing ?? null;
  return suggestSlot(times, entries.others, ownKey(form), timing?.slots ?? null, rules, timing?.withFood ?? null);
}

/** The timing advice below the slot chips: an ok box, the muted "no particular timing" line, or nothing. */
export type AdviceView = { readonly kind: "box"; readonly text: string } | { readonly kind: "muted"; readonly text: string } | null;

export function adviceView(l: L, kind: IntakeKind, info: SuppInfo | null): AdviceView {
  const timing = info?.timing ?? null;
  const parts: string[] = [];
  if (timing && timing.slots.length > 0) {
    parts.push(pick(l, "evidence-based", "belegt empfohlen") + ": " + timing.slots.map((s) => slotName(l, s)).join(", "));
  }
  if (timing?.withFood === true) parts.push(pick(l, "with a meal", "zu einer Mahlzeit"));
  if (timing?.withFood === false) parts.push(pick(l, "on an empty stomach", "nüchtern"));
  // Advice that names neither a window nor a meal rule says nothing about timing.
  if (parts.length > 0) return { kind: "box", text: parts.join(" · ") };
  if (kind === "med") return null;
  return {
    kind: "muted",
    text: pick(
      l,
      "No particular timing is evidence-based for this product. Choose what suits you.",
      "Für dieses Präparat ist kein bestimmter Einnahmezeitpunkt belegt. Wähle, was dir passt.",
    ),
  };
}

/** The windows the advice lists (marked in the window chips). */
export function advisedWindows(info: SuppInfo | null): readonly string[] {
  return info?.timing?.slots ?? [];
}

/** The conflicts of the day in which this intake takes part, in the order found. */
export function ownConflicts(entries: DayEntries, rules: readonly SeparationRule[], key: string): Conflict[] {
  return findConflicts([...entries.others, ...entries.own], rules).filter((c) => c.first.key === key || c.second.key === key);
}

/**
 * The name a warning gives an entry: this intake's typed name, the entry's own, the catalogue's, or the key.
 * A blank name counts as none, so a warning never loses its subject.
 */
export function nameOf(entry: PlannedIntake, key: string, typedName: string, catalog: SuppCatalog | null, l: L): string {
  const own = entry.key === key ? typedName : entry.name;
  if (own !== undefined && own.trim() !== "") return own;
  return suppTitle(entry.key, catalog, l);
}

export function conflictText(l: L, c: Conflict, key: string, typedName: string, catalog: SuppCatalog | null): string {
  const a = nameOf(c.first, key, typedName, catalog, l);
  const b = nameOf(c.second, key, typedName, catalog, l);
  return notTogetherText(l, a, b, c.rule.hours);
}

/** Intakes per day for the upper limit: the interval's times, else the slots (at least one). */
export function intakesPerDay(form: IntakeForm): number {
  if (form.mode === "interval") return intervalTimes(form.firstMinute, form.intervalHours).length;
  return Math.max(form.slots.length, 1);
}

export interface LimitBox {
  readonly kind: "ok" | "crit";
  readonly text: string;
}

/**
 * The daily upper limit against the planned daily amount; null unless the info has a limit value in
 * the strength's unit and strength and portion are set (the portion above 0).
 */
export function limitBox(l: L, form: IntakeForm, info: SuppInfo | null): LimitBox | null {
  const limit = info?.upperLimit ?? null;
  if (!limit || limit.value === null || form.strength === null) return null;
  if (form.perDose === null || !(form.perDose > 0) || limit.unit !== form.strengthUnit) return null;
  const amount = form.strength * form.perDose * intakesPerDay(form);
  const fmt = fmtOf(l);
  return {
    kind: amount > limit.value ? "crit" : "ok",
    text: `${pick(l, "Daily upper limit", "Tägliche Obergrenze")}: ${fmt.n(limit.value)} ${limit.unit} · ${fmt.n(amount)} ${form.strengthUnit}`,
  };
}
