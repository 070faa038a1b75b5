// What the journal sheet computes: its symptom tags and their labels, the starting values, the taps on
// tags and scales, the date picker's range and what a save writes.

import { addDays, dateOnly } from "../../core/calc/dates";
import type { JournalEntriesCompanion, JournalEntriesInsert, JournalEntry } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";

/** The symptom tags in the order of the chips: stored id, English and German label. */
export const JOURNAL_TAGS: readonly (readonly [id: string, en: string, de: string])[] = Object.freeze([
  ["nausea", "Nausea", "Übelkeit"],
  ["fatigue", "Fatigue", "Müdigkeit"],
  ["headache", "Headache", "Kopfschmerz"],
  ["sleep", "Poor sleep", "Schlaf schlecht"],
  ["appetite", "Less appetite", "Weniger Appetit"],
  ["site", "Injection site reaction", "Reaktion an der Einstichstelle"],
  ["dizzy", "Dizziness", "Schwindel"],
  ["heart", "Palpitations", "Herzrasen"],
  ["digestion", "Digestion", "Verdauung"],
  ["mood", "Mood", "Stimmung"],
  ["water", "Water retention", "Wassereinlagerung"],
  ["flush", "Flushing", "Hautrötung"],
]);

/** The entry's tag ids in stored order; a text that is no JSON array gives none, and non-text elements are dropped. */
export function tagsOf(entry: Pick<JournalEntry, "tags">): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry.tags);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === "string") : [];
}

/** The tag's label in the language of `l`; an unknown id as it stands. */
export function tagLabel(l: L, id: string): string {
  const tag = JOURNAL_TAGS.find(([tagId]) => tagId === id);
  return tag ? pick(l, tag[1], tag[2]) : id;
}

/** The sheet's values. */
export interface JournalForm {
  readonly at: Date;
  readonly mood: number | null;
  readonly sideEffects: number | null;
  /** In the order chosen. */
  readonly tags: readonly string[];
  readonly body: string;
  /** Kilograms; only a new entry offers it. */
  readonly weight: number | null;
}

export interface JournalTarget {
  /** The day of a new entry. */
  readonly day?: Date | null;
  /** The entry to edit. */
  readonly existing?: JournalEntry | null;
}

/** The values the sheet opens with: the entry's own, or a new entry on `day` at the present hour and minute. */
export function startValues({ day, existing }: JournalTarget, now: Date): JournalForm {
  if (existing) {
    return { at: existing.at, mood: existing.mood, sideEffects: existing.sideEffects, tags: tagsOf(existing), body: existing.body, weight: null };
  }
  const at = day ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes()) : now;
  return { at, mood: null, sideEffects: null, tags: [], body: "", weight: null };
}

/** A tap on a chip: a chosen tag is removed, another one added at the end. */
export function toggleTag(tags: readonly string[], id: string): string[] {
  return tags.includes(id) ? tags.filter((t) => t !== id) : [...tags, id];
}

/** A tap on a scale's chip: that value, or none when it was the chosen one. */
export function tapScale(current: number | null, value: number): number | null {
  return current === value ? null : value;
}

/** A journal row with every column the sheet writes; the id only when editing. */
export type JournalWriter = JournalEntriesInsert | (JournalEntriesCompanion & { readonly id: number });

/** The row a save writes; the id only when editing. */
export function journalWriter(existing: JournalEntry | null | undefined, form: JournalForm): JournalWriter {
  return {
    ...(existing && { id: existing.id }),
    at: form.at,
    mood: form.mood,
    sideEffects: form.sideEffects,
    tags: JSON.stringify(form.tags),
    body: form.body.trim(),
  };
}

/** The weight a save of a new entry stores beside it, or null. */
export function weightToSave(existing: JournalEntry | null | undefined, form: JournalForm): number | null {
  return !existing && form.weight !== null && form.weight > 0 ? form.weight : null;
}

/** The date picker's days: 1 January 2020 to tomorrow, widened so that the entry's own date can be chosen. */
export function pickerRange(at: Date, now: Date): { first: Date; last: Date } {
  const day = dateOnly(at);
  const first = new Date(2020, 0, 1);
  const last = addDays(now, 1);
  return { first: day < first ? day : first, last: day > last ? day : last };
}

/** The picked date at the picked clock time, or at the former one when the time was not picked. */
export function pickedAt(former: Date, day: Date, time: { hour: number; minute: number } | null): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? former.getHours(), time?.minute ?? former.getMinutes());
}
