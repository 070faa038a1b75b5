import { expect, test } from "vitest";
import { addDays, dateOnly } from "../src/core/calc/dates";
import type { Occurrence } from "../src/core/calc/schedule";
import { occurrences } from "../src/core/calc/schedule_engine";
import { Catalog } from "../src/data/catalog";
import { readPublicAsset } from "../src/data/assets_node";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import type { Protocol } from "../src/data/db/rows";
import { doseLogs } from "../src/data/db/tables";
import { specOf } from "../src/data/protocol_codec";
import { Repo } from "../src/data/repo";
import { notifTexts } from "../src/features/settings/notif_texts";
import { doseText, fmtOf } from "../src/features/protocols/protocol_texts";
import { LEn } from "../src/l10n/l";
import { NotificationService, type RescheduleInput } from "../src/services/notifications";
import { MemoryNotifications } from "../src/services/platform/notifications_memory";
import { MemorySystemChannel } from "../src/services/platform/system_channel_memory";
import { compare } from "./compare";
import { heavyExtras, heavyProtocols, NOW } from "./heavy_profile";

/** 20 protocols with a dose log for every planned dose of the past five years and of this morning. */
async function heavyProfile(): Promise<{ rows: Protocol[]; repo: Repo }> {
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  const repo = new Repo(db, () => NOW);
  return { rows: await heavyProtocols(repo), repo };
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
