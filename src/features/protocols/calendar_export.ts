// The planned doses of the next 90 days as a calendar file for the user's calendar app.

import { clockProvider, platformProvider, type AppStore } from "../../app/app_store";
import { firstValue } from "../../app/live_query";
import { catalogProvider } from "../../app/providers";
import { pensProvider, protocolsProvider, recentLogsProvider, vialsProvider } from "../../app/streams";
import { occurrences } from "../../core/calc/schedule_engine";
import type { Catalog } from "../../data/catalog";
import type { DoseLog, Pen, Protocol, Vial } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import { buildIcs, type IcsEvent } from "../../services/ics";
import { deliverFile } from "../../services/file_store";
import { showSnack } from "../../widgets/snack_bar";
import type { ViewContext } from "../../widgets/view_context";
import { doseText, drawText, fmtOf } from "../../domain/protocol_texts";

const HORIZON_DAYS = 90;
const MAX_EVENTS = 1000;

/** The text with everything removed that is not an ASCII letter, a digit or "-". */
export function safe(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, "");
}

export interface CalendarInput {
  readonly protocols: readonly Protocol[];
  readonly logs: readonly DoseLog[];
  readonly vials: readonly Vial[];
  readonly pens: readonly Pen[];
  readonly catalog: Catalog | null;
}

/**
 * One event per planned dose of the protocols from now through the whole 90th calendar day after
 * today, earliest first: doses before now and doses logged already (done or not) are left out, and so
 * is a protocol whose schedule cannot be read.
 */
export function calendarEvents(l: L, input: CalendarInput, now: Date): IcsEvent[] {
  const fmt = fmtOf(l);
  const events: IcsEvent[] = [];
  // A calendar date, not 90 × 24 hours: across a change of clocks those can end on the 89th day.
  const lastDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + HORIZON_DAYS);
  for (const protocol of input.protocols) {
    const spec = trySpecOf(protocol);
    if (!spec) continue;
    const logged = new Set(input.logs.filter((g) => g.protocolId === protocol.id && g.scheduledAt).map((g) => g.scheduledAt!.getTime()));
    const compound = input.catalog?.byId(protocol.compoundId) ?? null;
    const vial = input.vials.find((v) => v.id === protocol.activeVialId) ?? null;
    for (const o of occurrences(spec, now, lastDay)) {
      const t = o.at.getTime();
      if (t < now.getTime() || logged.has(t)) continue;
      const lines = [doseText(fmt, protocol.doseUnit, o.dose)];
      const draw = drawText(l, fmt, protocol, vial, compound, input.pens, { dose: o.dose });
      if (draw) lines.push(draw);
      lines.push(
        pick(
          l,
          "For research and information purposes only. Not medical advice and not a dosing recommendation.",
          "Nur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung.",
        ),
      );
      events.push({
        uid: `ks-${protocol.id}-${t}@kestrane`,
        start: o.at,
        summary: `${compound?.name ?? protocol.compoundId}${pick(l, " due", " fällig")}`,
        description: lines.join("\n"),
        durationMinutes: 10,
        alarmMinutes: protocol.remindersOn ? protocol.reminderLeadMinutes : null,
      });
    }
  }
  return events.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/**
 * Hands the planned doses of `only` (else of every active protocol) to the share sheet as a calendar
 * file, or says that there are none. Failures reach the caller.
 */
export async function exportCalendar(context: ViewContext, store: AppStore, { only = null }: { only?: Protocol | null } = {}): Promise<void> {
  const { l } = context;
  const catalog = await store.get(catalogProvider);
  // Waited for, not taken as they stand: a list still loading would drop doses or keep logged ones.
  const [all, logs, vials, pens] = await Promise.all([
    firstValue(store, protocolsProvider),
    firstValue(store, recentLogsProvider),
    firstValue(store, vialsProvider),
    firstValue(store, pensProvider),
  ]);
  const protocols = only ? [only] : all.filter((p) => p.active);
  const input: CalendarInput = { protocols, logs, vials, pens, catalog };
  const now = store.get(clockProvider)();
  const events = calendarEvents(l, input, now);
  if (!context.shown()) return;
  if (events.length === 0) {
    showSnack(pick(l, "No planned doses in the next 90 days.", "Keine geplanten Dosen in den nächsten 90 Tagen."));
    return;
  }
  const text = buildIcs(events.slice(0, MAX_EVENTS), now);
  const name = only ? `kestrane-${safe(only.compoundId)}.ics` : "kestrane-termine.ics";
  const platform = store.get(platformProvider);
  await deliverFile(platform, { name, bytes: new TextEncoder().encode(text), mimeType: "text/calendar" }, pick(l, "Add doses to calendar", "Termine in den Kalender"));
}
