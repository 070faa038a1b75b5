// The review keys and the answers of a review or check-in as stored in the reviews table's `data`
// column. A saved row's key decides for good whether a due review is still offered, so every writer
// builds its key here.

import { toIsoDate } from "../core/calc/dates";
import type { Protocol, Review } from "../data/db/rows";

export interface ReviewDataInit {
  benefit?: string | null;
  effects?: readonly string[];
  areas?: readonly string[];
  side?: string | null;
  sideItems?: readonly string[];
  repeat?: string | null;
  summary?: string | null;
  skipped?: boolean;
  scales?: ReadonlyMap<string, number>;
  before?: ReadonlyMap<string, number>;
  sideScales?: ReadonlyMap<string, number>;
  start?: boolean;
}

/** The answers of one review, check-in or start check. */
export class ReviewData {
  /** "clear", "some", "none" or "unsure". */
  readonly benefit: string | null;
  /** Titles of the claimed effects the user noticed. */
  readonly effects: readonly string[];
  /** Keys of the areas that changed. */
  readonly areas: readonly string[];
  /** "none", "mild" or "strong". */
  readonly side: string | null;
  readonly sideItems: readonly string[];
  /** "yes", "no" or "unsure". */
  readonly repeat: string | null;
  readonly summary: string | null;
  readonly skipped: boolean;
  /** Area key to the "now" value 1..10. */
  readonly scales: ReadonlyMap<string, number>;
  /** Area key to the "before" value 1..10. */
  readonly before: ReadonlyMap<string, number>;
  /** Side-effect key to its strength 1..10. */
  readonly sideScales: ReadonlyMap<string, number>;
  /** A start check rather than a review. */
  readonly start: boolean;

  constructor(init: ReviewDataInit = {}) {
    this.benefit = init.benefit ?? null;
    this.effects = Object.freeze([...(init.effects ?? [])]);
    this.areas = Object.freeze([...(init.areas ?? [])]);
    this.side = init.side ?? null;
    this.sideItems = Object.freeze([...(init.sideItems ?? [])]);
    this.repeat = init.repeat ?? null;
    this.summary = init.summary ?? null;
    this.skipped = init.skipped ?? false;
    this.scales = new Map(init.scales ?? []);
    this.before = new Map(init.before ?? []);
    this.sideScales = new Map(init.sideScales ?? []);
    this.start = init.start ?? false;
    Object.freeze(this);
  }

  /** Whether the record holds any "now" or "before" value (side-effect strengths do not count). */
  get hasScales(): boolean {
    return this.scales.size > 0 || this.before.size > 0;
  }

  /** Compact JSON with only the members that are set, in a fixed order. */
  encode(): string {
    const parts: string[] = [];
    const add = (key: string, value: unknown) => parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
    // Written member by member: an object literal would treat a map key "__proto__" as the prototype.
    const addMap = (key: string, map: ReadonlyMap<string, number>) => {
      if (map.size === 0) return;
      const entries = [...map].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
      parts.push(`${JSON.stringify(key)}:{${entries.join(",")}}`);
    };
    if (this.benefit !== null) add("benefit", this.benefit);
    if (this.effects.length > 0) add("effects", this.effects);
    if (this.areas.length > 0) add("areas", this.areas);
    if (this.side !== null) add("side", this.side);
    if (this.sideItems.length > 0) add("sideItems", this.sideItems);
    if (this.repeat !== null) add("repeat", this.repeat);
    const summary = this.summary?.trim();
    if (summary) add("summary", summary);
    if (this.skipped) add("skipped", true);
    addMap("scales", this.scales);
    addMap("before", this.before);
    addMap("sideScales", this.sideScales);
    if (this.start) add("start", true);
    return `{${parts.join(",")}}`;
  }

  /**
   * Reads a stored text. Scale maps are read leniently (entries outside 1..10 are dropped); any other
   * deviation gives the empty record, so a damaged row shows as a review without answers.
   */
  static parse(text: string): ReviewData {
    try {
      return readData(JSON.parse(text));
    } catch {
      return EMPTY;
    }
  }
}

const EMPTY = new ReviewData();

function readData(json: unknown): ReviewData {
  if (!isObject(json)) return EMPTY;
  const texts = ["benefit", "side", "repeat", "summary"].map((k) => json[k]);
  const lists = ["effects", "areas", "sideItems"].map((k) => json[k]);
  const flags = ["skipped", "start"].map((k) => json[k]);
  if (!texts.every((v) => v == null || typeof v === "string")) return EMPTY;
  if (!lists.every((v) => v == null || (Array.isArray(v) && v.every((e) => typeof e === "string")))) return EMPTY;
  if (!flags.every((v) => v == null || typeof v === "boolean")) return EMPTY;
  const [benefit, side, repeat, summary] = texts as (string | null | undefined)[];
  const [effects, areas, sideItems] = lists as (string[] | null | undefined)[];
  const [skipped, start] = flags as (boolean | null | undefined)[];
  return new ReviewData({
    benefit,
    effects: effects ?? [],
    areas: areas ?? [],
    side,
    sideItems: sideItems ?? [],
    repeat,
    summary,
    skipped: skipped ?? false,
    scales: scaleMap(json.scales),
    before: scaleMap(json.before),
    sideScales: scaleMap(json.sideScales),
    start: start ?? false,
  });
}

function scaleMap(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isObject(value)) return out;
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === "number" && v >= 1 && v <= 10) out.set(key, Math.trunc(v));
  }
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The key of a start check taken on the date. */
export function startCheckKey(date: Date): string {
  return `start:${toIsoDate(date)}`;
}

export function isStartCheck(review: Pick<Review, "key">): boolean {
  return review.key.startsWith("start:");
}

/** The key of a protocol's closing review; the same text as its plan-end review key. */
export function manualReviewKey(protocol: Pick<Protocol, "startDate">): string {
  return `end:${toIsoDate(protocol.startDate)}`;
}
