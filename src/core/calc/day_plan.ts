// The user's day: wake and sleep per weekday, the minute at which late-night moments stop counting to
// the day before (the day change), the five named time slots of intakes, and separation conflicts
// between planned intakes.
//
// Day minutes count from local midnight; 1440 and more is the night after, still the same user day
// (1530 = 01:30 after midnight).

import { addDays, dateOnly, isoWeekday, mod, roundHalfAway } from "./dates";

const DAY = 1440;
const DEFAULT_ROLLOVER = 240;

/** Two intakes that must lie apart; `hours` null counts as one hour. */
export interface SeparationRule {
  readonly a: string;
  readonly b: string;
  readonly hours: number | null;
}

/** Wake and sleep of one day, in day minutes (0..1439), with the day-change minute. */
export class DayTimes {
  readonly wake: number;
  /** Bedtime; a value not later than `wake` means after midnight. */
  readonly sleep: number;
  readonly rollover: number;

  constructor(wake: number, sleep: number, rollover = DEFAULT_ROLLOVER) {
    this.wake = wake;
    this.sleep = sleep;
    this.rollover = rollover;
    Object.freeze(this);
  }

  /** Reads {"w", "s"}; anything but integers there fails. The rollover is the profile's to fill in. */
  static fromJson(value: unknown): DayTimes {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new TypeError("Day times must be an object with \"w\" and \"s\"");
    }
    const { w, s } = value as Record<string, unknown>;
    if (!Number.isInteger(w) || !Number.isInteger(s)) {
      throw new TypeError("Day times need integer \"w\" and \"s\"");
    }
    return new DayTimes(w as number, s as number);
  }

  /** Minutes awake. */
  get awake(): number {
    return this.wake < this.sleep ? this.sleep - this.wake : this.sleep + DAY - this.wake;
  }

  toJson(): { w: number; s: number } {
    return { w: this.wake, s: this.sleep };
  }
}

/** Wake and sleep for each weekday (Monday first) and the day-change minute. */
export class DayProfile {
  static readonly defaultProfile: DayProfile = new DayProfile(
    Array.from({ length: 7 }, () => new DayTimes(420, 1380)),
  );

  readonly days: readonly DayTimes[];
  /** Moments before this minute and before waking count to the previous day. */
  readonly rollover: number;

  constructor(days: readonly DayTimes[], rollover = DEFAULT_ROLLOVER) {
    if (days.length !== 7) throw new RangeError(`A day profile needs 7 days, got ${days.length}`);
    this.days = Object.freeze([...days]);
    this.rollover = rollover;
    Object.freeze(this);
  }

  /**
   * Reads the stored array of seven {"w", "s"} objects, Monday first. A value that is not such an
   * array gives the default profile; an entry without integer "w" and "s" fails. The rollover is
   * stored apart from the days and applied with `withRollover`.
   */
  static fromJson(value: unknown): DayProfile {
    if (!Array.isArray(value) || value.length !== 7) return DayProfile.defaultProfile;
    return new DayProfile(value.map((entry) => DayTimes.fromJson(entry)));
  }

  /** The times of a weekday (1 = Monday … 7 = Sunday), carrying the profile's rollover. */
  forWeekday(weekday: number): DayTimes {
    const day = this.days[mod(weekday - 1, 7)]!;
    return new DayTimes(day.wake, day.sleep, this.rollover);
  }

  withDay(weekday: number, times: DayTimes): DayProfile {
    const days = [...this.days];
    days[mod(weekday - 1, 7)] = times;
    return new DayProfile(days, this.rollover);
  }

  withRollover(minutes: number): DayProfile {
    return new DayProfile(this.days, minutes);
  }

  toJson(): { w: number; s: number }[] {
    return this.days.map((d) => d.toJson());
  }
}

/** One intake planned on a day; `key` is its supplement id (or a placeholder such as "new"). */
export interface PlannedIntake {
  readonly key: string;
  readonly minutes: number;
  readonly name?: string;
}

/** Two planned intakes, in the order of the list, that lie closer than their rule allows. */
export interface Conflict {
  readonly first: PlannedIntake;
  readonly second: PlannedIntake;
  readonly rule: SeparationRule;
}

export type SlotName = "wake" | "breakfast" | "midday" | "evening" | "bedtime";

/** The slot names in their order. */
export const slotNames: readonly SlotName[] = Object.freeze(["wake", "breakfast", "midday", "evening", "bedtime"]);

function isSlotName(text: string): text is SlotName {
  return (slotNames as readonly string[]).includes(text);
}

function round15(minutes: number): number {
  return roundHalfAway(minutes / 15) * 15;
}

/** The day minute of each slot. */
export function slotMinutes(times: DayTimes): ReadonlyMap<SlotName, number> {
  const w = times.wake;
  const s = times.sleep <= w ? times.sleep + DAY : times.sleep;
  const midday = round15(w + 0.45 * times.awake);
  const bedtime = s - 30;
  const lo = w + 360;
  const hi = s - 60;
  // Awake less than seven hours leaves no room for the usual evening range; the slot then goes to an
  // hour before bed, kept between midday and bedtime so the slots stay in order.
  const evening =
    lo <= hi
      ? round15(Math.min(Math.max(s - 240, lo), hi))
      : Math.min(Math.max(round15(hi), midday), bedtime);
  return new Map<SlotName, number>([
    ["wake", w + 15],
    ["breakfast", w + 45],
    ["midday", midday],
    ["evening", evening],
    ["bedtime", bedtime],
  ]);
}

/** The slot nearest to a day minute; on a tie the earlier slot. */
export function windowOf(minutes: number, times: DayTimes): SlotName {
  let best: SlotName = "wake";
  let bestDistance = Infinity;
  for (const [slot, at] of slotMinutes(times)) {
    const distance = Math.abs(at - minutes);
    if (distance < bestDistance) {
      best = slot;
      bestDistance = distance;
    }
  }
  return best;
}

/** True for a clock time ("08:00", "<00:30", ">05:00"); an as-needed marker "prn-…" never is one. */
export function isClockTime(text: string): boolean {
  return text.includes(":") && !text.startsWith("prn-");
}

/** The clock part without its "<" (after midnight) or ">" (before waking) prefix. */
export function clockOf(text: string): string {
  return text.startsWith("<") || text.startsWith(">") ? text.slice(1) : text;
}

const CLOCK = /^(\d+):(\d+)$/;

function parseClock(text: string): number | null {
  const m = CLOCK.exec(clockOf(text));
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Hours × 60 + minutes of a clock time, without any day logic; fails on text of another form. */
export function clockMinutes(text: string): number {
  const m = parseClock(text);
  if (m === null) throw new SyntaxError(`Not a clock time: "${text}"`);
  return m;
}

/**
 * The day minute of a clock time: times from waking on are today; "<" puts it after midnight, ">"
 * before waking; a time before the day change is the night after; between the day change and waking
 * it is the night after only when it lies at most an hour past a bedtime after midnight.
 *
 * A clock text that does not parse (a damaged stored slot) counts as the wake minute, so one bad row
 * cannot break a day's list.
 */
export function timeToDayMinutes(text: string, times: DayTimes): number {
  const m = parseClock(text);
  if (m === null) return times.wake;
  if (m >= times.wake) return m;
  if (text.startsWith("<")) return m + DAY;
  if (text.startsWith(">")) return m;
  if (m < Math.min(times.rollover, times.wake)) return m + DAY;
  const bedtime = times.sleep > times.wake ? times.sleep : times.sleep + DAY;
  if (bedtime <= DAY) return m;
  return m + DAY > bedtime + 60 ? m : m + DAY;
}

/** The day minute of an intake time: a clock time, a slot name, or anything else as the wake minute. */
export function resolveSlot(text: string, times: DayTimes): number {
  if (isClockTime(text)) return timeToDayMinutes(text, times);
  if (isSlotName(text)) return slotMinutes(times).get(text)!;
  return times.wake;
}

/** The user day (local midnight) a moment belongs to: late-night moments count to the day before. */
export function userDay(moment: Date, profile: DayProfile): Date {
  const day = dateOnly(moment);
  const previous = addDays(day, -1);
  const m = moment.getHours() * 60 + moment.getMinutes();
  const times = profile.forWeekday(isoWeekday(day));
  if (m >= times.wake) return day;
  if (m < Math.min(times.rollover, times.wake)) return previous;
  const before = profile.forWeekday(isoWeekday(previous));
  const bedtime = before.sleep > before.wake ? before.sleep : before.sleep + DAY;
  if (bedtime <= DAY) return day;
  return m + DAY >= bedtime ? day : previous;
}

/** Pairs of planned intakes with different keys that lie closer than the first rule naming them. */
export function findConflicts(planned: readonly PlannedIntake[], rules: readonly SeparationRule[]): Conflict[] {
  const conflicts: Conflict[] = [];
  for (let i = 0; i < planned.length; i++) {
    for (let j = i + 1; j < planned.length; j++) {
      const first = planned[i]!;
      const second = planned[j]!;
      if (first.key === second.key) continue;
      const rule = rules.find(
        (r) => (r.a === first.key && r.b === second.key) || (r.a === second.key && r.b === first.key),
      );
      if (!rule) continue;
      const minDistance = (rule.hours ?? 1) * 60;
      if (Math.abs(first.minutes - second.minutes) < minDistance) conflicts.push({ first, second, rule });
    }
  }
  return conflicts;
}

/**
 * A slot for a new intake of `key`: the first candidate that gives it no conflict, else the first
 * candidate. Candidates are the preferred `slots`, then the meal slots (`withFood` true) or the slots
 * away from meals (false). Preferred texts that name no slot have no minute and are passed over.
 */
export function suggestSlot(
  times: DayTimes,
  planned: readonly PlannedIntake[],
  key: string,
  slots: readonly string[] | null | undefined,
  rules: readonly SeparationRule[],
  withFood: boolean | null | undefined,
): SlotName | null {
  const candidates: SlotName[] = (slots ?? []).filter(isSlotName);
  if (withFood === true) candidates.push("breakfast", "midday", "evening");
  else if (withFood === false) candidates.push("wake", "bedtime");
  if (candidates.length === 0) return null;
  const minutes = slotMinutes(times);
  for (const slot of candidates) {
    const withNew = [...planned, { key, minutes: minutes.get(slot)! }];
    const clash = findConflicts(withNew, rules).some((c) => c.first.key === key || c.second.key === key);
    if (!clash) return slot;
  }
  return candidates[0]!;
}
