// What the course cards of the Today page say: per protocol its due review, its suspension or the
// question after a run of missed doses, its break and its cycle break; then each intake's due review.
// Pure: the card component maps each button's action to its flow or write.

import { addDays, dateOnly, daysBetween } from "../../core/calc/dates";
import type { Occurrence } from "../../core/calc/schedule";
import type { DoseLog, Intake, Protocol, ProtocolEvent, Review } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import { cycleState, intakeReviewDue, pausedUntil, reviewDue, type ReviewDue } from "../../domain/cycle_logic";
import { dateShort } from "../../domain/protocol_texts";
import { openRun, openSuspension, suspendedOccurrences, type Suspension } from "../../domain/suspensions";

export type CardAction = "review" | "pauseSheet" | "skip" | "reentry" | "suspendYes" | "suspendNo" | "restart" | "later";
export type CardIcon = "rateReview" | "snooze" | "info" | "refresh" | "pause" | "play";

export interface CardButton {
  readonly action: CardAction;
  readonly label: string;
  readonly style: "filled" | "quiet" | "ghost";
  readonly icon: CardIcon | null;
}

interface Base {
  /** Stable and unique in the list: the kind and the row it speaks of. */
  readonly id: string;
}

/** An action card. */
export interface ActionCard extends Base {
  readonly kind: "review" | "suspended" | "openRun" | "breakOver" | "intakeReview";
  readonly icon: CardIcon;
  readonly title: string;
  readonly body: string;
  readonly buttons: readonly CardButton[];
  readonly protocol: Protocol | null;
  readonly intake: Intake | null;
  readonly due: ReviewDue | null;
  readonly suspension: Suspension | null;
  /** The open run of missed doses, oldest first (open-run cards only). */
  readonly run: readonly Occurrence[];
  /** The restart day of a break that is over (break-over cards only). */
  readonly until: Date | null;
}

/** A quiet information row. */
export interface InfoRow extends Base {
  readonly kind: "paused" | "cycleBreak";
  readonly text: string;
}

export type CourseCard = ActionCard | InfoRow;

export interface CourseInput {
  readonly protocols: readonly Protocol[];
  readonly intakes: readonly Intake[];
  readonly events: readonly ProtocolEvent[];
  readonly reviews: readonly Review[];
  /** The recent dose logs. */
  readonly logs: readonly DoseLog[];
  readonly now: Date;
  /** The user day the Today lists show (before the day change, the previous calendar date). */
  readonly userDay: Date;
  /** The compound's display name. */
  readonly name: (compoundId: string) => string;
}

const button = (action: CardAction, label: string, style: CardButton["style"], icon: CardIcon | null = null): CardButton => ({
  action,
  label,
  style,
  icon,
});

function card(kind: ActionCard["kind"], id: string, icon: CardIcon, title: string, body: string, buttons: CardButton[], over: Partial<ActionCard>): ActionCard {
  return { kind, id, icon, title, body, buttons, protocol: null, intake: null, due: null, suspension: null, run: [], until: null, ...over };
}

/** The cards of all protocols in their order, then of all intakes. A protocol whose plan cannot be read is left out. */
export function courseCards(l: L, input: CourseInput): CourseCard[] {
  const out: CourseCard[] = [];
  for (const p of input.protocols) {
    try {
      out.push(...protocolCards(l, input, p));
    } catch (e) {
      console.warn("Course cards left out for protocol", p.id, e);
    }
  }
  for (const i of input.intakes) {
    const due = intakeReviewDue(i, input.reviews, input.now);
    if (!due) continue;
    out.push(
      card(
        "intakeReview",
        `intakeReview:${i.id}`,
        "rateReview",
        pick(l, `8 weeks of ${i.name}`, `Seit 8 Wochen: ${i.name}`),
        pick(
          l,
          "Noticing anything? A quick review helps you decide whether it's worth it.",
          "Merkst du etwas? Eine kurze Bilanz hilft dir zu entscheiden, ob es sich lohnt.",
        ),
        [button("review", pick(l, "Review", "Bilanz ziehen"), "filled"), button("skip", pick(l, "Skip", "Überspringen"), "ghost")],
        { intake: i, due },
      ),
    );
  }
  return out;
}

function protocolCards(l: L, input: CourseInput, p: Protocol): CourseCard[] {
  const spec = trySpecOf(p);
  if (!spec) return [];
  const out: CourseCard[] = [];
  const name = input.name(p.compoundId);
  const today = dateOnly(input.now);

  const due = reviewDue(p, input.reviews, input.now);
  if (due) {
    const buttons = [button("review", pick(l, "Review", "Bilanz ziehen"), "filled")];
    if (due.isFinal) buttons.push(button("pauseSheet", pick(l, "Plan break & restart", "Pause & Neustart planen"), "quiet"));
    buttons.push(button("skip", pick(l, "Skip", "Überspringen"), "ghost"));
    out.push(
      card(
        "review",
        `review:${p.id}`,
        "rateReview",
        due.cycle === null
          ? pick(l, `${name}: plan finished`, `${name}: Plan beendet`)
          : pick(l, `Cycle ${due.cycle} of ${name} finished`, `Zyklus ${due.cycle} von ${name} beendet`),
        pick(
          l,
          "How did it go? A quick review helps you decide later whether and how to continue.",
          "Wie war's? Eine kurze Bilanz hilft dir später zu entscheiden, ob und wie du weitermachst.",
        ),
        buttons,
        { protocol: p, due },
      ),
    );
  }

  if (p.active) {
    const suspension = openSuspension(p, input.events);
    if (suspension) {
      const count = suspendedOccurrences(spec, suspension, today, { logs: input.logs, protocolId: p.id }).length;
      out.push(
        card(
          "suspended",
          `suspended:${p.id}`,
          "snooze",
          pick(l, `${name}: suspended since ${dateShort(l, suspension.from)}`, `${name}: ausgesetzt seit ${dateShort(l, suspension.from)}`),
          pick(
            l,
            `${count} appointments suspended. When you want to start again, you choose how to continue.`,
            `${count} Termine ausgesetzt. Wenn du wieder einsteigen möchtest, wählst du selbst, wie es weitergeht.`,
          ),
          [button("reentry", pick(l, "Start again", "Wieder einsteigen"), "filled", "play")],
          { protocol: p, suspension },
        ),
      );
    } else {
      const run = openRun(p, input.logs, input.events, input.userDay);
      if (run.length >= 2) {
        out.push(
          card(
            "openRun",
            `openRun:${p.id}`,
            "info",
            pick(l, `${run.length} appointments of ${name} are open. Did you suspend?`, `${run.length} Termine von ${name} offen. Hast du ausgesetzt?`),
            pick(
              l,
              'If yes, I count these as "suspended" instead of "missed" and you can start again.',
              "Wenn ja, zähle ich diese Termine als „ausgesetzt“ statt „verpasst“ und du kannst wieder einsteigen.",
            ),
            [button("suspendYes", pick(l, "Yes, suspended", "Ja, ausgesetzt"), "filled"), button("suspendNo", pick(l, "No", "Nein"), "quiet")],
            { protocol: p, run },
          ),
        );
      }
    }
  }

  const until = pausedUntil(p, input.events);
  if (until) {
    if (today < until) {
      const days = daysBetween(today, until);
      out.push({
        kind: "paused",
        id: `paused:${p.id}`,
        text: pick(
          l,
          `${name} paused until ${dateShort(l, until)} · ${days} days left`,
          `${name} pausiert bis ${dateShort(l, until)} · noch ${days} Tage`,
        ),
      });
    } else {
      out.push(
        card(
          "breakOver",
          `breakOver:${p.id}`,
          "refresh",
          pick(l, `Break over: ${name}`, `Pause vorbei: ${name}`),
          pick(
            l,
            "Restart today? The plan starts again from week 1 and reminders resume.",
            "Heute neu starten? Der Plan beginnt wieder ab Woche 1, die Erinnerungen laufen wieder.",
          ),
          [button("restart", pick(l, "Restart", "Neu starten"), "filled", "play"), button("later", pick(l, "1 week later", "1 Woche später"), "quiet")],
          { protocol: p, until },
        ),
      );
    }
  }

  if (p.active) {
    const state = cycleState(spec, input.now);
    if (state?.inBreak) {
      const last = dateShort(l, addDays(state.nextStart, -1));
      out.push({
        kind: "cycleBreak",
        id: `cycleBreak:${p.id}`,
        text: pick(
          l,
          `${name}: cycle break until ${last}, then it continues automatically`,
          `${name}: Zyklus-Pause bis ${last}, danach geht es automatisch weiter`,
        ),
      });
    }
  }
  return out;
}

/** The restart day one week from today's calendar date, also across a daylight-saving change. */
export function weekLater(now: Date): Date {
  return addDays(now, 7);
}

/**
 * What makes one answer to a card unique: an answer that succeeded is not given again for the same
 * item, while the same card speaking of a newer item (a longer run, a later review) can be answered.
 */
export function answerKey(card: ActionCard, action: CardAction): string {
  const item = card.due?.key ?? card.suspension?.from.getTime() ?? card.run.at(-1)?.at.getTime() ?? card.until?.getTime() ?? "";
  return `${card.id}:${item}:${action}`;
}
