// The short texts that screens, reminders, the widget and the report show for protocols, doses, draws,
// schedules and dates. Every function is pure: it depends on its arguments and on the language it is given,
// either as an `L` (English for `LEn`, German otherwise) or as the calling screen's locale.
// This folder holds the rules over stored rows that several screens, the reminders, the widget and the
// reports share: these texts, the course (suspensions, cycle state, review keys and data), the intake
// schedules, stock forecasts and notices, injection sites, the rhythm-balancing plans, which protocols the
// switched-on modules show and the weight-loss-injection preset. Pure functions over the rows they are
// given: no React, no providers, no database handle.

import { daysBetween, dateOnly } from "../core/calc/dates";
import { computeDraw, DrawDevice, type DoseDraw } from "../core/calc/draw";
import type { ScheduleSpec } from "../core/calc/schedule";
import { currentPhase, phaseSpans } from "../core/calc/schedule_engine";
import { Syringe } from "../core/calc/syringe";
import { AmountUnit } from "../core/calc/units";
import { namedDateField } from "../core/format/date_names";
import { Fmt } from "../core/format/fmt";
import type { Compound } from "../data/catalog";
import type { Pen, Protocol, Vial } from "../data/db/rows";
import { specOf } from "../data/protocol_codec";
import { pick, type L } from "../l10n/l";
import { splitClicks } from "./plan_ways";

// ---------------------------------------------------------------------------------------------------------
// Language, numbers and dates

/**
 * What a text helper needs of the calling screen: its locale, given as a locale text ("de", "en-GB",
 * "de_AT") or as anything carrying a `localeName`, such as the active `L`.
 */
export type LocaleContext = string | { readonly localeName: string };

function localeText(context: LocaleContext): string {
  return typeof context === "string" ? context : context.localeName;
}

/** The number formatter for the context's locale. */
export function fmtOf(context: LocaleContext): Fmt {
  return new Fmt(localeText(context));
}

// Making an Intl.Locale costs more than the text it formats, and a page of dates asks for the same few.
const languages = new Map<string, string>();

/** The language code of the context's locale, with deprecated codes replaced ("iw" gives "he"). */
export function langOf(context: LocaleContext): string {
  const text = localeText(context);
  let lang = languages.get(text);
  if (lang === undefined) {
    lang = new Intl.Locale(text.replaceAll("_", "-")).language;
    languages.set(text, lang);
  }
  return lang;
}

// Pattern letters as the date texts use them, each with the Intl option that yields the field. All
// letters of a pattern go into one Intl call, so names come in the form they take inside a full date
// (German "Sept.", "März", "Fr."), not the stand-alone form a month asked for on its own would take.
const FIELDS: Readonly<Record<string, [keyof Intl.DateTimeFormatOptions, string, Intl.DateTimeFormatPartTypes]>> = {
  d: ["day", "numeric", "day"],
  dd: ["day", "2-digit", "day"],
  MM: ["month", "2-digit", "month"],
  MMM: ["month", "short", "month"],
  MMMM: ["month", "long", "month"],
  EEE: ["weekday", "short", "weekday"],
  EEEE: ["weekday", "long", "weekday"],
  y: ["year", "numeric", "year"],
};
const LETTERS = /d{1,2}|M{2,4}|E{3,4}|y/g;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatDate(lang: string, pattern: string, date: Date): string {
  const named = (pattern.match(LETTERS) ?? []).map((letters) => namedDateField(lang, letters, date));
  if (named.every((text) => text !== undefined)) {
    let i = 0;
    return pattern.replace(LETTERS, () => named[i++]!);
  }
  const key = `${lang}|${pattern}`;
  let format = formats.get(key);
  if (!format) {
    const options: Record<string, string> = {};
    for (const letters of pattern.match(LETTERS) ?? []) {
      const [option, value] = FIELDS[letters]!;
      options[option] = value;
    }
    format = new Intl.DateTimeFormat(lang, options as Intl.DateTimeFormatOptions);
    formats.set(key, format);
  }
  const parts = format.formatToParts(date);
  return pattern.replace(LETTERS, (letters) => parts.find((p) => p.type === FIELDS[letters]![2])?.value ?? "");
}

function datePattern(context: LocaleContext, date: Date, german: string, other: string): string {
  const lang = langOf(context);
  return formatDate(lang, lang === "de" ? german : other, date);
}

/** "05.03." in German, "5 Mar" otherwise. */
export function dateShort(context: LocaleContext, date: Date): string {
  return datePattern(context, date, "dd.MM.", "d MMM");
}

/** "Mi. 5. März" in German, "Wed 5 Mar" otherwise. */
export function dateDayMonth(context: LocaleContext, date: Date): string {
  return datePattern(context, date, "EEE d. MMM", "EEE d MMM");
}

/** "Mittwoch, 5. März" in German, "Wednesday, 5 March" otherwise. */
export function dateLong(context: LocaleContext, date: Date): string {
  return datePattern(context, date, "EEEE, d. MMMM", "EEEE, d MMMM");
}

/** "März 2025", "March 2025". */
export function monthYear(context: LocaleContext, date: Date): string {
  return datePattern(context, date, "MMMM y", "MMMM y");
}

/** The local clock time of a moment, "08:05". */
export function hhmm(date: Date): string {
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

const WEEKDAYS_EN = Object.freeze("Mo,Tu,We,Th,Fr,Sa,Su".split(","));
const WEEKDAYS_DE = Object.freeze("Mo,Di,Mi,Do,Fr,Sa,So".split(","));

/** Two-letter weekday names, Monday first. */
export function weekdayNames(l: L): readonly string[] {
  return pick(l, WEEKDAYS_EN, WEEKDAYS_DE);
}

/**
 * "Today", "yesterday" or "N days ago" for the calendar day of `date` seen on the day of `now`; counted on
 * calendar dates, so a daylight-saving change in between does not matter.
 */
export function relativeDay(l: L, date: Date, now: Date): string {
  const n = daysBetween(date, now);
  if (n === 0) return pick(l, "today", "heute");
  if (n === 1) return pick(l, "yesterday", "gestern");
  return pick(l, `${n} days ago`, `vor ${n} Tagen`);
}

// ---------------------------------------------------------------------------------------------------------
// Doses and draws

/** The unit a stored or typed unit text names, or null when no unit of that name exists. */
function unitOf(text: string): AmountUnit | null {
  try {
    return AmountUnit.parse(text);
  } catch {
    return null;
  }
}

/**
 * An amount with its unit: below 1 mg as whole micrograms, from 1000 mcg on as milligrams. A unit text
 * that names no known unit is shown as it stands after the number.
 */
export function doseText(fmt: Fmt, unitText: string, amount: number): string {
  const unit = unitOf(unitText);
  if (unit === AmountUnit.mg && amount < 1) return `${fmt.n(amount * 1000, { max: 0 })} mcg`;
  if (unit === AmountUnit.mcg && amount >= 1000) return `${fmt.n(amount / 1000)} mg`;
  const label = unit?.label ?? unitText;
  return label === "" ? fmt.n(amount) : `${fmt.n(amount)} ${label}`;
}

/** The fields of a protocol that decide its draw. */
export type DrawProtocol = Pick<
  Protocol,
  "dose" | "doseUnit" | "form" | "deviceKind" | "syringeId" | "penId" | "mixAmount" | "mixWaterMl" | "sprayUl" | "referenceIndex"
>;
export type DrawVial = Pick<Vial, "amount" | "solventMl">;
export type DrawCompound = Pick<Compound, "blend" | "blendTotal">;
export type DrawPen = Pick<Pen, "id" | "name" | "unitsPerClick">;

const DEFAULT_SPRAY_UL = 100;

function penOf<P extends DrawPen>(protocol: DrawProtocol, pens: readonly P[]): P | null {
  return pens.find((p) => p.id === protocol.penId) ?? null;
}

/**
 * The draw of one dose (`dose`, else the protocol's), from the mixed vial when it has water, else from the
 * mixing the protocol notes; null when neither is known or nothing can be drawn. A blend draws the share of
 * its referenced part.
 */
export function drawFor(
  protocol: DrawProtocol,
  vial: DrawVial | null,
  compound: DrawCompound | null,
  dose: number | null,
  pens: readonly DrawPen[],
): DoseDraw | null {
  let amount: number;
  let waterMl: number;
  if (vial && vial.solventMl != null && vial.solventMl > 0) {
    amount = vial.amount;
    waterMl = vial.solventMl;
  } else if (protocol.mixAmount != null && protocol.mixAmount > 0 && protocol.mixWaterMl != null && protocol.mixWaterMl > 0) {
    amount = protocol.mixAmount;
    waterMl = protocol.mixWaterMl;
  } else {
    return null;
  }
  const parts = compound?.blend;
  if (compound && parts && parts.length >= 2) {
    const part = parts[Math.min(Math.max(protocol.referenceIndex, 0), parts.length - 1)]!;
    amount = (amount * part.amount) / compound.blendTotal;
  }
  let doseMg = dose ?? protocol.dose;
  if (unitOf(protocol.doseUnit) === AmountUnit.mcg) doseMg /= 1000;
  const pen = penOf(protocol, pens);
  const device = protocol.form === "nasal" ? DrawDevice.nasal : protocol.penId == null ? DrawDevice.syringe : DrawDevice.pen;
  const sprayUl = protocol.sprayUl ?? DEFAULT_SPRAY_UL;
  const unitsPerClick = pen?.unitsPerClick ?? 1;
  // A stored spray volume or pen calibration of 0 gives no draw, as a missing amount does; the calculators
  // behind `computeDraw` refuse such values outright.
  if (device === DrawDevice.nasal && !(sprayUl > 0)) return null;
  if (device === DrawDevice.pen && !(unitsPerClick > 0)) return null;
  return computeDraw(device, Syringe.byId(protocol.syringeId), doseMg, amount, sprayUl, unitsPerClick, waterMl);
}

/** "12 u · U-100 0.5 ml", "8 clicks · Pen A", "2 sprays", "0.25 ml"; null without a draw. */
export function formatDraw(l: L, fmt: Fmt, draw: DoseDraw | null, penName: string | null, syringe: Syringe): string | null {
  if (!draw) return null;
  switch (draw.device) {
    case DrawDevice.nasal:
      return `${draw.sprays ?? 0} ${pick(l, "sprays", "Sprühstöße")}`;
    case DrawDevice.pen:
      return `${draw.clicks ?? 0} ${pick(l, "clicks", "Klicks")} · ${penName ?? pick(l, "Default pen", "Standard-Pen")}`;
    case DrawDevice.syringe:
      if (draw.units === null) return `${fmt.fx(2, draw.ml)} ml`;
      return `${fmt.n(draw.units, { max: 1 })} ${pick(l, "u", "E")} · ${syringe.calibration} ${fmt.n(syringe.capacityMl)} ml`;
  }
}

/** What to draw or set for one dose (`dose`, else the protocol's); a ready-made pen is set on the pen itself. */
export function drawText(
  l: L,
  fmt: Fmt,
  protocol: DrawProtocol,
  vial: DrawVial | null,
  compound: DrawCompound | null,
  pens: readonly DrawPen[],
  { dose = null }: { dose?: number | null } = {},
): string | null {
  if (protocol.deviceKind === "fixedPen") {
    return pick(l, "Ready-made pen · set the dose on the pen", "Fertig-Pen · Dosis am Pen einstellen");
  }
  const draw = drawFor(protocol, vial, compound, dose, pens);
  return formatDraw(l, fmt, draw, penOf(protocol, pens)?.name ?? null, Syringe.byId(protocol.syringeId));
}

/** The note for a dose that needs more clicks than the pen gives at once. */
export function penSplitText(l: L, clicks: number, maxClicks: number): string {
  const parts = splitClicks(clicks, maxClicks);
  const count = parts.length === 2 ? pick(l, "twice", "zweimal") : pick(l, `${parts.length} times`, `${parts.length}-mal`);
  const joined = parts.join(" + ");
  return pick(
    l,
    `Your pen delivers at most ${maxClicks} clicks at once. For ${clicks} clicks you set it ${count}: ${joined}.`,
    `Dein Pen gibt höchstens ${maxClicks} Klicks auf einmal ab. Für ${clicks} Klicks stellst du ${count} ein: ${joined}.`,
  );
}

/** The compound's pack sizes: concentrations of a ready solution ("10 mg/ml"), else vial sizes ("5 mg"). */
export function sizesText(compound: Pick<Compound, "unit" | "solution" | "concentrations" | "vialSizes">, fmt: Fmt): string {
  const label = compound.unit.label;
  const entries = compound.solution
    ? compound.concentrations.map((c) => `${fmt.n(c)} ${label}/ml`)
    : compound.vialSizes.map((v) => `${fmt.n(v)} ${label}`);
  return entries.join(" · ");
}

// ---------------------------------------------------------------------------------------------------------
// Schedules

/** "Daily · 08:00", "Every 3 days · 08:00", "Mo, Th · 2× per day · 08:00, 20:00". */
export function scheduleSummary(l: L, protocol: Protocol): string {
  const spec = specOf(protocol);
  const rule = spec.type === "titration" ? spec.titration : null;
  const n = spec.times.length;
  const perDay = n > 1 ? pick(l, `${n}× per day`, `${n}× am Tag`) : "";
  const segments: string[] = [];
  if (spec.type === "daily" || rule?.rhythm === "daily") {
    segments.push(n <= 1 ? pick(l, "Daily", "Täglich") : pick(l, `${n}× daily`, `${n}× täglich`));
  } else if (spec.type === "everyN" || rule?.rhythm === "everyN") {
    const every = (rule ? rule.everyN : spec.everyN) ?? 1;
    segments.push(pick(l, `Every ${every} days`, `Alle ${every} Tage`), perDay);
  } else {
    const names = weekdayNames(l);
    const days = [...spec.weekdays].sort((a, b) => a - b).map((d) => names[d - 1]);
    segments.push(days.join(", "), perDay);
  }
  segments.push(spec.times.map((t) => t.hhmm).join(", "));
  // A part with nothing to say (no weekdays chosen, no times stored) leaves no dangling separator.
  return segments.filter((s) => s !== "").join(" · ");
}

/** The dose of a step plan on a day, and the first later change of dose (its first day and dose), if any. */
export interface StepPreview {
  readonly dose: number;
  readonly nextFrom: Date | null;
  readonly nextDose: number | null;
}

/**
 * The current step of a step plan on `day` (the first step before the plan starts) and the next step whose
 * dose differs; null without a step plan and after its last day.
 */
export function stepPreview(spec: ScheduleSpec, day: Date): StepPreview | null {
  if (!spec.titration) return null;
  const spans = phaseSpans(spec);
  if (spans.length === 0) return null;
  const date = dateOnly(day);
  const index = date < spec.startDay ? 0 : currentPhase(spec, date);
  if (index === null) return null;
  const current = spans[index]!;
  const next = spans.slice(index + 1).find((s) => s.dose !== current.dose);
  return next
    ? { dose: current.dose, nextFrom: new Date(next.from.getTime()), nextDose: next.dose }
    : { dose: current.dose, nextFrom: null, nextDose: null };
}
