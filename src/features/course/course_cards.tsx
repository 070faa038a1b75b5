// The course cards of the Today page. The sheets and review flows behind their buttons load on the
// first tap, so the Today page's first frame does not wait for them.

import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { useState, type ReactNode } from "react";
import { firstValueFrom } from "rxjs";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, catalogProvider, repoProvider } from "../../app/providers";
import { recentEventsProvider, recentLogsProvider, reviewsProvider } from "../../app/streams";
import { userDay } from "../../core/calc/day_plan";
import { dateOnly } from "../../core/calc/dates";
import type { Intake, Protocol } from "../../data/db/rows";
import { useL } from "../../l10n/l_scope";
import { ksCardDecoration } from "../../widgets/containers";
import { Icon, type IconData } from "../../widgets/icons";
import { infoIcon } from "../../widgets/icon_set/info";
import { pauseIcon } from "../../widgets/icon_set/pause";
import { playIcon } from "../../widgets/icon_set/play";
import { rateReviewIcon } from "../../widgets/icon_set/rate_review";
import { refreshIcon } from "../../widgets/icon_set/refresh";
import { snoozeIcon } from "../../widgets/icon_set/snooze";
import { KsButton } from "../../widgets/ks_button";
import { showSnack } from "../../widgets/snack_bar";
import { useOneWrite } from "../../widgets/one_write";
import { answerKey, courseCards, weekLater, type ActionCard, type CardAction, type CardIcon } from "./cycle_cards_logic";
import "./cycle_cards.css";
import type { ViewContext } from "../../widgets/view_context";
import { ReviewData } from "../../domain/review_data";
import { screenGuard } from "../../widgets/screen_guard";
import { openSuspension } from "../../domain/suspensions";

/**
 * Typed over the whole CardIcon union, so a new icon name there does not compile until it has an
 * entry here. Cards and their buttons both look icons up in it.
 */
const ICONS: Readonly<Record<CardIcon, IconData>> = {
  rateReview: rateReviewIcon,
  snooze: snoozeIcon,
  info: infoIcon,
  refresh: refreshIcon,
  pause: pauseIcon,
  play: playIcon,
};

/**
 * The module loader keeps a loaded module, so later taps get it without loading again. These are
 * called inside the callbacks given to inFlow, which puts a failed load on the same error path as
 * a failed flow.
 */
const cycleUi = () => import("./cycle_ui");
const reviewFlow = () => import("./review_flow");
const suspendSheets = () => import("./suspend_sheets");

/**
 * A catalogue that is still loading or has failed arrives as a state here, rather than suspending
 * or throwing while the cards render.
 */
const catalogState = loadable(catalogProvider);

/**
 * The course cards of the Today page for the intakes and protocols it shows: reviews due, suspensions
 * and the question after a run of missed doses, breaks and cycle breaks. They follow the catalogue, the
 * events, the reviews and the recent logs.
 */
export function cycleCards(context: ViewContext, ref: AppStore, intakes: readonly Intake[], now: Date, protocols: readonly Protocol[]): ReactNode[] {
  // The list holds one element even when CourseCards renders nothing, so its length does not tell
  // whether there are cards. The hooks sit in that component because cycleCards is an ordinary
  // function.
  return [<CourseCards key="course" context={context} store={ref} intakes={intakes} now={now} protocols={protocols} />];
}

function CourseCards(props: { context: ViewContext; store: AppStore; intakes: readonly Intake[]; now: Date; protocols: readonly Protocol[] }) {
  const { context, store, now } = props;
  const l = useL();
  const reviews = valueOr(useAtomValue(reviewsProvider), []);
  const events = valueOr(useAtomValue(recentEventsProvider), []);
  const logs = valueOr(useAtomValue(recentLogsProvider), []);
  const catalog = useAtomValue(catalogState);
  const profile = useAtomValue(appPrefsProvider).dayProfile;
  const writes = useOneWrite("Course card");
  // Kept as state so that a change re-renders the cards: while a sheet or review is open, inFlow
  // gives the flow buttons of all cards no handler. Buttons that only write do not depend on it.
  const [flowRunning, setFlowRunning] = useState(false);

  const names = catalog.state === "hasData" ? catalog.data : null;
  // Computed anew on each render from the `now` passed in; nothing here moves the time on, so the
  // caller has to render with a newer `now`.
  const list = courseCards(l, {
    protocols: props.protocols,
    intakes: props.intakes,
    events,
    reviews,
    logs,
    now,
    userDay: userDay(now, profile),
    // Until the catalogue is there, or for an id it does not know, the card shows the id itself as
    // the name.
    name: (id) => names?.byId(id)?.name ?? id,
  });
  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (list.length === 0) return null;

  const repo = store.get(repoProvider);
  // Sheets and review flows: one at a time, and none for a screen that has gone meanwhile.
  const flow = (start: (shown: () => boolean) => Promise<unknown>) => {
    if (flowRunning) return;
    // Taken at the tap, before any loading, so that a screen left while a module loads is noticed:
    // `shown` needs both this guard and the context to agree.
    const guard = screenGuard();
    setFlowRunning(true);
    start(() => context.shown() && guard())
      .catch((e: unknown) => {
        console.warn("Course card flow stopped:", e);
        showSnack(l.saveFailed);
      })
      .finally(() => setFlowRunning(false));
  };
  // After showing the message the error is rejected again, so writes.run sees the failure.
  // Swallowed here, a failed save would look like an answer that was given.
  const write = (c: ActionCard, action: CardAction, save: () => Promise<unknown>, then?: () => void) =>
    writes.run(answerKey(c, action), () => save().catch((e: unknown) => (showSnack(l.saveFailed), Promise.reject(e))), then);

  // Runs during render for each button and returns its handler, or undefined when the card lacks
  // the row the action needs or the action is blocked just now. A busy state therefore reaches the
  // button only with the next render.
  const tap = (c: ActionCard, action: CardAction): (() => void) | undefined => {
    const p = c.protocol;
    const due = c.due;
    // The flow gets a context whose `shown` also includes the guard from the tap, instead of the
    // page's own.
    const inFlow = (run: (ctx: ViewContext) => Promise<unknown>) => (flowRunning ? undefined : () => flow((shown) => run({ l: context.l, shown })));
    const inWrite = (save: () => Promise<unknown>, then?: () => void) =>
      writes.busy(answerKey(c, action)) ? undefined : () => write(c, action, save, then);
    switch (action) {
      case "review":
        // The due key goes along with the period; skipReview saves under the same key.
        if (due && p) return inFlow(async (ctx) => (await reviewFlow()).reviewProtocol(ctx, store, p, due.from, due.key, due.to));
        if (due && c.intake) {
          const intake = c.intake;
          return inFlow(async (ctx) => (await cycleUi()).reviewIntake(ctx, store, intake, due.from, due.key, due.to));
        }
        return undefined;
      case "pauseSheet":
        return p ? inFlow(async (ctx) => (await cycleUi()).showPauseSheet(ctx, store, p)) : undefined;
      case "skip":
        // The subject is the compound for a protocol; an intake uses its suppId, or its name when
        // that is null.
        if (due && p) return inWrite(() => skipReview(store, due.key, "protocol", p.id, p.compoundId));
        if (due && c.intake) {
          const intake = c.intake;
          return inWrite(() => skipReview(store, due.key, "intake", intake.id, intake.suppId ?? intake.name));
        }
        return undefined;
      case "reentry": {
        const s = c.suspension;
        return p && s ? inFlow(async (ctx) => (await suspendSheets()).showReentrySheet(ctx, store, p, s)) : undefined;
      }
      // The run is oldest first, so the suspension starts on the calendar date of its first missed
      // dose, not today: with 18 and 19 May open, it starts on 18 May. It does not go through
      // inWrite because the guard must be taken at the tap, before the save, to keep the re-entry
      // sheet off a screen left meanwhile. A failure to offer that sheet is only logged, since it
      // concerns the step after the write.
      case "suspendYes": {
        const first = c.run[0];
        if (!p || !first) return undefined;
        if (writes.busy(answerKey(c, action))) return undefined;
        return () => {
          const guard = screenGuard();
          const shown = () => context.shown() && guard();
          write(
            c,
            action,
            () => repo.suspendProtocol(p, { from: dateOnly(first.at) }),
            () => void reenterAfterSuspend({ l: context.l, shown }, store, p).catch((e: unknown) => console.warn("Re-entry not offered:", e)),
          );
        };
      }
      case "suspendNo":
        return p ? inWrite(() => repo.declineSuspend(p)) : undefined;
      case "restart":
        return p ? inWrite(() => repo.restartProtocol(p)) : undefined;
      case "later":
        // The clock is read at the tap, so on a page left open past midnight the week counts from
        // the day of the tap and not from the rendered `now`.
        return p ? inWrite(() => repo.pauseProtocol(p, weekLater(store.get(clockProvider)()))) : undefined;
    }
  };

  // Information rows have no `buttons` property, and that check is what separates the two kinds of
  // card. The id as key keeps a card in place while its text changes, for example when a run
  // grows.
  return (
    <div className="ks-cc">
      {list.map((c) =>
        !("buttons" in c) ? (
          <_Info key={c.id} text={c.text} />
        ) : (
          <_Card
            key={c.id}
            card={c}
            buttons={c.buttons.map((b) => (
              <KsButton
                key={b.action}
                label={b.label}
                style={b.style}
                compact
                icon={b.icon ? <Icon icon={ICONS[b.icon]} size={16} /> : undefined}
                onTap={tap(c, b.action)}
              />
            ))}
          />
        ),
      )}
    </div>
  );
}

/** After "Yes, suspended": the re-entry sheet for the suspension just recorded, while the screen is shown. */
async function reenterAfterSuspend(context: ViewContext, store: AppStore, protocol: Protocol): Promise<void> {
  if (!context.shown()) return;
  // Takes the first value from the repository instead of the events of the last render, which may
  // not hold the new suspension yet.
  const events = await firstValueFrom(store.get(repoProvider).watchEvents({ protocolId: protocol.id }));
  const suspension = openSuspension(protocol, events);
  // Asked a second time because the user can leave while the events are read. No open suspension
  // means no sheet.
  if (suspension && context.shown()) await (await suspendSheets()).showReentrySheet(context, store, protocol, suspension);
}

/** An action card: accent-tinted, with an accent bar, an icon, a title, a body and a row of buttons. */
function _Card({ card, buttons }: { card: ActionCard; buttons: ReactNode[] }) {
  // The label lets a screen reader tell apart equally named buttons, such as "Review", on several
  // cards.
  return (
    <div className="ks-cc-card" data-card={card.kind} role="group" aria-label={card.title}>
      <Icon icon={ICONS[card.icon]} size={18} color="var(--ks-accent)" />
      <div className="ks-cc-texts">
        <div className="ks-cc-title">{card.title}</div>
        <div className="ks-cc-body">{card.body}</div>
        <div className="ks-cc-buttons">{buttons}</div>
      </div>
    </div>
  );
}

/** A quiet row in the ordinary card frame. */
function _Info({ text }: { text: string }) {
  const deco = ksCardDecoration();
  return (
    <div className={`${deco.className} ks-cc-info`} style={deco.style}>
      <Icon icon={pauseIcon} size={16} color="var(--ks-text-muted)" />
      <span>{text}</span>
    </div>
  );
}

/** Saves the review under `key` as skipped, without a period; the due review goes because its key is used. */
export function skipReview(ref: AppStore, key: string, kind: "protocol" | "intake", refId: number, subject: string): Promise<number> {
  // saveReview takes the subject before the key, while this function takes the key first. Both are
  // strings, so the compiler would not notice a swap.
  return ref.get(repoProvider).saveReview(kind, refId, subject, key, new ReviewData({ skipped: true }).encode());
}
