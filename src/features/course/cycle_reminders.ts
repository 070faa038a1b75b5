// One-shot reminders of the protocol course: the end of a break the user took, the end of an on-phase,
// the eve of the next cycle, the end of a plan and the eighth week of an intake. The whole list is built
// afresh on every re-planning; a reminder whose reason is gone simply is not built again.

import { dateOnly, isoWeekday, toIsoDate } from "../../core/calc/dates";
import type { DayProfile } from "../../core/calc/day_plan";
import type { Catalog } from "../../data/catalog";
import type { Intake, Protocol, ProtocolEvent, Review } from "../../data/db/rows";
import type { JsonValue } from "../../data/db/row_json";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import type { NotifExtra } from "../../services/notif_extra";
import { cycleState, pausedUntil, planEndDay, plusDays } from "../../domain/cycle_logic";

const EIGHT_WEEKS = 56;

export interface CycleExtrasOptions {
  /** Intake rows whose eight-week review is reminded of. */
  readonly intakes?: readonly Intake[];
  /** All review rows; any review of an intake ends its reminder. */
  readonly reviews?: readonly Review[];
}

/**
 * The course reminders after `now`, in the order built: per protocol a break-over reminder while it is
 * paused, else (active only) its cycle-end and next-cycle reminders or its plan-end reminder; then per
 * active intake without any review its eight-week reminder. A protocol whose schedule cannot be read
 * gets no cycle or plan-end reminder.
 */
export function buildCycleExtras(
  catalog: Catalog | null,
  events: readonly ProtocolEvent[],
  l: L,
  now: Date,
  dayProfile: DayProfile,
  protocols: readonly Protocol[],
  { intakes = [], reviews = [] }: CycleExtrasOptions = {},
): NotifExtra[] {
  const out: NotifExtra[] = [];
  const reviewTitle = (name: string) => pick(l, `${name}: cycle finished`, `${name}: Zyklus beendet`);
  const reviewBody = pick(l, "How did it go? Tap to do a quick review.", "Wie war's? Tippe, um kurz Bilanz zu ziehen.");
  const open = (day: Date, hour: number, title: string, body: string): NotifExtra =>
    extra(at(day, hour * 60), title, body, { t: "open", day: toIsoDate(day) }, "", false);

  for (const protocol of protocols) {
    const name = catalog?.byId(protocol.compoundId)?.name ?? protocol.compoundId;
    const restart = pausedUntil(protocol, events);
    if (restart) {
      const wake = dayProfile.forWeekday(isoWeekday(restart)).wake;
      out.push(
        extra(
          at(restart, wake + 30),
          pick(l, `${name}: break over`, `${name}: Pause vorbei`),
          pick(l, "Restart today? The plan starts again from week 1.", "Heute neu starten? Der Plan beginnt wieder ab Woche 1."),
          { t: "restart", p: protocol.id, day: toIsoDate(restart) },
          pick(l, "Restart", "Neu starten"),
          true,
        ),
      );
      continue;
    }
    if (!protocol.active) continue;
    const spec = trySpecOf(protocol);
    if (!spec) continue;
    const state = cycleState(spec, now);
    if (!state) {
      const end = planEndDay(protocol);
      if (end) out.push(open(plusDays(end, 1), 19, reviewTitle(name), reviewBody));
      continue;
    }
    if (!state.inBreak) out.push(open(plusDays(state.onUntil, 1), 19, reviewTitle(name), reviewBody));
    const n = state.cycle + 1;
    out.push(
      open(
        plusDays(state.nextStart, -1),
        18,
        pick(l, `${name}: cycle ${n} starts tomorrow`, `${name}: Morgen startet Zyklus ${n}`),
        pick(l, "Reminders resume tomorrow.", "Ab morgen laufen die Erinnerungen wieder."),
      ),
    );
  }

  for (const intake of intakes) {
    if (!intake.active) continue;
    if (reviews.some((r) => r.kind === "intake" && r.refId === intake.id)) continue;
    out.push(
      open(
        plusDays(intake.createdAt, EIGHT_WEEKS),
        19,
        pick(l, `8 weeks of ${intake.name}`, `Seit 8 Wochen: ${intake.name}`),
        reviewBody,
      ),
    );
  }

  return out.filter((e) => e.at.getTime() > now.getTime());
}

/** The wall-clock time `minutes` after the day's midnight; a sum past midnight falls on the next day. */
function at(day: Date, minutes: number): Date {
  const d = dateOnly(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), Math.floor(minutes / 60), minutes % 60);
}

function extra(
  when: Date,
  title: string,
  body: string,
  payload: Record<string, JsonValue>,
  doneLabel: string,
  snooze: boolean,
): NotifExtra {
  return Object.freeze({ at: when, title, body, payload: Object.freeze(payload), doneLabel, snooze });
}
