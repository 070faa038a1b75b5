// The sample data set that fills an empty app for a first look: three protocols with their dose logs,
// three supplements, weights, lab values and journal notes, all dated relative to today. What was
// inserted is remembered by its row ids, so that exactly these rows can be removed again later, also
// after the app was restarted.

import { and, eq } from "drizzle-orm";
import { addDays, dateOnly, isoWeekday } from "../core/calc/dates";
import { TitrationData, TitrationRule } from "../core/calc/titration";
import type { Repo } from "../data/repo";
import type { DoseLogsInsert } from "../data/db/rows";
import { doseLogs, labResults, metrics, reviews } from "../data/db/tables";
import { insertRow } from "../data/db/writes";

/** The row ids of a loaded sample set, per table. */
export class DemoIds {
  constructor(
    readonly protocolIds: readonly number[] = [],
    readonly intakeIds: readonly number[] = [],
    readonly metricIds: readonly number[] = [],
    readonly labIds: readonly number[] = [],
    readonly journalIds: readonly number[] = [],
  ) {}

  static readonly empty = new DemoIds();

  /** Compact JSON with the keys "p", "i", "m", "l" and "j", in this order. */
  encode(): string {
    return JSON.stringify({ p: this.protocolIds, i: this.intakeIds, m: this.metricIds, l: this.labIds, j: this.journalIds });
  }

  /** The ids of an encoded text; an empty or unreadable text gives the empty form. */
  static decode(text: string): DemoIds {
    if (text === "") return DemoIds.empty;
    try {
      const top: unknown = JSON.parse(text);
      if (typeof top !== "object" || top === null || Array.isArray(top)) return DemoIds.empty;
      const list = (key: string): number[] => {
        const value = (top as Record<string, unknown>)[key];
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
        return value.map((v: unknown) => {
          if (typeof v !== "number") throw new TypeError(`"${key}" holds a value that is not a number`);
          return Math.trunc(v);
        });
      };
      return new DemoIds(list("p"), list("i"), list("m"), list("l"), list("j"));
    } catch {
      return DemoIds.empty;
    }
  }
}

interface Texts {
  readonly note: string;
  readonly journal: readonly string[];
}

const EN: Texts = {
  note: "Sample data",
  journal: [
    "Mild nausea in the evening, little appetite.",
    "Appetite clearly lower, slept well.",
    "Two days of nausea after the step-up.",
    "Feeling good, more energy.",
  ],
};

const DE: Texts = {
  note: "Beispieldaten",
  journal: [
    "Leichte Übelkeit am Abend, wenig Appetit.",
    "Appetit deutlich geringer, gut geschlafen.",
    "Nach der Steigerung zwei Tage Übelkeit.",
    "Fühle mich gut, mehr Energie.",
  ],
};

const SITES = ["abdUL", "abdLR", "abdUR", "abdLL"];

const PEPTIDES = [
  { compoundId: "motsc", dose: 5, weekdayMask: 21 },
  { compoundId: "ghkcu", dose: 1, weekdayMask: 127 },
];

const SUPPLEMENTS = [
  { suppId: "vitamin-d3", name: "Vitamin D3", strength: 2000, strengthUnit: "IE", slot: "breakfast" },
  { suppId: "magnesium", name: "Magnesium", strength: 200, strengthUnit: "mg", slot: "evening" },
  { suppId: "omega-3", name: "Omega-3", strength: 1000, strengthUnit: "mg", slot: "breakfast" },
];

const WEIGHTS = [96.4, 95.8, 95.1, 94.9, 93.8, 93.1, 92.6, 91.7, 91.2, 90.4, 89.8];

const LABS = [
  { marker: "hba1c", unit: "%", before: 5.9, after: 5.5, refLow: 4.0, refHigh: 5.6 },
  { marker: "glucose", unit: "mg/dl", before: 104, after: 93, refLow: 70, refHigh: 99 },
  { marker: "ldl", unit: "mg/dl", before: 142, after: 121, refLow: null, refHigh: 115 },
  { marker: "tg", unit: "mg/dl", before: 168, after: 118, refLow: null, refHigh: 150 },
  { marker: "alt", unit: "U/l", before: 38, after: 27, refLow: null, refHigh: 45 },
];

const JOURNAL = [
  { day: 68, mood: 3, sideEffects: 2, tags: ["nausea"] },
  { day: 54, mood: 4, sideEffects: 1, tags: ["appetite"] },
  { day: 40, mood: 4, sideEffects: 2, tags: ["nausea"] },
  { day: 12, mood: 5, sideEffects: 0, tags: [] },
];

/**
 * Inserts the whole sample set in one transaction, so that a failure leaves nothing of it behind.
 * "de" selects the German texts, any other language code the English ones.
 */
export function loadDemo(repo: Repo, language: string, now: Date = new Date()): Promise<DemoIds> {
  const texts = language === "de" ? DE : EN;
  const today = dateOnly(now);
  // Day -n at a clock time, on the calendar, so that a daylight-saving change keeps the clock time.
  const at = (day: Date, hours: number, minutes = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  const daysAgo = (n: number, hours: number, minutes = 0) => at(addDays(today, -n), hours, minutes);

  return repo.inTransaction(async (r) => {
    const log = (values: DoseLogsInsert) => insertRow(r.q, doseLogs, values);
    const protocolIds: number[] = [];

    // A weekly titrating injection, started on the Monday on or before day -70, with a log every week.
    const day70 = addDays(today, -70);
    const start = addDays(day70, -(isoWeekday(day70) - 1));
    const rule = new TitrationRule({ startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 7.5, totalWeeks: 24, weekdays: [1] });
    const tirzepatide = await r.saveProtocol({
      compoundId: "tirzepatide",
      dose: 2.5,
      doseUnit: "mg",
      scheduleType: "titration",
      weekdayMask: 1,
      times: '["08:00"]',
      startDate: start,
      titration: new TitrationData(rule).encode(),
      penId: 0,
      remindersOn: false,
      confirmBeforeStep: false,
      notes: texts.note,
    });
    protocolIds.push(tirzepatide);
    for (let k = 0; ; k++) {
      const planned = at(addDays(start, 7 * k), 8);
      if (planned > now) break;
      await log({
        protocolId: tirzepatide,
        compoundId: "tirzepatide",
        scheduledAt: planned,
        takenAt: at(addDays(start, 7 * k), 8, 12),
        status: "done",
        amount: Math.min(2.5 * (Math.floor(k / 4) + 1), 7.5),
        unit: "mg",
        site: SITES[k % 4]!,
      });
    }

    // Two evening peptides of the last four weeks; the dose of day -9 was skipped.
    for (const p of PEPTIDES) {
      const id = await r.saveProtocol({
        compoundId: p.compoundId,
        dose: p.dose,
        doseUnit: "mg",
        scheduleType: "weekdays",
        weekdayMask: p.weekdayMask,
        times: '["20:00"]',
        startDate: daysAgo(27, 8),
        syringeId: "u100-050",
        remindersOn: false,
        notes: texts.note,
      });
      protocolIds.push(id);
      for (let n = 27; n >= 1; n--) {
        const day = addDays(today, -n);
        if ((p.weekdayMask & (1 << (isoWeekday(day) - 1))) === 0) continue;
        await log({
          protocolId: id,
          compoundId: p.compoundId,
          scheduledAt: at(day, 20),
          takenAt: at(day, 20, 5),
          status: n === 9 ? "skipped" : "done",
          amount: p.dose,
          unit: "mg",
        });
      }
    }

    const intakeIds: number[] = [];
    for (const s of SUPPLEMENTS) {
      intakeIds.push(
        await r.saveIntake({
          kind: "supp",
          suppId: s.suppId,
          name: s.name,
          strength: s.strength,
          strengthUnit: s.strengthUnit,
          doseUnit: "capsule",
          slots: JSON.stringify([s.slot]),
          stockQty: 48,
          packSize: 90,
          remindersOn: false,
        }),
      );
    }

    const metricIds: number[] = [];
    for (const [j, value] of WEIGHTS.entries()) {
      metricIds.push(await insertRow(r.q, metrics, { at: daysAgo(70 - 7 * j, 7), type: "weight", value, unit: "kg" }));
    }

    const labIds: number[] = [];
    for (const lab of LABS) {
      for (const [n, value] of [
        [70, lab.before],
        [14, lab.after],
      ] as const) {
        labIds.push(
          await insertRow(r.q, labResults, {
            date: daysAgo(n, 8),
            marker: lab.marker,
            value,
            unit: lab.unit,
            refLow: lab.refLow,
            refHigh: lab.refHigh,
            lab: null,
            note: texts.note,
          }),
        );
      }
    }

    const journalIds: number[] = [];
    for (const [i, entry] of JOURNAL.entries()) {
      journalIds.push(
        await r.saveJournal({
          at: daysAgo(entry.day, 21),
          mood: entry.mood,
          sideEffects: entry.sideEffects,
          tags: JSON.stringify(entry.tags),
          body: texts.journal[i]!,
        }),
      );
    }

    return new DemoIds(protocolIds, intakeIds, metricIds, labIds, journalIds);
  });
}

/**
 * Deletes the listed rows: each sample protocol with all its dose logs (also those the user added),
 * its protocol reviews and its events; each intake with its logs; then the weights, lab values and
 * journal entries. Rows that are gone already are passed over; nothing unlisted is touched. All or
 * nothing, so that a failed removal can simply be run again with the same ids.
 */
export function removeDemo(repo: Repo, ids: DemoIds): Promise<void> {
  return repo.inTransaction(async (r) => {
    for (const id of ids.protocolIds) {
      await r.q.delete(doseLogs).where(eq(doseLogs.protocolId, id));
      await r.q.delete(reviews).where(and(eq(reviews.kind, "protocol"), eq(reviews.refId, id)));
      await r.deleteProtocol(id);
    }
    for (const id of ids.intakeIds) await r.deleteIntake(id);
    for (const id of ids.metricIds) await r.deleteMetric(id);
    for (const id of ids.labIds) await r.deleteLab(id);
    for (const id of ids.journalIds) await r.deleteJournal(id);
  });
}
