// What the Today page shows, worked out from the rows and the present moment: which protocols,
// intakes and habits take part, the lists of due, missed and next doses, the step cards, the refill
// alerts, the recently ended protocols and which sections show. Pure: nothing here reads the clock or
// the database.

import { addDays, dateOnly } from "../../core/calc/dates";
import { userDay, type DayProfile } from "../../core/calc/day_plan";
import { occurrences } from "../../core/calc/schedule_engine";
import { countBefore } from "../../core/calc/sorted";
import type { AppPrefs } from "../../data/app_prefs";
import type { DoseLog, Habit, Intake, JournalEntry, Protocol, ProtocolEvent } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import { daysLeftOf } from "../../domain/intake_logic";
import { dateShort, fmtOf } from "../../domain/protocol_texts";
import { openRun, suspensionsReaching } from "../../domain/suspensions";
import { visibleProtocols } from "../../domain/visible_protocols";
import { stepCardOf, wholeDays, type StepCardInput } from "./cards_logic";
import { DueItem, logsFor } from "./due_item";

const DAY_MS = 86_400_000;
// Doses planned this long before a protocol was created were never meant to be taken.
const BEFORE_CREATION_MS = DAY_MS;
const MISSED_DAYS = 14;
const NEXT_DAYS = 60;
const ENDED_DAYS = 7;

/** Who takes part in the page. */
export interface TodayInputs {
  /** The protocols the switched-on modules show, active or not. */
  readonly visible: readonly Protocol[];
  /** The active ones of them, in stream order. */
  readonly active: readonly Protocol[];
  /** The intakes of the switched-on modules, active or not. */
  readonly intakes: readonly Intake[];
  /** The active habits; none while habits are switched off. */
  readonly habits: readonly Habit[];
  /** The compounds chosen in the introduction that still have no protocol. */
  readonly setup: readonly string[];
  /** Nothing at all to show: the welcome page instead of the list. */
  readonly empty: boolean;
}

export function todayInputs(prefs: AppPrefs, all: readonly Protocol[], intakes: readonly Intake[], habits: readonly Habit[]): TodayInputs {
  const visible = visibleProtocols(prefs, all);
  const active = visible.filter((p) => p.active);
  const shown = intakes.filter((i) => (i.kind === "supp" && prefs.has("supplements")) || (i.kind === "med" && prefs.has("meds")));
  const activeHabits = prefs.has("habits") ? habits.filter((h) => h.active) : [];
  const setup = prefs.has("peptides") ? prefs.setupPeptides.filter((id) => !all.some((p) => p.compoundId === id)) : [];
  return {
    visible,
    active,
    intakes: shown,
    habits: activeHabits,
    setup,
    empty: visible.length === 0 && shown.length === 0 && activeHabits.length === 0,
  };
}

/** The three dose lists of the user day. */
export interface DoseLists {
  /** The user day they belong to (local midnight). */
  readonly day: Date;
  /** The day's planned doses with their logs, by time. */
  readonly due: readonly DueItem[];
  /** Unlogged doses of the 14 days before, in protocol order and within a protocol by time. */
  readonly missed: readonly DueItem[];
  /** The first dose of each protocol in the 60 days after, by time. */
  readonly next: readonly DueItem[];
}

// Kept per event list, which is never changed in place (a stream's new value is a new list): the page
// is built again with the same list at every tick of the clock, and a long history is walked once.
const grouped = new WeakMap<readonly ProtocolEvent[], ReadonlyMap<number, readonly ProtocolEvent[]>>();

/** The events of each protocol, oldest first. */
function eventsByProtocol(events: readonly ProtocolEvent[]): ReadonlyMap<number, readonly ProtocolEvent[]> {
  let out = grouped.get(events);
  if (out) return out;
  const lists = new Map<number, ProtocolEvent[]>();
  for (const e of events) {
    const list = lists.get(e.protocolId);
    if (list) list.push(e);
    else lists.set(e.protocolId, [e]);
  }
  for (const list of lists.values()) list.sort((a, b) => a.at.getTime() - b.at.getTime());
  grouped.set(events, (out = lists));
  return out;
}

const byTime = (a: DueItem, b: DueItem) => a.occurrence.at.getTime() - b.occurrence.at.getTime();

/**
 * The due, missed and next doses of the active protocols for the user day that `now` belongs to, so
 * that in the night before the day change the previous calendar day's doses are still due and none of
 * them is missed. A protocol whose schedule cannot be read, or with an open suspension, gives none; one
 * with an open run of unlogged doses keeps its due doses only, the run being asked about elsewhere.
 */
export function doseLists(
  active: readonly Protocol[],
  logs: readonly DoseLog[],
  events: readonly ProtocolEvent[],
  now: Date,
  profile: DayProfile,
): DoseLists {
  const day = userDay(now, profile);
  const due: DueItem[] = [];
  const missed: DueItem[] = [];
  const next: DueItem[] = [];
  const byProtocol = eventsByProtocol(events);
  for (const p of active) {
    const spec = trySpecOf(p);
    if (spec === null) continue;
    const own = byProtocol.get(p.id) ?? [];
    const from = addDays(day, -MISSED_DAYS);
    // Only suspensions that reach into the window can cover one of its doses; an open one is among them.
    // Of a long history only the events from the first of them (or the window) on count: older shifts
    // lie before the window, and older suspensions ended before it.
    const reaching = suspensionsReaching(p.id, events, from);
    if (reaching.some((s) => s.to === null)) continue;
    const today = occurrences(spec, day, day);
    const paired = logsFor(logs, p.id, today.map((o) => o.at));
    today.forEach((occ, i) => due.push(new DueItem(p, occ, paired[i])));

    const cutoff = reaching.reduce((c, s) => Math.min(c, s.from.getTime()), from.getTime());
    const recent = own.slice(countBefore(own, (e) => e.at.getTime() < cutoff));
    if (openRun(p, logs, recent, day).length > 0) continue;

    let shiftDay: Date | null = null;
    let latest = -Infinity;
    for (const e of recent) {
      if (e.type === "shifted" && e.at.getTime() >= latest) {
        latest = e.at.getTime();
        shiftDay = dateOnly(e.at);
      }
    }
    const earliest = p.createdAt.getTime() - BEFORE_CREATION_MS;
    const past = occurrences(spec, from, addDays(day, -1));
    const pastLogs = logsFor(logs, p.id, past.map((o) => o.at));
    past.forEach((occ, i) => {
      if (shiftDay !== null && occ.at < shiftDay) return;
      if (occ.at.getTime() < earliest) return;
      if (reaching.some((s) => s.covers(occ.at))) return;
      if (pastLogs[i] !== null) return;
      missed.push(new DueItem(p, occ));
    });

    // A dose that counts as done is never next, such as the one a shift of the rhythm moved a log onto.
    const later = occurrences(spec, addDays(day, 1), addDays(day, NEXT_DAYS));
    const laterLogs = logsFor(logs, p.id, later.map((o) => o.at));
    const ahead = later.find((_, i) => laterLogs[i] === null);
    if (ahead) next.push(new DueItem(p, ahead));
  }
  // Array sort is stable: equal moments keep the order of the protocols.
  return { day, due: due.sort(byTime), missed, next: next.sort(byTime) };
}

/** A step card to show: the protocol with what its card is given. */
export interface StepCardItem extends StepCardInput {
  readonly protocol: Protocol;
}

/** The step cards of the active protocols, in their order. */
export function stepCards(
  active: readonly Protocol[],
  now: Date,
  events: readonly ProtocolEvent[],
  journal: readonly JournalEntry[],
): StepCardItem[] {
  const out: StepCardItem[] = [];
  const byProtocol = eventsByProtocol(events);
  for (const protocol of active) {
    const card = stepCardOf(protocol, now, byProtocol.get(protocol.id) ?? [], journal);
    if (card !== null) out.push({ protocol, ...card });
  }
  return out;
}

/** A refill alert of an intake whose stock runs out within its lead time. */
export interface RefillAlert {
  readonly intake: Intake;
  readonly kind: "warn" | "crit";
  /** The intake's name, a line break, then how long the stock lasts. */
  readonly text: string;
}

/** The refill alerts of the active planned intakes with a stock, in the intakes' order. */
export function refillAlerts(l: L, intakes: readonly Intake[], now: Date): RefillAlert[] {
  const fmt = fmtOf(l);
  const out: RefillAlert[] = [];
  for (const intake of intakes) {
    const daysLeft = intake.active ? daysLeftOf(intake) : null;
    if (daysLeft === null || daysLeft > intake.refillLeadDays) continue;
    const stock = fmt.n(intake.stockQty!);
    const until = dateShort(l, addDays(now, Math.trunc(daysLeft)));
    // A German short date ends in a dot already; the sentence's own dot is not doubled.
    const end = until.endsWith(".") ? "" : ".";
    const line = pick(l, `${stock} left · lasts until ${until}${end} Time to restock.`, `Noch ${stock} · reicht bis ${until}${end} Denk an deinen Nachschub.`);
    out.push({ intake, kind: daysLeft <= 2 ? "crit" : "warn", text: `${intake.name}\n${line}` });
  }
  return out;
}

/** The visible inactive protocols ended or paused less than 7 whole days ago, in their order. */
export function endedProtocols(visible: readonly Protocol[], events: readonly ProtocolEvent[], now: Date): Protocol[] {
  return visible.filter(
    (p) =>
      !p.active &&
      events.some((e) => e.protocolId === p.id && (e.type === "ended" || e.type === "paused") && wholeDays(e.at, now) < ENDED_DAYS),
  );
}

/** The sections of the page that show, in their order. */
export type TodaySection =
  | "demo"
  | "setup"
  | "trt"
  | "tips"
  | "course"
  | "yesterday"
  | "steps"
  | "routine"
  | "asNeeded"
  | "missed"
  | "next"
  | "notices"
  | "protocols"
  | "ended"
  | "disclaimer";

export interface SectionFacts {
  readonly peptides: boolean;
  readonly setup: number;
  readonly steps: number;
  readonly asNeeded: number;
  readonly missed: number;
  readonly next: number;
  readonly ended: number;
}

/**
 * The sections placed on the page, in order. The banner, the hormone-therapy card, tips, course cards,
 * yesterday's intakes and the routine are always placed and decide themselves whether they show.
 */
export function todaySections(f: SectionFacts): TodaySection[] {
  const out: TodaySection[] = ["demo"];
  if (f.setup > 0) out.push("setup");
  out.push("trt", "tips", "course", "yesterday");
  if (f.steps > 0) out.push("steps");
  out.push("routine");
  if (f.asNeeded > 0) out.push("asNeeded");
  if (f.missed > 0) out.push("missed");
  if (f.next > 0) out.push("next");
  out.push("notices");
  if (f.peptides) out.push("protocols");
  if (f.ended > 0) out.push("ended");
  out.push("disclaimer");
  return out;
}

/** The active intakes taken as needed, in the intakes' order. */
export function asNeededOf(intakes: readonly Intake[]): Intake[] {
  return intakes.filter((i) => i.active && i.asNeeded);
}

/** How many rows of a list the page shows. */
export const MISSED_ROWS = 6;
export const NEXT_ROWS = 4;
