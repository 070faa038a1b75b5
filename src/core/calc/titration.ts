// Titration (step-up) plans: the rule, its division into phases counted in plan weeks, and the stored
// form of a rule with its per-phase delays (the JSON text of a protocol's titration column).

/** Which days of a titration are injection days. Members in order: weekdays, daily, everyN. */
export type TitrationRhythm = "weekdays" | "daily" | "everyN";

export const TitrationRhythm = Object.freeze({
  weekdays: "weekdays",
  daily: "daily",
  everyN: "everyN",
  /** The members in their order (index 0 to 2). */
  values: Object.freeze(["weekdays", "daily", "everyN"]) as readonly TitrationRhythm[],
  /** The member's text form, "TitrationRhythm.daily". */
  text: (r: TitrationRhythm): string => `TitrationRhythm.${r}`,
  /** Whether a stored text names a member. */
  is: (v: unknown): v is TitrationRhythm => v === "weekdays" || v === "daily" || v === "everyN",
});

export interface TitrationRuleInit {
  startDose: number;
  stepDose: number;
  stepEveryWeeks: number;
  maxDose: number;
  totalWeeks: number;
  weekdays?: Iterable<number>;
  rhythm?: TitrationRhythm;
  everyN?: number | null;
  byDoses?: boolean;
  everyDoses?: number | null;
}

/**
 * The longest step plan: ten years in plan weeks. No prescribed step plan comes near it; the forms refuse
 * longer plans, and a rule read from an older row or a backup is cut to it, so planning never walks an
 * unbounded number of days.
 */
export const MAX_PLAN_WEEKS = 520;
/** The most doses a phase counted by doses can need: one dose a day for the longest plan. */
export const MAX_PHASE_DOSES = MAX_PLAN_WEEKS * 7;

/** A step-up plan: start low, raise by a fixed step at fixed intervals up to a top dose. */
export class TitrationRule {
  /** Dose of the first phase. */
  readonly startDose: number;
  /** Increase from one phase to the next; 0 or less means no step-up. */
  readonly stepDose: number;
  /** Length of a phase in weeks when stepping by weeks; at most `MAX_PLAN_WEEKS`. */
  readonly stepEveryWeeks: number;
  /** Top dose; no phase exceeds it. */
  readonly maxDose: number;
  /** Length of the whole plan in weeks; at most `MAX_PLAN_WEEKS`. */
  readonly totalWeeks: number;
  /** Injection weekdays (1 = Monday … 7 = Sunday) of the rhythm `weekdays`; the protocol's own set. */
  readonly weekdays: ReadonlySet<number>;
  readonly rhythm: TitrationRhythm;
  /** Interval in days of the rhythm `everyN`; null counts as 1. */
  readonly everyN: number | null;
  /** Steps up after a number of doses instead of a number of weeks. */
  readonly byDoses: boolean;
  /** Doses per phase when `byDoses` is set; at most `MAX_PHASE_DOSES`. */
  readonly everyDoses: number | null;
  #key: string | undefined;

  constructor(init: TitrationRuleInit) {
    this.startDose = init.startDose;
    this.stepDose = init.stepDose;
    this.stepEveryWeeks = Math.min(init.stepEveryWeeks, MAX_PLAN_WEEKS);
    this.maxDose = init.maxDose;
    this.totalWeeks = Math.min(init.totalWeeks, MAX_PLAN_WEEKS);
    this.weekdays = new Set(init.weekdays ?? []);
    this.rhythm = init.rhythm ?? "weekdays";
    this.everyN = init.everyN ?? null;
    this.byDoses = init.byDoses ?? false;
    this.everyDoses = init.everyDoses == null ? null : Math.min(init.everyDoses, MAX_PHASE_DOSES);
    Object.freeze(this);
  }

  /** Every field that shapes the plan, joined by "|"; rules that plan alike have equal keys. */
  get key(): string {
    this.#key ??= [
      this.startDose,
      this.stepDose,
      this.stepEveryWeeks,
      this.maxDose,
      this.totalWeeks,
      [...this.weekdays].sort((a, b) => a - b).join(","),
      this.rhythm,
      this.everyN ?? "null",
      this.byDoses,
      this.everyDoses ?? "null",
    ].join("|");
    return this.#key;
  }

  /** Expected injections per week of the rule's rhythm. */
  get injectionsPerWeek(): number {
    switch (this.rhythm) {
      case "everyN":
        return 7 / clampInterval(this.everyN);
      case "weekdays":
        return this.weekdays.size || 1;
      case "daily":
        return 7;
    }
  }

  /** A copy with another weekday set. */
  copyWith(changes: { weekdays?: Iterable<number> } = {}): TitrationRule {
    return new TitrationRule({ ...this.#init(), weekdays: changes.weekdays ?? this.weekdays });
  }

  #init(): TitrationRuleInit {
    return {
      startDose: this.startDose,
      stepDose: this.stepDose,
      stepEveryWeeks: this.stepEveryWeeks,
      maxDose: this.maxDose,
      totalWeeks: this.totalWeeks,
      weekdays: this.weekdays,
      rhythm: this.rhythm,
      everyN: this.everyN,
      byDoses: this.byDoses,
      everyDoses: this.everyDoses,
    };
  }
}

/** The interval of a titration's every-N rhythm: null counts as 1, kept within 1 to 365 days. */
export function clampInterval(everyN: number | null): number {
  return Math.min(365, Math.max(1, everyN ?? 1));
}

export interface TitrationPhaseInit {
  fromWeek: number;
  toWeek: number;
  dose: number;
  isFinal: boolean;
}

/** One phase of the plan in plan weeks (week 1 begins on the schedule's start day), weeks inclusive. */
export class TitrationPhase {
  readonly fromWeek: number;
  readonly toWeek: number;
  readonly dose: number;
  readonly isFinal: boolean;

  constructor(init: TitrationPhaseInit) {
    this.fromWeek = init.fromWeek;
    this.toWeek = init.toWeek;
    this.dose = init.dose;
    this.isFinal = init.isFinal;
    Object.freeze(this);
  }
}

/** How close a dose must come to the top dose to count as having reached it. */
export const DOSE_EPS = 1e-9;
const NO_DELAYS: ReadonlyMap<number, number> = new Map();

/**
 * The plan's phases in weeks. A delay lengthens its phase and shortens what follows; the final phase
 * takes all remaining weeks, so the last phase always ends with `totalWeeks`. A phase never gets fewer
 * than one week, even under a (never written) negative delay, so the walk always ends.
 */
export function buildPhases(rule: TitrationRule, delays: ReadonlyMap<number, number> = NO_DELAYS): TitrationPhase[] {
  const out: TitrationPhase[] = [];
  if (rule.startDose <= 0 || rule.stepEveryWeeks <= 0 || rule.totalWeeks <= 0) return out;
  let dose = Math.min(rule.startDose, rule.maxDose);
  let week = 1;
  let index = 0;
  while (week <= rule.totalWeeks) {
    const isFinal = dose >= rule.maxDose - DOSE_EPS || rule.stepDose <= 0;
    const remaining = rule.totalWeeks - week + 1;
    const length = isFinal
      ? remaining
      : Math.max(1, Math.min(remaining, rule.stepEveryWeeks + (delays.get(index) ?? 0)));
    out.push(new TitrationPhase({ fromWeek: week, toWeek: week + length - 1, dose, isFinal }));
    week += length;
    index += 1;
    dose = Math.min(dose + rule.stepDose, rule.maxDose);
  }
  return out;
}

/** A titration rule with its per-phase delays: the stored form of a protocol's step plan. */
export class TitrationData {
  readonly rule: TitrationRule;
  /** Phase index (from 0) to extra length: weeks when stepping by weeks, doses when by dose count. */
  readonly delays: ReadonlyMap<number, number>;

  constructor(rule: TitrationRule, delays: ReadonlyMap<number, number> = NO_DELAYS) {
    this.rule = rule;
    this.delays = new Map(delays);
    Object.freeze(this);
  }

  /** A new record whose delay of `phase` is the old one (0 when absent) plus `amount`. */
  withDelay(phase: number, amount: number): TitrationData {
    const next = new Map(this.delays);
    next.set(phase, (next.get(phase) ?? 0) + amount);
    return new TitrationData(this.rule, next);
  }

  /**
   * The JSON text: {"rule": {...}, "delays": {...}}. Optional rule members are written only when they
   * differ from their defaults; the weekdays are not stored. Values that the reader would reject (a
   * fractional week count, a dose that is not finite) are refused here instead of being written.
   */
  encode(): string {
    const r = this.rule;
    const parts = [
      `"startDose":${doseText(r.startDose)}`,
      `"stepDose":${doseText(r.stepDose)}`,
      `"stepEveryWeeks":${intText(r.stepEveryWeeks)}`,
      `"maxDose":${doseText(r.maxDose)}`,
      `"totalWeeks":${intText(r.totalWeeks)}`,
    ];
    if (r.rhythm !== "weekdays") parts.push(`"rhythm":${JSON.stringify(r.rhythm)}`);
    if (r.everyN !== null) parts.push(`"everyN":${intText(r.everyN)}`);
    if (r.byDoses) parts.push(`"byDoses":true`);
    if (r.everyDoses !== null) parts.push(`"everyDoses":${intText(r.everyDoses)}`);
    const delays = [...this.delays]
      .sort(([a], [b]) => a - b)
      .map(([phase, extra]) => `"${intText(phase)}":${intText(extra)}`);
    return `{"rule":{${parts.join(",")}},"delays":{${delays.join(",")}}}`;
  }

  /**
   * Reads a stored text; the weekday set comes from the protocol's weekday mask. No text or an empty
   * text gives null. Anything else that is not exactly the written form (no JSON, a member missing or of
   * the wrong kind, a week count written as 4.0, a delay key that is not a decimal integer) throws a
   * SyntaxError or TypeError: there is no fallback.
   */
  static decode(text: string | null | undefined, weekdays: Iterable<number>): TitrationData | null {
    if (text == null || text === "") return null;
    const top = parseJson(text);
    if (!(top instanceof Map)) throw new TypeError("titration: the stored text is not a JSON object");
    const rule = top.get("rule");
    if (!(rule instanceof Map)) throw new TypeError('titration: "rule" is not an object');
    const rhythm = rule.get("rhythm");
    const data = new TitrationRule({
      startDose: requireNumber(rule, "startDose"),
      stepDose: requireNumber(rule, "stepDose"),
      stepEveryWeeks: requireInt(rule, "stepEveryWeeks"),
      maxDose: requireNumber(rule, "maxDose"),
      totalWeeks: requireInt(rule, "totalWeeks"),
      weekdays,
      rhythm: TitrationRhythm.is(rhythm) ? rhythm : "weekdays",
      everyN: optionalInt(rule, "everyN"),
      byDoses: optionalBool(rule, "byDoses"),
      everyDoses: optionalInt(rule, "everyDoses"),
    });
    const delays = new Map<number, number>();
    const stored = top.get("delays");
    if (stored instanceof Map) {
      for (const [name, value] of stored) {
        if (!/^[+-]?\d+$/.test(name)) throw new SyntaxError(`titration: delay key ${JSON.stringify(name)} is not an integer`);
        if (!(value instanceof JsonNumber) || !value.integral) {
          throw new TypeError(`titration: the delay of phase ${name} is not an integer`);
        }
        delays.set(Number(name), value.value);
      }
    } else if (stored !== undefined && stored !== null) {
      throw new TypeError('titration: "delays" is not an object');
    }
    return new TitrationData(data, delays);
  }
}

function doseText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`titration: dose ${x} cannot be stored`);
  return JSON.stringify(x);
}

function intText(x: number): string {
  if (!Number.isSafeInteger(x)) throw new RangeError(`titration: ${x} is not a whole number`);
  return String(x);
}

function requireNumber(obj: Map<string, JsonValue>, name: string): number {
  const v = obj.get(name);
  if (!(v instanceof JsonNumber)) throw new TypeError(`titration: "${name}" is not a number`);
  return v.value;
}

function requireInt(obj: Map<string, JsonValue>, name: string): number {
  const v = obj.get(name);
  if (!(v instanceof JsonNumber) || !v.integral) throw new TypeError(`titration: "${name}" is not an integer`);
  return v.value;
}

function optionalInt(obj: Map<string, JsonValue>, name: string): number | null {
  const v = obj.get(name);
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber) || !v.integral) throw new TypeError(`titration: "${name}" is not an integer`);
  return v.value;
}

function optionalBool(obj: Map<string, JsonValue>, name: string): boolean {
  const v = obj.get(name);
  if (v === undefined || v === null) return false;
  if (typeof v !== "boolean") throw new TypeError(`titration: "${name}" is not a boolean`);
  return v;
}

// A small strict JSON reader. JSON.parse cannot be used: it reads 4.0 and 4 alike, while the stored
// form tells integers (week and dose counts, delays) from other numbers by how they are written.

class JsonNumber {
  constructor(
    readonly value: number,
    /** Written without fraction or exponent, and exactly representable. */
    readonly integral: boolean,
  ) {}
}

type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | Map<string, JsonValue>;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = { '"': '"', "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };

function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`titration: ${what} at position ${i} of the stored text`);
  };
  const space = () => {
    while (i < text.length && (text[i] === " " || text[i] === "\t" || text[i] === "\n" || text[i] === "\r")) i++;
  };
  const literal = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, i)) fail("unexpected text");
    i += word.length;
    return value;
  };
  const string = (): string => {
    i++; // opening quote
    let out = "";
    for (;;) {
      if (i >= text.length) fail("unterminated string");
      const c = text[i]!;
      if (c === '"') {
        i++;
        return out;
      }
      if (c < " ") fail("control character in string");
      if (c !== "\\") {
        out += c;
        i++;
        continue;
      }
      const e = text[i + 1];
      if (e === "u") {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad \\u escape");
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
        i += 2;
      } else {
        fail("bad escape");
      }
    }
  };
  const value = (depth: number): JsonValue => {
    if (depth > 64) fail("nesting too deep");
    space();
    const c = text[i];
    if (c === "{") {
      i++;
      const obj = new Map<string, JsonValue>();
      space();
      if (text[i] === "}") {
        i++;
        return obj;
      }
      for (;;) {
        space();
        if (text[i] !== '"') fail("expected a member name");
        const name = string();
        space();
        if (text[i] !== ":") fail('expected ":"');
        i++;
        obj.set(name, value(depth + 1));
        space();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "}") {
          i++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === "[") {
      i++;
      const arr: JsonValue[] = [];
      space();
      if (text[i] === "]") {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        space();
        if (text[i] === ",") {
          i++;
          continue;
        }
        if (text[i] === "]") {
          i++;
          return arr;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return string();
    if (c === "t") return literal("true", true);
    if (c === "f") return literal("false", false);
    if (c === "n") return literal("null", null);
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail("unexpected text");
    i += m[0].length;
    const n = Number(m[0]);
    return new JsonNumber(n, m[1] === undefined && m[2] === undefined && Number.isSafeInteger(n));
  };
  const out = value(0);
  space();
  if (i < text.length) fail("text after the JSON value");
  return out;
}
