/*
 * Times the notification service's rescheduling alone: database, catalogue, logs and extras are
 * prepared once, outside the measured functions. Service and plain builder receive the very same
 * input object and write to separate in-memory ports. Each runs once and the two schedules must be
 * equal before compare repeats them.
 */
import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { addDays, dateOnly } from "../src/core/calc/dates";
import { Catalog } from "../src/data/catalog";
import { readPublicAsset } from "../src/data/assets_node";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import type { Protocol } from "../src/data/db/rows";
import { doseLogs } from "../src/data/db/tables";
import { Repo } from "../src/data/repo";
import { notifTexts } from "../src/features/settings/notif_texts";
import { doseText, fmtOf } from "../src/domain/protocol_texts";
import { LEn } from "../src/l10n/l";
import { NotificationService, type RescheduleInput } from "../src/services/notifications";
import { MemoryNotifications } from "../src/services/platform/notifications_memory";
import { MemorySystemChannel } from "../src/services/platform/system_channel_memory";
import { compare } from "./compare";
import { plainReschedule } from "./plain_reminders";
import { HISTORY_DAYS, heavyExtras, heavyProtocols, NOW } from "./heavy_profile";

/** 20 protocols with a dose log for every planned dose of the past five years and of this morning. */
async function heavyProfile(): Promise<{ rows: Protocol[]; repo: Repo }> {
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  const repo = new Repo(db, () => NOW);
  // The rows are awaited before the object is returned, so callers can query the repository at
  // once.
  return { rows: await heavyProtocols(repo), repo };
}

test("rescheduleAll for a heavy profile against the same reminders built plainly", async () => {
  const { rows, repo } = await heavyProfile();
  // Guards the workload: the table must hold more than four dose logs per day of history on
  // average.
  expect(await repo.db.q.$count(doseLogs)).toBeGreaterThan(4 * HISTORY_DAYS);
  // The logs a run passes: those of the days it plans, read as the run reads them.
  const today = dateOnly(NOW);
  // The window runs from yesterday to 16 days ahead, two dates 17 days apart, so the years of
  // older logs stay in the database and do not reach the service.
  const logs = await firstValueFrom(repo.watchLogs(addDays(today, -1), addDays(today, 16)));
  const catalog = await Catalog.load(readPublicAsset);
  const l = new LEn();
  const fmt = fmtOf(l);
  const extras = await heavyExtras(repo, l);
  expect(extras.length).toBeGreaterThan(200);
  const port = new MemoryNotifications(() => NOW);
  const service = new NotificationService(port, new MemorySystemChannel(), { now: () => NOW });
  await service.init();
  // One object serves both sides in every round, so neither may modify it or its lists; a change
  // would carry over into later rounds.
  const input: RescheduleInput = {
    // The text depends on the unit and the amount alone, so no vials or pens have to be read for
    // it.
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
  // Upper bounds are exclusive here and below: id 1999 is counted, id 2000 is not.
  expect(port.scheduled().filter((s) => s.request.id >= 1000 && s.request.id < 2000)).toHaveLength(120);
  expect(port.scheduled().filter((s) => s.request.id >= 600_000 && s.request.id < 900_000)).toHaveLength(200);

  const plainPort = new MemoryNotifications(() => NOW);
  await plainReschedule(plainPort, input, NOW);
  const shape = (p: MemoryNotifications) => p.scheduled().map((n) => [n.request.id, n.at.getTime(), n.request.title, n.request.body, n.request.payload]);
  // Also compares order, since the shapes are arrays; a differing title, time or payload stops the
  // test before anything is timed.
  expect(shape(plainPort)).toEqual(shape(port));

  const r = await compare({
    name: "rescheduleAll (20 protocols, 5 years of logs, 30 intakes, 10 habits)",
    rounds: 31,
    goal: 2,
    // Floor: the same reminders built plainly from the same input and handed to a port of the same kind (./plain_reminders).
    floor: () => plainReschedule(plainPort, input, NOW),
    candidate: () => service.rescheduleAll(input),
  });
  expect(r.ratio).toBeGreaterThan(0);
});
