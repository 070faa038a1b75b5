// The Today tab: banners and cards, the day's routine, the as-needed intakes, the doses not logged,
// the next doses, supply notices and refill alerts, the active and the recently ended protocols; or
// the welcome page while there is nothing at all. It keeps no state: every watched list rebuilds it,
// and the present moment is read once per build.

import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import type { ReactNode } from "react";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { tabProvider } from "../../app/navigation";
import { appPrefsProvider, catalogProvider } from "../../app/providers";
import {
  habitsProvider,
  intakesProvider,
  pensProvider,
  protocolsProvider,
  recentEventsProvider,
  recentJournalProvider,
  recentLogsProvider,
  suppliesProvider,
  vialsProvider,
} from "../../app/streams";
import { compoundName, type Catalog } from "../../data/catalog";
import type { Protocol } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { ksCardDecoration, Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { autoAwesomeIcon } from "../../widgets/icon_set/auto_awesome";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { shoppingBagIcon } from "../../widgets/icon_set/shopping_bag";
import { todayIcon } from "../../widgets/icon_set/today";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { showSnack } from "../../widgets/snack_bar";
import { AlertBox, Disclaimer } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import { PrnRow } from "../intakes/prn_ui";
import { buildNotices } from "../../domain/supply_logic";
import { cycleCards } from "../course/course_cards";
import { useViewContext } from "../../widgets/view_context";
import { langOf, scheduleSummary } from "../../domain/protocol_texts";
import { DemoBanner, demoBusyProvider, startDemo } from "../settings/demo_switch";
import { TrtTodayCard } from "../trt/trt_today_card";
import { MissedRow, NextRow } from "./dose_rows";
import { NoticeTile } from "./notice_tile";
import { openProtocol, ProtocolCard, SetupCard, StepCard, WebAndNews, YesterdayOpen } from "./today_cards";
import {
  asNeededOf,
  doseLists,
  endedProtocols,
  MISSED_ROWS,
  NEXT_ROWS,
  refillAlerts,
  stepCards,
  todayInputs,
  todaySections,
  type TodaySection,
} from "./today_logic";
import { _routine } from "./today_routine";
import "./today_screen.css";

// The catalogue is read asynchronously; until it is there, names fall back to compound ids.
const catalogState = loadable(catalogProvider);

/** A boxed note in the muted text colour. */
export function _note(text: string): ReactNode {
  // The card decoration comes as a class name and a style object, and the div needs both. The
  // function uses no hooks of its own here and returns plain markup, which is why it can be called
  // from inside a section part or a condition.
  const deco = ksCardDecoration();
  return (
    <div className={`${deco.className} ks-today-note`} style={deco.style}>
      {text}
    </div>
  );
}

/** The screen of the Today tab. */
export function TodayScreen() {
  // All hooks of the screen run here, ahead of the two early returns below. React matches hooks by
  // their order, so a hook placed after the loading or the welcome return would run in some
  // renders and not in others, and React would fail. For this reason the store and the view
  // context are fetched here although only the full page uses them.
  const l = useL();
  const prefs = useAtomValue(appPrefsProvider);
  const all = useAtomValue(protocolsProvider);
  // The lists read through valueOr have an empty list as their fallback, so a slow one leaves its
  // rows out for the moment and doesn't hold up the page. The protocols above are kept in their
  // raw form, because for them the difference between not there yet and empty matters.
  const intakeRows = valueOr(useAtomValue(intakesProvider), []);
  const habitRows = valueOr(useAtomValue(habitsProvider), []);
  const clock = useAtomValue(clockProvider);
  const logs = valueOr(useAtomValue(recentLogsProvider), []);
  // Through loadable the atom yields a state object; it neither suspends the screen while the
  // catalogue loads nor throws when loading fails.
  const loadedCatalog = useAtomValue(catalogState);
  const vials = valueOr(useAtomValue(vialsProvider), []);
  const supplies = valueOr(useAtomValue(suppliesProvider), []);
  const events = valueOr(useAtomValue(recentEventsProvider), []);
  const journal = valueOr(useAtomValue(recentJournalProvider), []);
  const pens = valueOr(useAtomValue(pensProvider), []);
  const context = useViewContext();
  const store = useStore();

  // Undefined means that the protocols have not arrived, which is not the same as an empty list.
  // Without this check a user with protocols could see the welcome page for a moment at every
  // start.
  if (all.value === undefined) {
    return (
      <div className="ks-screen ks-today-center">
        <span className="ks-today-spinner" role="progressbar" aria-label={pick(l, "Loading", "Lädt")} />
      </div>
    );
  }
  // Ended protocols still count as content: with a single inactive protocol the full page shows,
  // with "No entries yet." under the active ones. A set-up list alone does not count, so the
  // welcome page takes it over and shows it itself.
  const inputs = todayInputs(prefs, all.value, intakeRows, habitRows);
  if (inputs.empty) return <Empty setup={inputs.setup} />;

  // Loading and failure both end in null here, so a catalogue that can't be read costs the names
  // but not the page.
  const catalog: Catalog | null = loadedCatalog.state === "hasData" ? loadedCatalog.data : null;
  // The clock is a function, and its one result goes to every calculation below. Calling it again
  // for a single section could put two sections on different days when a build falls on midnight.
  const now = clock();
  // The dose lists, step cards and supply notices work from the active protocols; the ended list
  // and the course cards need the visible ones, which include protocols that are no longer active.
  const { visible, active, intakes, habits, setup } = inputs;
  // One call splits the doses into due, missed and next. With a daily 08:00 dose and a clock at
  // noon on 10 March, today's unlogged dose stays in the routine as due, while the one of 9 March
  // is listed as missed.
  const lists = doseLists(active, logs, events, now, prefs.dayProfile);
  const steps = stepCards(active, now, events, journal);
  const refill = refillAlerts(l, intakes, now);
  const notices = buildNotices({
    catalog,
    expiryWarnDays: prefs.expiryWarnDays,
    now,
    protocols: active,
    supplies,
    vials,
    warnDays: prefs.warnDays,
  });
  const ended = endedProtocols(visible, events, now);
  const prn = asNeededOf(intakes);
  const peptides = prefs.has("peptides");

  // This call settles which sections show and in what order; the parts below only say how each one
  // looks. Notices and protocols pass no count, as they have a text of their own for the empty
  // case and stay on the page.
  const sections = todaySections({
    peptides,
    setup: setup.length,
    steps: steps.length,
    asNeeded: prn.length,
    missed: lists.missed.length,
    next: lists.next.length,
    ended: ended.length,
  });

  const muted = mono(11, { color: "var(--ks-text-muted)" });
  const warn = mono(11, { color: "var(--ks-small-signal)" });
  const count = (n: number, style: typeof muted) => (
    <span className={`${style.className} ks-today-count`} style={style.style}>
      {n}
    </span>
  );

  // The Record type asks for one part per section id, so a new id in TodaySection without a part
  // here is a type error. The parts are functions so that only those of listed sections are run;
  // their order in this object has no effect on the page.
  const parts: Record<TodaySection, () => ReactNode> = {
    demo: () => <DemoBanner />,
    setup: () => (
      <div className="ks-today-gap">
        <SetupCard compoundIds={setup} />
      </div>
    ),
    trt: () => <TrtTodayCard />,
    tips: () => <WebAndNews now={now} />,
    // This is a plain function call and not a component, hence the context and store as arguments.
    // A hook inside it would count as one of TodayScreen's and run only when the section is
    // listed; the same goes for the routine below.
    course: () => cycleCards(context, store, intakes, now, visible),
    yesterday: () => <YesterdayOpen intakes={intakes} now={now} />,
    // The protocol id is the key, which relies on there being at most one step card per protocol.
    steps: () =>
      steps.map((s) => (
        <div key={s.protocol.id} className="ks-today-gap">
          <StepCard protocol={s.protocol} compound={catalog?.byId(s.protocol.compoundId) ?? null} step={s.step} sideEffects={s.sideEffects} />
        </div>
      )),
    routine: () => _routine(active, catalog, lists.due, habits, intakes, logs, now, vials),
    asNeeded: () => (
      <>
        <SectionLabel text={pick(l, "As needed", "Bei Bedarf")} />
        <Rows>{prn.map((i) => <PrnRow key={i.id} intake={i} />)}</Rows>
      </>
    ),
    // The number in the label is the full count, while the rows stop at MISSED_ROWS, so it can be
    // higher than the rows shown. The key joins protocol id and dose time, because a daily
    // protocol missed on two days gives two rows with the same protocol.
    missed: () => (
      <>
        <SectionLabel text={pick(l, "Not logged", "Nicht eingetragen")} trailing={count(lists.missed.length, warn)} />
        <p className="ks-today-caption">
          {pick(
            l,
            "These doses from the last 14 days are neither logged nor skipped.",
            "Diese Dosen der letzten 14 Tage sind weder eingetragen noch ausgelassen.",
          )}
        </p>
        <Rows>
          {lists.missed.slice(0, MISSED_ROWS).map((item) => (
            <MissedRow key={`${item.protocol.id}@${item.occurrence.at.getTime()}`} item={item} catalog={catalog} />
          ))}
        </Rows>
      </>
    ),
    // The key is the protocol id alone, so the list must hold no more than one upcoming dose per
    // protocol. The cut at NEXT_ROWS is not shown to the user, as this label has no count.
    next: () => (
      <>
        <SectionLabel text={pick(l, "Up next", "Als Nächstes")} />
        <Rows>
          {lists.next.slice(0, NEXT_ROWS).map((item) => (
            <NextRow key={item.protocol.id} item={item} catalog={catalog} vials={vials} pens={pens} />
          ))}
        </Rows>
      </>
    ),
    // Supply notices and refill alerts come from two calculations but share one count: no notice
    // and one alert for zinc give 1. The alert text holds a line break after the name, which the
    // pre-line class is there to keep. Notices are keyed by position, so state kept inside a tile
    // would pass to its neighbour when an earlier notice goes away.
    notices: () => (
      <>
        <SectionLabel text={pick(l, "Notices", "Hinweise")} trailing={count(notices.length + refill.length, muted)} />
        {notices.length + refill.length === 0 ? (
          _note(pick(l, "Everything is fine.", "Alles im grünen Bereich."))
        ) : (
          <div className="ks-today-notices">
            {notices.map((n, i) => (
              <NoticeTile key={`n${i}`} notice={n} />
            ))}
            {refill.map((r) => (
              <AlertBox
                key={`r${r.intake.id}`}
                kind={r.kind}
                icon={<Icon icon={shoppingBagIcon} size={20} />}
                text={<span className="ks-pre-line">{r.text}</span>}
              />
            ))}
          </div>
        )}
      </>
    ),
    protocols: () => <ActiveProtocols active={active} catalog={catalog} now={now} />,
    ended: () => (
      <>
        <SectionLabel text={pick(l, "Ended protocols", "Beendete Pläne")} />
        <Rows>
          {ended.map((p) => (
            <button key={p.id} type="button" className="ks-today-ended" onClick={() => void openProtocol(p.id)}>
              <span className="ks-today-ended-texts">
                <span className="ks-today-ended-title">{compoundName(catalog, p.compoundId)}</span>
                <span className="ks-today-ended-sub">{scheduleSummary(l, p)}</span>
              </span>
              <Icon icon={chevronRightIcon} size={20} />
            </button>
          ))}
        </Rows>
      </>
    ),
    disclaimer: () => <Disclaimer />,
  };

  // The loop follows the order given by todaySections. The data-section attribute is what the
  // tests use to find a section, so renaming an id affects them too.
  return (
    <div className="ks-screen ks-today" style={pagePadding()}>
      {sections.map((s) => (
        <section key={s} className="ks-today-section" data-section={s}>
          {parts[s]()}
        </section>
      ))}
    </div>
  );
}

function ActiveProtocols({ active, catalog, now }: { active: readonly Protocol[]; catalog: Catalog | null; now: Date }) {
  const l = useL();
  const store = useStore();
  // The wizard is imported on the first press, which keeps its code out of the load of this
  // screen.
  const create = () => void import("../protocols/wizard/plan_entry").then(({ openNewPlan }) => openNewPlan(store));
  return (
    <>
      <SectionLabel
        text={pick(l, "Active protocols", "Aktive Pläne")}
        trailing={
          <button type="button" className="ks-today-add" onClick={create}>
            {`+ ${pick(l, "Create protocol", "Plan anlegen")}`}
          </button>
        }
      />
      {active.length === 0 ? (
        _note(pick(l, "No entries yet.", "Noch keine Einträge."))
      ) : (
        <div className="ks-today-protocols">
          {active.map((p) => (
            <ProtocolCard key={p.id} protocol={p} catalog={catalog} now={now} />
          ))}
        </div>
      )}
    </>
  );
}

/** The welcome page while there is nothing to show: set-up list, a word of welcome and ways to start. */
function Empty({ setup }: { setup: readonly string[] }) {
  const l = useL();
  const store = useStore();
  // The calculator button depends on the peptides module, so with only supplements switched on it
  // is left out.
  const peptides = useAtomValue(appPrefsProvider).has("peptides");
  // While the sample data is being switched, the button gets no tap handler, so a second press
  // can't start it again. A failed start ends in a snack message.
  const demoBusy = useAtomValue(demoBusyProvider);
  const title = display(28);
  return (
    <div className="ks-screen ks-today ks-today-empty" style={pagePadding()}>
      {setup.length > 0 && (
        <div className="ks-today-gap">
          <SetupCard compoundIds={setup} />
        </div>
      )}
      <div className="ks-today-welcome">
        <Icon icon={todayIcon} size={40} color="var(--ks-accent)" />
        <h2 className={title.className} style={{ ...title.style, margin: 0 }}>
          {pick(l, "Welcome", "Willkommen")}
        </h2>
        <p className="ks-today-welcome-text">
          {pick(
            l,
            "Add what you take or want to do regularly: peptide protocols, supplements, medication or habits. The Today view then shows everything in your time windows.",
            "Lege an, was du regelmäßig nimmst oder machen willst: Peptid-Pläne, Supplements, Medikamente oder Gewohnheiten. Die Heute-Ansicht zeigt dann alles in deinen Zeitfenstern.",
          )}
        </p>
      </div>
      <div className="ks-today-welcome-actions">
        <KsButton label={pick(l, "Open intake", "Einnahmen öffnen")} icon={<Icon icon={addIcon} size={18} />} onTap={() => store.set(tabProvider, "intakes")} />
        {peptides && <KsButton label={pick(l, "Open calculator", "Rechner öffnen")} style="quiet" onTap={() => store.set(tabProvider, "calc")} />}
        <KsButton
          label={pick(l, "View sample data", "Beispieldaten ansehen")}
          icon={<Icon icon={autoAwesomeIcon} size={18} />}
          style="ghost"
          onTap={demoBusy ? undefined : () => void startDemo(store, langOf(l)).catch(() => showSnack(l.saveFailed))}
        />
      </div>
      <Disclaimer />
    </div>
  );
}

/**
 * The alias lets other modules render the welcome page directly with a set-up list of their
 * choice, past the empty check in TodayScreen.
 */
export { Empty as _Empty };
