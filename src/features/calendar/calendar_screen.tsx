// The calendar tab: the month with a mark per day, the selected day's doses and its journal entries.
// It writes nothing itself; open doses open the log sheet and the journal opens the journal sheet.

import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { memo, useState, type ReactNode } from "react";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { catalogProvider } from "../../app/providers";
import { monthEventsProvider, monthJournalProvider, monthKeyOf, monthLogsProvider, monthWindow, protocolsProvider } from "../../app/streams";
import { addDays, dateOnly } from "../../core/calc/dates";
import type { JournalEntry } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, Rows, SectionLabel } from "../../widgets/containers";
import { Icon, type IconData } from "../../widgets/icons";
import { chevronLeftIcon } from "../../widgets/icon_set/chevron_left";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { pagePadding } from "../../widgets/layout";
import { display, mono } from "../../widgets/text_styles";
import { showLogDoseSheet } from "../dosing/log_dose_sheet";
import { useViewContext } from "../../widgets/view_context";
import { dateLong, fmtOf, hhmm, monthYear, weekdayNames } from "../../domain/protocol_texts";
import {
  cellDay,
  entriesOn,
  gridOf,
  items,
  lineDetail,
  lineName,
  lineTime,
  MARKS,
  marks,
  monthStep,
  opensLog,
  same,
  statusTag,
  tagView,
  type DayItem,
  type Mark,
  type StatusTag,
} from "./calendar_logic";
import { showJournalSheet, tagLabel, tagsOf } from "./journal_sheet";
import "./calendar_screen.css";

// The catalogue is read asynchronously; until it is there, lines are named by their logs' compound ids.
const catalogState = loadable(catalogProvider);

/** The page of the calendar tab. */
export function CalendarScreen() {
  const l = useL();
  const store = useStore();
  const context = useViewContext();
  const clock = useAtomValue(clockProvider);
  // Month and selected day are two separate states: the arrows move only the month, a tapped cell
  // only the day. Both take their start from the clock on the first render and do not follow it
  // afterwards, so a page kept alive past midnight keeps its selection while the today mark moves.
  const [month, setMonth] = useState(() => monthStep(clock(), 0));
  const [sel, setSel] = useState(() => dateOnly(clock()));
  // Read anew on each render, so the today mark and everything judged against now are as fresh as
  // the last render. This component sets no timer of its own.
  const now = clock();
  const today = dateOnly(now);

  // The month lists are looked up by this key during render. Jotai needs the same atom back for an
  // equal key, since a new atom on each render would never settle.
  const key = monthKeyOf(month);
  // A selected day that the displayed month's window does not cover wholly reads its own month's lists.
  const win = monthWindow(key);
  // The day counts as covered only if it fits in whole: its start is not before the window and the
  // next day's start is not after the window's end. If a window ended on 4 January at 00:00, the
  // 3rd would be covered and the 4th would not. With March 2026 displayed and 3 December 2025
  // selected, the key becomes December's, so the doses and entries below the grid stay.
  const listKey = sel >= win.from && addDays(sel, 1) <= win.to ? key : monthKeyOf(sel);
  // An empty list stands in where a query has no value to give, so the page is drawn at once and
  // fills in when the lists arrive.
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const events = valueOr(useAtomValue(monthEventsProvider(key)), []);
  const logs = valueOr(useAtomValue(monthLogsProvider(key)), []);
  const journal = valueOr(useAtomValue(monthJournalProvider(key)), []);
  // These three feed the list and the cards below the grid, the three above feed the grid's marks.
  // While listKey equals key, both sets read the same atoms.
  const selLogs = valueOr(useAtomValue(monthLogsProvider(listKey)), []);
  const selJournal = valueOr(useAtomValue(monthJournalProvider(listKey)), []);
  const selEvents = valueOr(useAtomValue(monthEventsProvider(listKey)), []);
  const loaded = useAtomValue(catalogState);
  // Loading and failure both end as null, so the page never waits for the catalogue. Names and the
  // log sheet must therefore cope without it.
  const catalog = loaded.state === "hasData" ? loaded.data : null;
  const fmt = fmtOf(l);

  const grid = gridOf(month);
  // Each name is also the React key of its column header, so no two may be equal.
  const names = weekdayNames(l);
  // Made by the same function as the marks in the grid, so a day's marks and its lines follow one
  // rule for what is due, logged or changed.
  const selItems = items(sel, protocols, selLogs, selEvents);
  const selEntries = entriesOn(selJournal, sel);

  // Only lines that pass opensLog get this handler. That check must keep out items without a
  // protocol, because the assertion here does not test for one and the next read would throw.
  const openLine = (item: DayItem) => {
    const protocol = item.protocol!;
    void showLogDoseSheet(context, store, catalog?.byId(protocol.compoundId) ?? null, protocol, item.time, item.dose);
  };

  const head = display(19, { weight: 600 });
  const dayFace = mono(10);
  return (
    <div className="ks-screen ks-cal" style={pagePadding()}>
      <div className="ks-cal-head">
        <NavBtn icon={chevronLeftIcon} label={pick(l, "Previous month", "Vorheriger Monat")} onTap={() => setMonth((m) => monthStep(m, -1))} />
        <h2 className={`${head.className} ks-cal-month`} style={head.style}>
          {monthYear(l, month)}
        </h2>
        <NavBtn icon={chevronRightIcon} label={pick(l, "Next month", "Nächster Monat")} onTap={() => setMonth((m) => monthStep(m, 1))} />
      </div>

      <div className="ks-cal-grid" role="grid" aria-label={monthYear(l, month)}>
        <div className="ks-cal-week ks-cal-names" role="row">
          {names.map((n) => (
            <span key={n} role="columnheader" className={`${dayFace.className} ks-cal-name`} style={dayFace.style}>
              {n}
            </span>
          ))}
        </div>
        {Array.from({ length: grid.rows }, (_, r) => (
          <div key={r} className="ks-cal-week" role="row">
            {Array.from({ length: 7 }, (_, c) => {
              // The day comes from the row and column alone, so cells before the first and after
              // the last of the month get dates of the neighbouring months.
              const day = cellDay(month, grid, r, c);
              // Comparing month numbers without the year is enough as long as the grid reaches
              // only into the adjacent months. Such a cell is a plain span with no label, marks or
              // tap, so a day of another month can be selected only after stepping there.
              if (day.getMonth() !== month.getMonth()) {
                return (
                  <span key={c} role="gridcell" className="ks-cal-cell" data-outside="">
                    <span className="ks-cal-num">{day.getDate()}</span>
                  </span>
                );
              }
              // Uses the displayed month's lists, not the selected day's. The journal counts only
              // as present or absent: three entries on a day give the same single mark as one.
              const dayMarks = marks(items(day, protocols, logs, events), journal.some((e) => same(e.at, day)), day, now);
              // The data attributes below turn false into undefined because React would write
              // data-selected="false", which a selector on the bare attribute still matches.
              // aria-selected keeps its false, since there it is a meaningful value.
              const selected = same(day, sel);
              return (
                <button
                  key={c}
                  type="button"
                  role="gridcell"
                  className="ks-cal-cell"
                  aria-label={dateLong(l, day)}
                  aria-selected={selected}
                  data-today={same(day, today) || undefined}
                  data-selected={selected || undefined}
                  data-marks={[...dayMarks].join(" ")}
                  onClick={() => setSel(day)}
                >
                  <span className="ks-cal-num">{day.getDate()}</span>
                  {markRow(dayMarks)}
                </button>
              );
            })}
          </div>
        ))}
      </div>

      <div className="ks-cal-legend">
        <Legend swatch={<span className="ks-cal-sw" data-mark="done" />} text={pick(l, "done", "erledigt")} />
        <Legend swatch={<span className="ks-cal-sw" data-mark="planned" />} text={pick(l, "planned", "geplant")} />
        <Legend swatch={<span className="ks-cal-sw" data-mark="missed" />} text={pick(l, "missed", "verpasst")} />
        <Legend swatch={<Tri color="var(--ks-signal)" />} text={pick(l, "dose changed", "Dosis geändert")} />
        <Legend swatch={<span className="ks-cal-sw" data-mark="note" />} text={pick(l, "journal", "Tagebuch")} />
      </div>

      <div className="ks-cal-section">
        <SectionLabel text={dateLong(l, sel)} />
      </div>
      {selItems.length === 0 ? (
        <Empty />
      ) : (
        <Rows>
          {selItems.map((item, i) => (
            <DayLine key={i} item={item} name={lineName(item, catalog)} detail={lineDetail(l, fmt, item)} tag={statusTag(item, now)} onTap={opensLog(item, sel, now) ? () => openLine(item) : null} />
          ))}
        </Rows>
      )}

      <div className="ks-cal-section">
        <SectionLabel
          text={pick(l, "Journal", "Tagebuch")}
          trailing={
            <button type="button" className="ks-cal-add" onClick={() => void showJournalSheet(context, { day: sel })}>
              {"+ " + pick(l, "Journal entry", "Tagebuch-Eintrag")}
            </button>
          }
        />
      </div>
      {selEntries.length === 0 ? (
        <Empty />
      ) : (
        <div className="ks-cal-cards">
          {selEntries.map((e) => (
            <JournalCard key={e.id} entry={e} onTap={() => void showJournalSheet(context, { existing: e })} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Stands in for the doses and for the journal alike. It also shows while the lists are still empty
 * because nothing has been loaded yet.
 */
function Empty() {
  const l = useL();
  return <p className="ks-cal-empty">{pick(l, "No entries on this day.", "Keine Einträge an diesem Tag.")}</p>;
}

/** The marks of a day side by side in their fixed order, wrapping. */
export function markRow(dayMarks: ReadonlySet<Mark>): ReactNode {
  // Filtering MARKS, instead of walking the set, keeps the order independent of how the set was
  // filled. The row is hidden from assistive technology, where the cell goes by its date label. A
  // mark missing from MARKS would not be drawn.
  return (
    <span className="ks-cal-marks" aria-hidden="true">
      {MARKS.filter((m) => dayMarks.has(m)).map((m) =>
        m === "adj" ? <Tri key={m} color="var(--ks-signal)" /> : <span key={m} className="ks-cal-mark" data-mark={m} />,
      )}
    </span>
  );
}

/** The dose-changed triangle, 8 wide and 7 high; drawn again only for another colour. */
const Tri = memo(function Tri({ color }: { color: string }) {
  // The path runs from the lower left corner (0,7) to the tip at (4,0) and down to (8,7), filling
  // the view box exactly. Size and view box must change together or the shape is scaled.
  return (
    <svg className="ks-cal-tri" width={8} height={7} viewBox="0 0 8 7" aria-hidden="true">
      <path d="M0 7 L4 0 L8 7 Z" fill={color} />
    </svg>
  );
});

/**
 * The swatch comes in as a finished element because one of them is the drawn triangle and the
 * others are spans styled by data-mark.
 */
function Legend({ swatch, text }: { swatch: ReactNode; text: string }) {
  return (
    <span className="ks-cal-legend-item">
      {swatch}
      <span>{text}</span>
    </span>
  );
}

/**
 * The button shows only an icon, so the label serves both as its accessible name and as the
 * tooltip. The tests find the arrows by that name.
 */
function NavBtn({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ks-cal-nav" aria-label={label} title={label} onClick={onTap}>
      <Icon icon={icon} size={20} />
    </button>
  );
}

/**
 * Builds the content once and puts it in one of two shells, chosen by whether there is a handler.
 * The order of time, name, detail and tag is also the order in which the line is read out.
 */
function DayLine({ item, name, detail, tag, onTap }: { item: DayItem; name: string; detail: string; tag: StatusTag; onTap: (() => void) | null }) {
  const l = useL();
  const time = mono(12);
  const label = tagView(l, tag);
  const body = (
    <>
      <span className={`${time.className} ks-cal-line-time`} style={time.style}>
        {lineTime(item)}
      </span>
      <span className="ks-cal-line-text">
        <span className="ks-cal-line-name">{name}</span>
        <span className="ks-cal-line-detail" data-change={item.change !== null || undefined}>
          {detail}
        </span>
      </span>
      <span className="ks-label ks-cal-tag" style={{ color: label.color }}>
        {label.text}
      </span>
    </>
  );
  // A line that opens nothing is a plain div, so it takes no keyboard focus and is not announced
  // as a button. Both shells keep the same class, so they share its styling.
  return onTap ? (
    <button type="button" className="ks-cal-line" data-opens="" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="ks-cal-line">{body}</div>
  );
}

/**
 * The tags are parsed from their stored JSON text on each render, and text that cannot be read
 * simply gives no tags. The index is the key because nothing here rules out the same tag being
 * stored twice. An empty body or tag list leaves its span out altogether, while both scales are
 * drawn even when unrated.
 */
function JournalCard({ entry, onTap }: { entry: JournalEntry; onTap: () => void }) {
  const l = useL();
  const time = mono(11.5);
  const tags = tagsOf(entry);
  return (
    // Named by what it shows (time, text, tags, both scales), so the name holds every word seen on it.
    <button type="button" className="ks-cal-card" onClick={onTap}>
      <Panel padding={0}>
        <span className="ks-cal-card-top">
          <span className={`${time.className} ks-cal-card-time`} style={time.style}>
            {hhmm(entry.at)}
          </span>
          {entry.body !== "" && <span className="ks-cal-card-body">{entry.body}</span>}
          {tags.length > 0 && (
            <span className="ks-cal-card-tags">
              {tags.map((t, i) => (
                <span key={i} className="ks-cal-card-tag">
                  {tagLabel(l, t)}
                </span>
              ))}
            </span>
          )}
        </span>
        <span className="ks-cal-card-bars">
          <span className="ks-cal-card-bar">
            <span className="ks-label">{pick(l, "Wellbeing", "Befinden").toUpperCase()}</span>
            <Bar value={entry.mood} />
          </span>
          <span className="ks-cal-card-bar">
            <span className="ks-label">{pick(l, "Side effects", "Nebenwirkungen").toUpperCase()}</span>
            <Bar value={entry.sideEffects} />
          </span>
        </span>
      </Panel>
    </button>
  );
}

/** Five segments; segment i is filled from a value of i on. Read out as "4/5"; an unrated one says nothing. */
function Bar({ value }: { value: number | null }) {
  // Null and 0 look alike, with no segment filled, but are told apart here: 0 is read out as "0/5"
  // and joins the name of the card around it, while null is hidden from that name. A value of 4
  // fills segments 1 to 4.
  const said = value === null ? { "aria-hidden": true } : { role: "img", "aria-label": `${value}/5` };
  return (
    <span className="ks-cal-bar" data-value={value ?? ""} {...said}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span key={i} className="ks-cal-seg" data-on={(value !== null && value >= i) || undefined} />
      ))}
    </span>
  );
}
