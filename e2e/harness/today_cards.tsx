// The Today cards and dose rows over the page's database worker, picked as the Today tab picks them:
// setup card, tips and reminders, yesterday's open intakes, step cards, "Not logged", "Up next",
// "Notices" and "Active protocols", and below them each protocol's history of events. The query gives
// the look and language (?style=linie&mode=light&lang=de). `window.todayCards.seed(what)` stores the
// rows of a scene: "step" a step plan whose next step is 2 days away, "missed" a daily dose with
// yesterday's unlogged, "yesterday" an intake with yesterday's slot open, "all" every card and row.
import { atom, Provider, useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { valueOr } from "../../src/app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, catalogProvider, repoProvider } from "../../src/app/providers";
import {
  intakesProvider,
  pensProvider,
  protocolsProvider,
  recentEventsProvider,
  recentJournalProvider,
  recentLogsProvider,
  suppliesProvider,
  vialsProvider,
} from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import { addDays, dateOnly, isoWeekday } from "../../src/core/calc/dates";
import { occurrences } from "../../src/core/calc/schedule_engine";
import { trySpecOf } from "../../src/data/protocol_codec";
import { buildNotices } from "../../src/domain/supply_logic";
import { stepCardOf } from "../../src/features/today/cards_logic";
import { MissedRow, NextRow } from "../../src/features/today/dose_rows";
import { DueItem, logFor } from "../../src/features/today/due_item";
import { NoticeTile } from "../../src/features/today/notice_tile";
import { ProtocolCard, SetupCard, StepCard, WebAndNews, YesterdayOpen } from "../../src/features/today/today_cards";
import { lookupL, pick } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { Rows, SectionLabel } from "../../src/widgets/containers";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
// A mode other than "light", a missing one included, gives the dark theme.
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

/**
 * The module stops here until the platform is ready, so window.todayCards and the page itself come
 * into being only after that. A browser test has to wait for them.
 */
const store = createAppStore({ platform: await createPlatform() });
const DAY = 86_400_000;
/**
 * Start at 2 mg and add 2 mg every 2 weeks up to 6 mg, so the steps are 2, 4 and 6 mg. With a
 * start 12 days back, the first change falls on day 14, which is 2 days from now.
 */
const STEPS = '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":2,"maxDose":6,"totalWeeks":12,"rhythm":"daily"},"delays":{}}';

const todayCards = {
  // The scenes only add rows and clear nothing first, so each is meant for a fresh database. "all"
  // passes through every branch, and the writes run one after another because each is awaited.
  async seed(what: "step" | "missed" | "yesterday" | "all"): Promise<void> {
    const repo = store.get(repoProvider);
    const today = dateOnly(new Date());
    const old = new Date(Date.now() - 40 * DAY);
    if (what === "step" || what === "all") {
      // The second step (4 mg) begins in 2 days.
      await repo.saveProtocol({
        compoundId: "tirzepatide",
        dose: 2,
        doseUnit: "mg",
        scheduleType: "titration",
        titration: STEPS,
        times: '["08:00"]',
        startDate: addDays(today, -12),
        confirmBeforeStep: true,
        deviceKind: "fixedPen",
        createdAt: addDays(today, -12),
      });
    }
    // Start and creation are both yesterday's midnight. The page skips doses lying more than a day
    // before creation, so yesterday's 08:00 dose passes that check and counts as missed.
    if (what === "missed" || what === "all") {
      // Daily at 08:00 since two days ago: yesterday's dose is not logged.
      await repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: addDays(today, -1), createdAt: addDays(today, -1), mixAmount: 5, mixWaterMl: 2 });
    }
    // Created three days ago, so the intake already existed yesterday and its 08:00 slot of that
    // day can be open.
    if (what === "yesterday" || what === "all") {
      await repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["08:00"]', perDose: 1, stockQty: 30, createdAt: addDays(today, -3) });
    }
    if (what === "all") {
      const wd = isoWeekday(today);
      // Bit 0 stands for Monday and bit 6 for Sunday; the mask holds today and tomorrow. On a
      // Wednesday wd is 3, giving 4 | 8 = 12. On a Sunday wd is 7, giving 64 | 1 = 65, where the %
      // 7 wraps tomorrow round to Monday.
      const two = 1 << (wd - 1) | 1 << (wd % 7);
      // Two compounds share the same days and hour. They began 40 days ago and get no logs here,
      // so their days of the past two weeks land under "Not logged", while tomorrow's dose lands
      // under "Up next".
      for (const compoundId of ["ipamorelin", "cjc-1295"]) {
        await repo.saveProtocol({ compoundId, dose: 100, doseUnit: "mcg", scheduleType: "weekdays", weekdayMask: two, times: '["20:00"]', startDate: old, createdAt: old, mixAmount: 2, mixWaterMl: 2 });
      }
      await repo.saveIntake({ kind: "supp", name: "Magnesium", slots: '["bedtime"]', createdAt: addDays(today, -3) });
      await repo.saveSupply({ name: pick(l, "Alcohol swabs", "Alkoholtupfer"), kind: "swab", quantity: 3, perInjection: 1 });
      // Neither peptide has a protocol in the scenes above, so both stay on the setup card. The
      // weigh day is set to today's weekday.
      await store.get(appPrefsNotifierProvider).update((p) =>
        p.copyWith({ setupPeptides: ["semaglutide", "retatrutide"], weighDay: wd }),
      );
    }
  },
};
declare global {
  interface Window {
    todayCards: typeof todayCards;
  }
}
window.todayCards = todayCards;

/**
 * Turns the asynchronous catalogue into a plain value: null while it loads for the first time, and
 * the previous catalogue during a later reload. The page can therefore draw without a Suspense
 * boundary.
 */
const catalogNow = unwrap(
  atom(async (get) => {
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch,
      // and unwrap would then throw it while the page renders.
      return await get(catalogProvider);
    } catch {
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * English and German name for each event type. A type that is not listed appears in the history
 * under its raw name.
 */
const EVENT_NAMES: Readonly<Record<string, readonly [string, string]>> = {
  started: ["Started", "Gestartet"],
  stepHeld: ["Step held", "Stufe gehalten"],
  stepConfirmed: ["Step confirmed", "Stufe bestätigt"],
};

/**
 * Reads the live lists, sorts the doses of the active protocols into missed and upcoming, and
 * hands the results to the app's own cards. Seeded rows arrive through the same store, so the page
 * redraws after a seed without a reload.
 */
function TodayCards() {
  const prefs = useAtomValue(appPrefsProvider);
  // Kept as undefined until the first rows arrive, unlike the lists below, which start out empty.
  // An empty list here would briefly offer setup for peptides that already have a protocol.
  const protocols = useAtomValue(protocolsProvider).value;
  const intakes = valueOr(useAtomValue(intakesProvider), []);
  const events = valueOr(useAtomValue(recentEventsProvider), []);
  const journal = valueOr(useAtomValue(recentJournalProvider), []);
  const logs = valueOr(useAtomValue(recentLogsProvider), []);
  const vials = valueOr(useAtomValue(vialsProvider), []);
  const supplies = valueOr(useAtomValue(suppliesProvider), []);
  const pens = valueOr(useAtomValue(pensProvider), []);
  const catalog = useAtomValue(catalogNow);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!prefs.loaded || protocols === undefined) return null;

  const now = new Date();
  const today = dateOnly(now);
  const active = protocols.filter((p) => p.active);
  // Compares with all protocols, not just the active ones: a peptide whose protocol is no longer
  // active still counts as set up.
  const setup = prefs.setupPeptides.filter((id) => !protocols.some((p) => p.compoundId === id));
  const missed: DueItem[] = [];
  const next: DueItem[] = [];
  for (const p of active) {
    const spec = trySpecOf(p);
    // A protocol whose schedule cannot be read adds no dose to either list, but its protocol card
    // is still drawn.
    if (spec === null) continue;
    // Looks from 14 days back up to yesterday. The upcoming search starts tomorrow, so today's
    // doses appear in neither list.
    for (const o of occurrences(spec, new Date(today.getTime() - 14 * DAY), new Date(today.getTime() - DAY))) {
      // Doses more than 24 hours before creation are not held against the user. For a protocol
      // created on the 10th at 15:00 the limit is the 9th at 15:00: a dose at 20:00 that day
      // counts, one at 08:00 does not. A logged dose is skipped too.
      if (o.at.getTime() < p.createdAt.getTime() - DAY || logFor(logs, p.id, o.at)) continue;
      missed.push(new DueItem(p, o));
    }
    // Takes just the first dose within the next 60 days, so a protocol has at most one row here
    // and its id can serve as the row's key. A protocol without a dose in that span gets no row.
    const first = occurrences(spec, new Date(today.getTime() + DAY), new Date(today.getTime() + 60 * DAY))[0];
    if (first) next.push(new DueItem(p, first));
  }
  // Has to come before the cut to four rows below; otherwise the rows kept would follow protocol
  // order instead of the soonest doses.
  next.sort((a, b) => a.occurrence.at.getTime() - b.occurrence.at.getTime());
  const notices = buildNotices({ catalog, expiryWarnDays: prefs.expiryWarnDays, now, protocols: active, supplies, vials, warnDays: prefs.warnDays });

  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column" }}>
      {setup.length > 0 && (
        <div className="ks-today-gap">
          <SetupCard compoundIds={setup} />
        </div>
      )}
      <WebAndNews now={now} />
      <YesterdayOpen intakes={intakes} now={now} />
      {active.map((p) => {
        // A protocol without a step card gives an empty value, which React draws as nothing.
        const card = stepCardOf(p, now, events, journal);
        return (
          card && (
            <div key={p.id} className="ks-today-gap">
              <StepCard protocol={p} compound={catalog?.byId(p.compoundId) ?? null} step={card.step} sideEffects={card.sideEffects} />
            </div>
          )
        );
      })}
      {missed.length > 0 && (
        <section className="ks-today-gap" data-section="missed">
          <SectionLabel text={pick(l, "Not logged", "Nicht eingetragen")} />
          <Rows>{missed.slice(0, 6).map((item) => <MissedRow key={`${item.protocol.id}@${item.occurrence.at.getTime()}`} item={item} catalog={catalog} />)}</Rows>
        </section>
      )}
      {next.length > 0 && (
        <section className="ks-today-gap" data-section="next">
          <SectionLabel text={pick(l, "Up next", "Als Nächstes")} />
          <Rows>{next.slice(0, 4).map((item) => <NextRow key={item.protocol.id} item={item} catalog={catalog} vials={vials} pens={pens} />)}</Rows>
        </section>
      )}
      <section className="ks-today-gap" data-section="notices">
        <SectionLabel text={pick(l, "Notices", "Hinweise")} />
        {notices.map((n, i) => (
          <div key={i} className="ks-today-gap">
            <NoticeTile notice={n} />
          </div>
        ))}
      </section>
      <section data-section="protocols">
        <SectionLabel text={pick(l, "Active protocols", "Aktive Pläne")} />
        {active.map((p) => (
          <div key={p.id} className="ks-today-gap">
            <ProtocolCard protocol={p} catalog={catalog} now={now} />
          </div>
        ))}
      </section>
      <section data-section="history">
        <SectionLabel text={pick(l, "History", "Verlauf")} />
        <ul>
          {events.map((e) => (
            <li key={e.id}>{pick(l, ...(EVENT_NAMES[e.type] ?? [e.type, e.type]))}</li>
          ))}
        </ul>
      </section>
    </main>
  );
}

// The Provider gets the very store that seed writes through; with another store the page would not
// share its state. StrictMode may render twice in development, which is harmless to the dose lists
// because each render builds them anew.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <TodayCards />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
