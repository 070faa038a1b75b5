// The reminders of a re-planning run written out plainly, as the floor of the re-planning benchmarks:
// every pending one cancelled, the next 14 days of each reminded protocol's doses without a log at their
// moment, the extras ahead by time, and the stock notice, each built with its texts and payload and
// handed to the port. No guard of the service (unreadable rows, limits, refusals) is done.

import { addDays, dateOnly, toIsoLocal } from "../src/core/calc/dates";
import { occurrences } from "../src/core/calc/schedule_engine";
import { specOf } from "../src/data/protocol_codec";
import { blendShare, type RescheduleInput } from "../src/services/notifications";
import type { NotificationsPort } from "../src/services/platform/notifications";

const AHEAD = 5_000;
const ACCENT = 0xff38b2b8;

export async function plainReschedule(port: NotificationsPort, input: RescheduleInput, now: Date): Promise<void> {
  await port.cancelAll();
  const from = dateOnly(now);
  const to = addDays(from, 14);
  const logged = new Set(input.logs.map((l) => `${l.protocolId}@${l.scheduledAt?.getTime()}`));
  const doses = [];
  for (const p of input.protocols) {
    if (!p.active || !p.remindersOn) continue;
    for (const o of occurrences(specOf(p), from, to)) {
      const fireAt = new Date(o.at.getTime() - p.reminderLeadMinutes * 60_000);
      if (fireAt.getTime() >= now.getTime() && !logged.has(`${p.id}@${o.at.getTime()}`)) doses.push({ p, o, fireAt });
    }
  }
  doses.sort((a, b) => a.o.at.getTime() - b.o.at.getTime());
  const channel = { id: "doses", name: input.texts.doseChannel, importance: "high" as const };
  const actions = [
    { id: "done", title: input.texts.done },
    { id: "snooze", title: input.texts.snooze },
  ];
  let id = 1000;
  for (const { p, o, fireAt } of doses.slice(0, 120)) {
    if (fireAt.getTime() <= now.getTime() + AHEAD) continue;
    const compound = input.catalog?.byId(p.compoundId) ?? null;
    const title = input.texts.doseTitle(compound?.name ?? p.compoundId);
    const body = input.doseBody(p, o.dose);
    const share = blendShare(compound, p.referenceIndex);
    const payload = JSON.stringify({ p: p.id, at: toIsoLocal(o.at), dose: o.dose, share, title, body, dl: input.texts.done });
    await port.schedule({ id: id++, title, body, payload, channel, color: ACCENT, category: "reminder", actions }, fireAt, "exact");
  }
  id = 600_000;
  const extras = input.extras.filter((e) => e.at.getTime() > now.getTime()).sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const e of extras.slice(0, 200)) {
    if (e.at.getTime() <= now.getTime() + AHEAD) continue;
    const buttons = [];
    if (e.doneLabel !== "") buttons.push({ id: "done", title: e.doneLabel });
    if (e.snooze) buttons.push({ id: "snooze", title: input.texts.snooze });
    const payload = JSON.stringify({ ...e.payload, title: e.title, body: e.body, dl: e.doneLabel });
    await port.schedule({ id: id++, title: e.title, body: e.body, bigText: e.body, channel, color: ACCENT, category: "reminder", actions: buttons, payload }, e.at, "exact");
  }
  if (input.stock && input.stockLines.length > 0) {
    let at = new Date(from.getFullYear(), from.getMonth(), from.getDate(), 9);
    if (at.getTime() <= now.getTime() + AHEAD) at = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1, 9);
    const stock = { id: "stock", name: input.texts.stockChannel, importance: "default" as const };
    await port.schedule({ id: 900_000, title: input.texts.stockTitle, body: input.stockLines.join(" · "), bigText: input.stockLines.join("\n"), channel: stock, actions: [] }, at, "inexact");
  }
}
