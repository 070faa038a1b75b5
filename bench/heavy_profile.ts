// The heavy profile of the planning benchmarks: 20 protocols of every kind with a dose log for every
// planned dose of five years, 30 intakes and 10 habits with this morning's first answers.

import { addDays, dateOnly } from "../src/core/calc/dates";
import { DayProfile } from "../src/core/calc/day_plan";
import { DayTime } from "../src/core/calc/schedule";
import { occurrences } from "../src/core/calc/schedule_engine";
import { TitrationData, TitrationRule } from "../src/core/calc/titration";
import type { DoseLogsInsert, Protocol, ProtocolEventsInsert } from "../src/data/db/rows";
import { doseLogs, habitLogs, habits, intakeLogs, intakes, protocolEvents, protocols } from "../src/data/db/tables";
import { maskFromWeekdays, specOf, timesToJson } from "../src/data/protocol_codec";
import type { Repo } from "../src/data/repo";
import { buildExtras } from "../src/features/intakes/reminders";
import type { L } from "../src/l10n/l";
import type { NotifExtra } from "../src/services/notif_extra";
import { sized } from "./compare";

// A run at 06:00, so that the whole of today is still ahead.
export const NOW = new Date(2026, 2, 2, 6, 0);
const KINDS = ["daily", "weekdays", "everyN", "titration"] as const;

function protocolRow(i: number, first: Date): Parameters<Repo["saveProtocol"]>[0] {
  const scheduleType = KINDS[i % KINDS.length]!;
  const weekdays = [1 + (i % 7), 1 + ((i + 3) % 7)];
  return {
    compoundId: ["semaglutide", "tirzepatide", "bpc-157", "tb-500", "testosterone-cypionate"][i % 5]!,
    dose: 0.25 + (i % 4) * 0.25,
    doseUnit: i % 6 === 5 ? "iu" : "mg",
    scheduleType,
    weekdayMask: maskFromWeekdays(weekdays),
    everyNDays: 2 + (i % 4),
    times: timesToJson(i % 3 === 0 ? [new DayTime(8, 0, 0.5), new DayTime(20, 0, 0.5)] : [new DayTime(7 + (i % 5), 30)]),
    startDate: first,
    titration:
      scheduleType === "titration"
        ? new TitrationData(
            new TitrationRule({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 2.5, totalWeeks: 300, weekdays: [1 + (i % 7)] }),
            new Map(),
          ).encode()
        : null,
    cycleOnWeeks: i % 5 === 1 ? 8 : null,
    cycleOffWeeks: i % 5 === 1 ? 4 : null,
    reminderLeadMinutes: (i % 3) * 15,
  };
}

/** Five years, or a month in the quick run. */
export const HISTORY_DAYS = sized(5 * 365, 30);

/** 20 protocols started `days` ago with a dose log for every planned dose since and of this morning. */
export async function heavyProtocols(repo: Repo, days = HISTORY_DAYS): Promise<Protocol[]> {
  const db = repo.db;
  const first = addDays(NOW, -days);
  for (let i = 0; i < 20; i++) await repo.saveProtocol(protocolRow(i, first));
  const rows = await db.q.select().from(protocols);
  const logs: DoseLogsInsert[] = [];
  for (const p of rows) {
    for (const o of occurrences(specOf(p), first, NOW)) {
      logs.push({ protocolId: p.id, compoundId: p.compoundId, scheduledAt: o.at, takenAt: o.at, status: "done", amount: o.dose, unit: p.doseUnit });
    }
  }
  await db.transaction(async (tx) => {
    for (let i = 0; i < logs.length; i += 500) await tx.insert(doseLogs).values(logs.slice(i, i + 500));
  });
  return rows;
}

const SLOTS = ["wake", "breakfast", "midday", "evening", "bed", "13:15"];
const HABIT_TYPES = ["water", "meals", "custom"];

/** 30 intakes and 10 habits with this morning's first answers, and the extras the app builds of them. */
export async function heavyExtras(repo: Repo, l: L): Promise<NotifExtra[]> {
  for (let i = 0; i < 30; i++) {
    await repo.saveIntake({
      kind: i % 3 === 0 ? "med" : "supp",
      name: `Intake ${i + 1}`,
      strength: 100 + i,
      slots: JSON.stringify([SLOTS[i % SLOTS.length], SLOTS[(i + 2) % SLOTS.length]]),
      weekdayMask: i % 4 === 0 ? 0b0101010 : 127,
      remindIndividual: i % 5 === 0,
    });
  }
  for (let i = 0; i < 10; i++) {
    const type = HABIT_TYPES[i % HABIT_TYPES.length]!;
    await repo.saveHabit({
      type,
      name: `Habit ${i + 1}`,
      target: type === "water" ? 2000 : 3 + (i % 3),
      step: type === "water" ? 250 : 1,
      intervalMinutes: type === "custom" ? 120 : type === "water" ? 90 : null,
    });
  }
  const allIntakes = await repo.db.q.select().from(intakes);
  for (const intake of allIntakes.slice(0, 10)) await repo.logIntake(intake, dateOnly(NOW), JSON.parse(intake.slots)[0]);
  const allHabits = await repo.db.q.select().from(habits);
  for (const habit of allHabits.slice(0, 5)) await repo.logHabit(habit.id, dateOnly(NOW), 1);
  return buildExtras({
    habitLogs: await repo.db.q.select().from(habitLogs),
    habits: allHabits,
    intakeLogs: await repo.db.q.select().from(intakeLogs),
    intakes: allIntakes,
    l,
    now: NOW,
    profile: DayProfile.defaultProfile,
  });
}

const EVENT_TYPES = ["doseChange", "shifted", "stepHeld", "stepConfirmed", "suspended", "reentered"] as const;

/**
 * Every protocol's history of events: one every three days for the last `days` days, counted back from
 * now so that two histories agree on their common days; every suspension is closed by the next event.
 * Every event carries `doses` (null for none).
 */
export async function heavyEvents(repo: Repo, protocolIds: readonly number[], days: number, doses: { fromDose: number; toDose: number } | null): Promise<void> {
  const out: ProtocolEventsInsert[] = [];
  for (const protocolId of protocolIds) {
    for (let n = days - (days % 3); n >= 3; n -= 3) {
      const k = (((-n / 3) % EVENT_TYPES.length) + EVENT_TYPES.length) % EVENT_TYPES.length;
      const type = EVENT_TYPES[k]!;
      out.push({ protocolId, at: addDays(NOW, -n), type, fromDose: doses?.fromDose ?? null, toDose: doses?.toDose ?? null, note: type === "stepConfirmed" ? `phase:${k}` : null });
    }
  }
  await repo.db.transaction(async (tx) => {
    for (let i = 0; i < out.length; i += 500) await tx.insert(protocolEvents).values(out.slice(i, i + 500));
  });
}
