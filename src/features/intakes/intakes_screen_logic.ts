// The Intake tab's computing core: which module chips it offers and which module it shows, the texts
// and colour roles of an intake row, the spacing warnings and absorption hints of an intake section, and
// the texts of a protocol row. Nothing here reads the clock, storage or providers.

import { daysBetween, isoWeekday } from "../../core/calc/dates";
import { clockOf, type DayProfile, findConflicts, isClockTime, resolveSlot, slotNames } from "../../core/calc/day_plan";
import type { Catalog } from "../../data/catalog";
import type { Intake, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { separationRules, type SuppCatalog, type SuppInfo } from "../../data/supplements";
import { pick, type L } from "../../l10n/l";
import { dateShort, doseText, fmtOf, scheduleSummary, stepPreview } from "../../domain/protocol_texts";
import { courseProgress, hhmmOf, notTogetherText, plannedFor, plannedName, slotName, slotsOf, usePerDay } from "../../domain/intake_logic";
import { suppTitle } from "./supp_logic";

// ---------------------------------------------------------------------------------------------------------
// Modules

export type IntakeModule = "peptides" | "supplements" | "meds" | "habits" | "trt";

export interface ModuleEntry {
  readonly id: IntakeModule;
  readonly label: string;
}

const MODULES: readonly (readonly [IntakeModule, string, string])[] = [
  ["peptides", "Peptides", "Peptide"],
  ["supplements", "Supplements", "Supplements"],
  ["meds", "Medication", "Medikamente"],
  ["habits", "Habits", "Gewohnheiten"],
  ["trt", "TRT", "TRT"],
];

/** The chips of the switched-on modules, in their fixed order; "tracker" and "hormones" have none. */
export function moduleEntries(l: L, prefs: { has(module: string): boolean }): ModuleEntry[] {
  return MODULES.filter(([id]) => prefs.has(id)).map(([id, en, de]) => ({ id, label: pick(l, en, de) }));
}

/**
 * The module shown: the selected one while it is listed, else the first listed one (the selection itself
 * stays, so the module comes back when it is switched on again); null without entries.
 */
export function currentModule(entries: readonly ModuleEntry[], selected: string | null): IntakeModule | null {
  return entries.find((e) => e.id === selected)?.id ?? entries[0]?.id ?? null;
}

export const noModulesText = (l: L) =>
  pick(
    l,
    "Turn off what you don't use. Disabled sections disappear from navigation, the Today view and reminders.",
    "Schalte aus, was du nicht nutzt. Ausgeschaltete Bereiche verschwinden aus Navigation, Heute-Ansicht und Erinnerungen.",
  );

// ---------------------------------------------------------------------------------------------------------
// Intake rows

/** A colour of the theme, by its role. */
export type ColorRole = "text" | "faint" | "accent" | "signal";

export interface RowLine {
  readonly text: string;
  readonly role: ColorRole;
}

// Stock days are a quotient of real numbers; one that should equal the lead time may miss it by a hair.
const EPS = 1e-9;

/** The dose, then "As needed" or the interval, the slots with their times and the rhythm, joined by " · ". */
export function detailLine(l: L, intake: Intake, now: Date, profile: DayProfile): string {
  const fmt = fmtOf(l);
  let dose = `${fmt.n(intake.perDose)} ×`;
  if (intake.strength !== null) dose += ` ${fmt.n(intake.strength)} ${intake.strengthUnit}`;
  const parts = [dose];
  if (intake.asNeeded) {
    parts.push(pick(l, "As needed", "Bei Bedarf"));
  } else {
    if (intake.intervalHours !== null) {
      const h = fmt.n(intake.intervalHours);
      parts.push(`${pick(l, `Every ${h} h`, `Alle ${h} Std.`)}:`);
    }
    const times = profile.forWeekday(isoWeekday(now));
    const slots = slotsOf(intake.slots).map((slot) => {
      if (isClockTime(slot)) return clockOf(slot);
      if ((slotNames as readonly string[]).includes(slot)) return `${slotName(l, slot)} ${hhmmOf(resolveSlot(slot, times))}`;
      return slot;
    });
    parts.push(slots.join(", "));
    const n = intake.everyNDays;
    if (n !== null && n > 1) parts.push(pick(l, `Every ${n} days`, `Alle ${n} Tage`));
  }
  // A part with nothing to say (an intake without slots) leaves no dangling separator.
  return parts.filter((p) => p !== "").join(" · ");
}

/** "Course finished" after the end date, "Day n of total" during the course, else nothing. */
export function courseLine(l: L, intake: Intake, now: Date): RowLine | null {
  if (intake.endDate && daysBetween(intake.endDate, now) > 0) return { text: pick(l, "Course finished", "Kur beendet"), role: "faint" };
  const progress = courseProgress(intake, now);
  if (!progress) return null;
  const { day, total } = progress;
  return { text: pick(l, `Day ${day} of ${total}`, `Tag ${day} von ${total}`), role: "accent" };
}

/** How many whole days the stock lasts, in the warning colour once it is within the refill lead time. */
export function stockLine(l: L, intake: Intake): RowLine | null {
  // "use per day", not a React hook
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const use = usePerDay(intake);
  if (intake.stockQty === null || !(use > 0)) return null;
  const days = intake.stockQty / use;
  const shown = fmtOf(l).n(Math.floor(days + EPS), { max: 0 });
  return {
    text: pick(l, `lasts ${shown} days`, `reicht ${shown} Tage`),
    role: days <= intake.refillLeadDays + EPS ? "signal" : "faint",
  };
}

export interface IntakeRowView {
  readonly name: string;
  readonly nameRole: ColorRole;
  readonly detail: string;
  readonly course: RowLine | null;
  /** An active intake taken as needed gets the as-needed row. */
  readonly prn: boolean;
  readonly stock: RowLine | null;
  /** The supplement whose detail the info button opens; none without one. */
  readonly infoId: string | null;
}

export function intakeRow(l: L, intake: Intake, now: Date, profile: DayProfile): IntakeRowView {
  return {
    name: intake.name,
    nameRole: intake.active ? "text" : "faint",
    detail: detailLine(l, intake, now, profile),
    course: courseLine(l, intake, now),
    prn: intake.asNeeded && intake.active,
    stock: stockLine(l, intake),
    infoId: intake.suppId,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Spacing warnings and absorption hints

/** One warning per pair of today's slots that lie closer than a rule of the active supplements allows. */
export function spacingWarnings(
  l: L,
  intakes: readonly Intake[],
  infos: readonly SuppInfo[],
  now: Date,
  profile: DayProfile,
): string[] {
  return findConflicts(plannedFor(intakes, now, profile), separationRules(infos)).map(
    ({ first, second, rule }) =>
      `${pick(l, "Spacing recommended", "Abstand empfohlen")}\n${notTogetherText(l, plannedName(first), plannedName(second), rule.hours)}`,
  );
}

/** (A, B): supplement A improves the absorption of supplement B. */
export type AbsorptionPair = readonly [string, string];

/**
 * The absorption aids among the active intakes' supplements, in the order of the infos and their
 * interactions; a pair that two infos name both ways is kept once, in the direction found first.
 */
export function absorptionPairs(intakes: readonly Intake[], infos: readonly SuppInfo[]): AbsorptionPair[] {
  const taken = new Set(intakes.filter((i) => i.active && i.suppId !== null).map((i) => i.suppId!));
  const pairs: AbsorptionPair[] = [];
  const has = (a: string, b: string) => pairs.some(([x, y]) => x === a && y === b);
  for (const info of infos) {
    for (const { type, with: other } of info.interactions) {
      if (type !== "enhances" || other === null || !taken.has(other)) continue;
      if (has(other, info.id) || has(info.id, other)) continue;
      pairs.push([info.id, other]);
    }
  }
  return pairs;
}

/** "A improves the absorption of B.", the names from the catalogue (the ids without it). */
export function absorptionText(l: L, [a, b]: AbsorptionPair, catalog: Pick<SuppCatalog, "byId"> | null): string {
  const name = (id: string) => suppTitle(id, catalog, l);
  return pick(l, `${name(a)} improves the absorption of ${name(b)}.`, `${name(a)} verbessert die Aufnahme von ${name(b)}.`);
}

export function emptyIntakesText(l: L, kind: "supp" | "med"): string {
  return kind === "supp"
    ? pick(
        l,
        "No supplements yet. Pick what you take from the list; the app suggests time windows and warns about products that should be taken apart.",
        "Noch keine Supplements. Wähle aus der Liste, was du nimmst; die App schlägt Zeitfenster vor und warnt bei Präparaten, die getrennt eingenommen werden sollten.",
      )
    : pick(
        l,
        "No medication yet. Add it with strength, time and stock and the app reminds you and warns before you run out.",
        "Noch keine Medikamente. Lege sie mit Stärke, Uhrzeit und Bestand an, dann erinnert die App und warnt rechtzeitig vor dem Nachkauf.",
      );
}

export const medsNote = (l: L) =>
  pick(
    l,
    "Medication details come from you. Please clarify intake, dose and interactions with your doctor or pharmacist.",
    "Angaben zu Medikamenten stammen von dir. Einnahme, Dosis und Wechselwirkungen bitte mit Arzt oder Apotheke abklären.",
  );

// ---------------------------------------------------------------------------------------------------------
// Protocols

/** Active protocols and the ended or paused ones, each in the given order. */
export function splitProtocols(protocols: readonly Protocol[]): { active: Protocol[]; others: Protocol[] } {
  return { active: protocols.filter((p) => p.active), others: protocols.filter((p) => !p.active) };
}

/** The compound's catalogue name, or its id while the catalogue is missing or lacks it. */
export function protocolTitle(protocol: Protocol, catalog: Pick<Catalog, "byId"> | null): string {
  return catalog?.byId(protocol.compoundId)?.name ?? protocol.compoundId;
}

/** "Step plan" or the dose, then the schedule; a schedule that cannot be read leaves only the first part. */
export function protocolLine(l: L, protocol: Protocol): string {
  const first = protocol.scheduleType === "titration" ? pick(l, "Step plan", "Stufenplan") : doseText(fmtOf(l), protocol.doseUnit, protocol.dose);
  let summary: string;
  try {
    summary = scheduleSummary(l, protocol);
  } catch {
    // A stored step plan that no longer reads must not take the whole list down.
    return first;
  }
  return summary === "" ? first : `${first} · ${summary}`;
}

/** "Now 2 mg · from 12.05.: 4 mg" for an active step plan; none otherwise or when its schedule does not read. */
export function stepLineOf(l: L, protocol: Protocol, now: Date): string | null {
  if (!protocol.active) return null;
  const spec = trySpecOf(protocol);
  const preview = spec && stepPreview(spec, now);
  if (!preview) return null;
  const fmt = fmtOf(l);
  const dose = doseText(fmt, protocol.doseUnit, preview.dose);
  if (preview.nextFrom === null || preview.nextDose === null) return pick(l, `Now ${dose}`, `Jetzt ${dose}`);
  const date = dateShort(l, preview.nextFrom);
  const next = doseText(fmt, protocol.doseUnit, preview.nextDose);
  return pick(l, `Now ${dose} · from ${date}: ${next}`, `Jetzt ${dose} · ab ${date}: ${next}`);
}
