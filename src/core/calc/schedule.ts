// The value types in which the app speaks about a protocol's timetable: the schedule specification, times
// of day with dose factors, planned doses and titration phases laid onto the calendar. All records are
// immutable; a change is a new copy. Doses are in the protocol's own unit, which the caller keeps.

import { dateOnly } from "./dates";
import { clampInterval, type TitrationRule } from "./titration";

/** The kind of rhythm. Members in order: daily, weekdays, everyN, titration (the stored texts). */
export type ScheduleType = "daily" | "weekdays" | "everyN" | "titration";

export const ScheduleType = Object.freeze({
  daily: "daily",
  weekdays: "weekdays",
  everyN: "everyN",
  titration: "titration",
  /** The members in their order (index 0 to 3). */
  values: Object.freeze(["daily", "weekdays", "everyN", "titration"]) as readonly ScheduleType[],
  /** The member's text form, "ScheduleType.everyN". */
  text: (t: ScheduleType): string => `ScheduleType.${t}`,
  /** Whether a stored text names a member. */
  is: (v: unknown): v is ScheduleType => v === "daily" || v === "weekdays" || v === "everyN" || v === "titration",
});

/**
 * A time of day of a due day with the share of the day's dose given at it (two times with factor 0.5
 * split a dose in halves). Equal and ordered by hour and minute only; hours and minutes are not limited.
 */
export class DayTime {
  readonly hour: number;
  readonly minute: number;
  readonly factor: number;

  constructor(hour: number, minute: number, factor = 1.0) {
    this.hour = hour;
    this.minute = minute;
    this.factor = factor;
    Object.freeze(this);
  }

  /**
   * "8:5" → 08:05 (factor 1). Parts after the second are ignored ("08:00:30" → 08:00); a text without a
   * minute part or with a part that is not a decimal integer ("0800", "8:x") throws a SyntaxError.
   */
  static parse(text: string): DayTime {
    const parts = text.split(":");
    if (parts.length < 2) throw new SyntaxError(`not a time of day: ${JSON.stringify(text)}`);
    return new DayTime(parseDecimal(parts[0]!, text), parseDecimal(parts[1]!, text));
  }

  withFactor(factor: number): DayTime {
    return new DayTime(this.hour, this.minute, factor);
  }

  /** Two-digit hour and minute joined by ":" (08:05). */
  get hhmm(): string {
    return `${String(this.hour).padStart(2, "0")}:${String(this.minute).padStart(2, "0")}`;
  }

  /** Minutes of the day, hour × 60 + minute. */
  get minutes(): number {
    return this.hour * 60 + this.minute;
  }

  /** Difference of the minutes of the day; negative when this time is earlier. */
  compareTo(other: DayTime): number {
    return this.minutes - other.minutes;
  }

  /** Same hour and minute; the factor takes no part. */
  equals(other: unknown): boolean {
    return other instanceof DayTime && other.hour === this.hour && other.minute === this.minute;
  }

  get hashCode(): number {
    return this.minutes;
  }

  toString(): string {
    return this.hhmm;
  }
}

function parseDecimal(part: string, text: string): number {
  const s = part.trim();
  if (!/^[+-]?\d+$/.test(s)) throw new SyntaxError(`not a time of day: ${JSON.stringify(text)}`);
  return Number(s);
}

export interface ScheduleSpecInit {
  type: ScheduleType;
  dose: number;
  start: Date;
  end?: Date | null;
  weekdays?: Iterable<number>;
  everyN?: number | null;
  times?: readonly DayTime[];
  titration?: TitrationRule | null;
  delays?: ReadonlyMap<number, number>;
  cycleOnWeeks?: number | null;
  cycleOffWeeks?: number | null;
  anchors?: readonly Date[];
}

/** The fields `ScheduleSpec.copyWith` can replace; a field cannot be cleared this way. */
export interface ScheduleSpecChanges {
  anchors?: readonly Date[];
  start?: Date;
  titration?: TitrationRule;
  weekdays?: Iterable<number>;
}

/**
 * When a protocol doses and how much, free of storage. Producers keep `anchors` ascending and without
 * time of day, and `weekdays` within 1 to 7. The dates given are copied, so the record owns its values.
 */
export class ScheduleSpec {
  readonly type: ScheduleType;
  /** Dose of one due day, in the protocol's unit; used by every kind but `titration`. */
  readonly dose: number;
  /** Start of the plan; only its calendar date counts (`startDay`). */
  readonly start: Date;
  /** Last day of the plan, inclusive, by calendar date; null means open-ended. */
  readonly end: Date | null;
  /** Injection weekdays, 1 = Monday … 7 = Sunday, of the kind `weekdays`. */
  readonly weekdays: ReadonlySet<number>;
  /** Interval in days of the kind `everyN`; null counts as 1. */
  readonly everyN: number | null;
  /** Times of one due day with their dose factors; may be empty (one dose at 08:00). */
  readonly times: readonly DayTime[];
  /** Step plan of the kind `titration`. */
  readonly titration: TitrationRule | null;
  /** Per titration phase index (from 0): extra weeks, or extra doses when the rule steps by dose count. */
  readonly delays: ReadonlyMap<number, number>;
  /** Weeks on of a cycle with a break; in force only when both counts are present and above 0. */
  readonly cycleOnWeeks: number | null;
  readonly cycleOffWeeks: number | null;
  /** Rhythm anchors, local midnights ascending: days from which an every-N rhythm counts anew. */
  readonly anchors: readonly Date[];

  constructor(init: ScheduleSpecInit) {
    this.type = init.type;
    this.dose = init.dose;
    this.start = new Date(init.start.getTime());
    this.end = init.end ? new Date(init.end.getTime()) : null;
    this.weekdays = new Set(init.weekdays ?? []);
    this.everyN = init.everyN ?? null;
    this.times = Object.freeze([...(init.times ?? [])]);
    this.titration = init.titration ?? null;
    this.delays = new Map(init.delays ?? []);
    this.cycleOnWeeks = init.cycleOnWeeks ?? null;
    this.cycleOffWeeks = init.cycleOffWeeks ?? null;
    this.anchors = Object.freeze((init.anchors ?? []).map((a) => new Date(a.getTime())));
    Object.freeze(this);
  }

  /** Local midnight of the start's calendar date; the engine compares with this, never with `start`. */
  get startDay(): Date {
    return dateOnly(this.start);
  }

  /** Expected doses per week. */
  get perWeek(): number {
    const t = this.times.length || 1;
    switch (this.type) {
      case "daily":
        return 7 * t;
      case "weekdays":
        return (this.weekdays.size || 1) * t;
      case "everyN":
        return (7 / clampInterval(this.everyN)) * t;
      case "titration":
        return this.titration ? this.titration.injectionsPerWeek * t : (this.weekdays.size || 1) * t;
    }
  }

  /** Mean of the time factors; 1 without times. */
  get avgFactor(): number {
    if (this.times.length === 0) return 1;
    return this.times.reduce((s, t) => s + t.factor, 0) / this.times.length;
  }

  /** A copy in which each given field replaces the old one; everything else is taken over. */
  copyWith(changes: ScheduleSpecChanges = {}): ScheduleSpec {
    return new ScheduleSpec({
      type: this.type,
      dose: this.dose,
      start: changes.start ?? this.start,
      end: this.end,
      weekdays: changes.weekdays ?? this.weekdays,
      everyN: this.everyN,
      times: this.times,
      titration: changes.titration ?? this.titration,
      delays: this.delays,
      cycleOnWeeks: this.cycleOnWeeks,
      cycleOffWeeks: this.cycleOffWeeks,
      anchors: changes.anchors ?? this.anchors,
    });
  }
}

/** One planned dose: the due day at the time's hour and minute, the day's dose times the time's factor. */
export class Occurrence {
  readonly at: Date;
  readonly dose: number;
  /** Titration phase index from 0; null for every kind but `titration`. */
  readonly phase: number | null;

  constructor(at: Date, dose: number, phase: number | null = null) {
    this.at = at;
    this.dose = dose;
    this.phase = phase;
    Object.freeze(this);
  }
}

export interface PhaseSpanInit {
  index: number;
  from: Date;
  to: Date;
  dose: number;
  isFinal: boolean;
  count: number;
}

/** One titration phase laid onto the calendar; built by the schedule engine only. */
export class PhaseSpan {
  /** From 0, in calendar order. */
  readonly index: number;
  /** First day of the phase, local midnight. */
  readonly from: Date;
  /** Last day of the phase, local midnight, inclusive. */
  readonly to: Date;
  /** Dose of every injection in the phase. */
  readonly dose: number;
  /** The phase holds the top dose, or the rule does not step up at all. */
  readonly isFinal: boolean;
  /** Number of injection days inside the phase. */
  readonly count: number;

  constructor(init: PhaseSpanInit) {
    this.index = init.index;
    this.from = init.from;
    this.to = init.to;
    this.dose = init.dose;
    this.isFinal = init.isFinal;
    this.count = init.count;
    Object.freeze(this);
  }
}
