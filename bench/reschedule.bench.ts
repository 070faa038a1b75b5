import { expect, test } from "vitest";
import { addDays, dateOnly } from "../src/core/calc/dates";
import { DayProfile } from "../src/core/calc/day_plan";
import { DayTime, type Occurrence } from "../src/core/calc/schedule";
import { occurrences } from "../src/core/calc/schedule_engine";
import { TitrationData, TitrationRule } from "../src/core/calc/titration";
import { Catalog } from "../src/data/catalog";
import { readPublicAsset } from "../src/data/assets_node";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import type { DoseLogsInsert, Protocol } from "../src/data/db/rows";
import { doseLogs, habitLogs, habits, intakeLogs, intakes, protocols } from "../src/data/db/tables";
import { maskFromWeekdays, specOf, timesToJson } from "../src/data/protocol_codec";
import { Repo } from "../src/data/repo";
import { buildExtras } from "../src/features/intakes/reminders";
import { notifTexts } from "../src/features/settings/notif_texts";
import { doseText, fmtOf } from "../src/features/protocols/protocol_texts";
import { LEn, type L } from "../src/l10n/l";
import type { NotifExtra } from "../src/services/notif_extra";
import { NotificationService, type RescheduleInput } from "../src/services/notifications";
import { MemoryNotifications } from "../src/services/platform/notifications_memory";
import { MemorySystemChannel } from "../src/services/platform/system_channel_memory";
import { compare } from "./compare";

// A run at 06:00, so that the whole of today is still ahead.
const NOW = new Date(2026, 2, 2, 6, 0);
const FIVE_YEARS_AGO = addDays(NOW, -5 * 365);
const KINDS = ["daily", "weekdays", "everyN", "titration"] as const;

function protocolRow(i: number): Parameters<Repo["saveProtocol"]>[0] {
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
    startDate: FIVE_YEARS_AGO,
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

/** 20 protocols with a dose log for every planned dose of the past five years and of this morning. */
async function heavyProfile(): Promise<{ rows: Protocol[]; repo: Repo }> {
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  const repo = new Repo(db, () => NOW);
  for (let i = 0; i < 20; i++) await repo.saveProtocol(protocolRow(i));
  const rows = await db.q.select().from(protocols);
  const logs: DoseLogsInsert[] = [];
  for (const p of rows) {
    for (const o of occurrences(specOf(p), FIVE_YEARS_AGO, NOW)) {
      logs.push({ protocolId: p.id, compoundId: p.compoundId, scheduledAt: o.at, takenAt: o.at, status: "done", amount: o.dose, unit: p.doseUnit });
    }
  }
  await db.transaction(async (tx) => {
    for (let i = 0; i < logs.length; i += 500) await tx.insert(doseLogs).values(logs.slice(i, i + 500));
  });
  return { rows, repo };
}

const SLOTS = ["wake", "breakfast", "midday", "evening", "bed", "13:15"];
const HABIT_TYPES = ["water", "meals", "custom"];

/** 30 intakes and 10 habits with this morning's first answers, and the extras the app builds of them. */
async function heavyExtras(repo: Repo, l: L): Promise<NotifExtra[]> {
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

test("rescheduleAll for a heavy profile against the bare occurrences of its protocols", async () => {
  const { rows, repo } = await heavyProfile();
  const logs = await repo.db.q.select().from(doseLogs);
  expect(logs.length).toBeGreaterThan(20 * 365);
  const catalog = await Catalog.load(readPublicAsset);
  const l = new LEn();
  const fmt = fmtOf(l);
  const extras = await heavyExtras(repo, l);
  expect(extras.length).toBeGreaterThan(200);
  const port = new MemoryNotifications(() => NOW);
  const service = new NotificationService(port, new MemorySystemChannel(), { now: () => NOW });
  await service.init();
  const input: RescheduleInput = {
    doseBody: (p, dose) => doseText(fmt, p.doseUnit, dose),
    catalog,
    notifyDoses: true,
    extras,
    logs,
    neutralBody: null,
    neutralTitle: null,
    protocols: rows,
    stock: true,
    stockLines: ["BPC-157", "Syringes 0.5 ml"],
    texts: notifTexts(l),
  };
  await service.rescheduleAll(input);
  expect(port.scheduled().filter((s) => s.request.id >= 1000 && s.request.id < 2000)).toHaveLength(120);
  expect(port.scheduled().filter((s) => s.request.id >= 600_000 && s.request.id < 900_000)).toHaveLength(200);

  // The baseline plans the same protocols over the same calendar days and does nothing else.
  const from = dateOnly(NOW);
  const to = addDays(from, 14);
  const bare = () => rows.reduce((n, p) => n + occurrences(specOf(p), from, to).reduce((s: number, o: Occurrence) => s + o.dose, 0), 0);
  const r = await compare({
    name: "rescheduleAll (20 protocols, 5 years of logs, 30 intakes, 10 habits) vs bare occurrences over 14 days",
    rounds: 31,
    baseline: bare,
    candidate: () => service.rescheduleAll(input),
  });
  expect(r.ratio).toBeGreaterThan(0);
});
