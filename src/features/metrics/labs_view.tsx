// Lab results: the "Labs" segment of the metrics tab, the page of one marker with its trend and
// history, and the sheet that adds a value. Nothing is edited in place: a wrong value is deleted on its
// marker's page and entered again.

import { useAtomValue, useStore } from "jotai";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import { labsProvider } from "../../app/streams";
import type { LabResult } from "../../data/db/rows";
import { markerByKey } from "../../data/lab_markers";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, Rows, SectionLabel } from "../../widgets/containers";
import { DateField } from "../../widgets/date_field";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { pagePadding } from "../../widgets/layout";
import { useLongPress } from "../../widgets/long_press";
import { push } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { SeriesChart } from "../../widgets/series_chart";
import { mono } from "../../widgets/text_styles";
import { confirmDelete } from "../../widgets/confirm_delete";
import { dateShort, fmtOf } from "../../domain/protocol_texts";
import { PageBar } from "../../widgets/page_bar";
import {
  groupLabel,
  initialLabSheet,
  labMarkerName,
  labOverview,
  labRangeText,
  labSave,
  labValueText,
  markerList,
  markerPageData,
  markerRowSub,
  rangeState,
  rangeStateColor,
  rangeStateText,
  selectMarker,
  unitInput,
  type LabSheetState,
  type MarkerRow,
} from "./labs_logic";
import "./labs_view.css";

/** Every lab result of the profile, oldest first. */

const RANGE_NOTE = [
  "Please copy the reference range from your lab report. It differs between labs and methods.",
  "Den Referenzbereich bitte vom Laborbefund übernehmen. Er unterscheidet sich je nach Labor und Methode.",
] as const;

/**
 * Shared by the button of the overview, the one on the marker page and the sheet itself, so the
 * three cannot drift apart.
 */
const addLabel = (l: L) => pick(l, "Add lab value", "Blutwert eintragen");

/** The "Labs" segment: the newest value of every marker, grouped by organ system. */
export function LabsView() {
  const l = useL();
  // The store is taken here and handed on because addLabSheet is a plain function run from a tap,
  // where hooks cannot be called.
  const store = useStore();
  const results = valueOr(useAtomValue(labsProvider), []);
  // Worked out again on each render from the full list. labOverview sorts a copy, so the array
  // held by the provider keeps its order.
  const groups = labOverview(results);
  return (
    <div className="ks-labs">
      <KsButton label={addLabel(l)} style="quiet" icon={<Icon icon={addIcon} size={18} />} onTap={() => void addLabSheet(l, store)} />
      {results.length === 0 && (
        <p className="ks-labs-empty">
          {pick(
            l,
            "No lab values yet. Add values from your lab reports to see their trend next to your protocols.",
            "Noch keine Blutwerte. Trage Werte aus deinen Laborbefunden ein, dann siehst du den Verlauf neben deinen Plänen.",
          )}
        </p>
      )}
      {groups.map((g) => (
        <section key={g.group} className="ks-labs-group">
          <SectionLabel text={groupLabel(l, g.group)} />
          <Rows>
            {g.rows.map((row) => (
              <OverviewRow key={row.marker} row={row} l={l} />
            ))}
          </Rows>
        </section>
      ))}
      <p className="ks-labs-note">{pick(l, ...RANGE_NOTE)}</p>
    </div>
  );
}

/**
 * Hands the page only the marker's key, not the results. The page reads the list itself and so
 * follows values that are added or deleted while it is open.
 */
function OverviewRow({ row, l }: { row: MarkerRow; l: L }) {
  // The newest value is judged by the bounds saved with that same result, not by those of earlier
  // ones. With 3.4 and an upper bound of 3 the row reads "above range"; with neither bound the
  // state is null and the text is left out.
  const state = rangeState(row.newest.value, row.newest.refLow, row.newest.refHigh);
  // mono gives a class name and a style that belong together, so the span below takes both.
  const value = mono(15, { color: "var(--ks-text)" });
  return (
    <button type="button" className="ks-labs-row" data-testid="lab-row" onClick={() => void push(<MarkerPage marker={row.marker} />)}>
      <span className="ks-labs-row-main">
        <span className="ks-labs-row-name">{labMarkerName(l, row.marker)}</span>
        <span className="ks-labs-row-sub">{markerRowSub(l, row)}</span>
      </span>
      <span className="ks-labs-row-end">
        <span className={value.className} style={value.style}>
          {labValueText(fmtOf(l), row.newest)}
        </span>
        {state && (
          <span className="ks-labs-state" style={{ color: rangeStateColor(state) }}>
            {rangeStateText(l, state)}
          </span>
        )}
      </span>
    </button>
  );
}

/** The page of one marker: its trend in the newest unit against the newest range, and every value. */
export function MarkerPage({ marker }: { marker: string }) {
  const l = useL();
  const store = useStore();
  // Chart and history come from the same list but differ in scope. After 95 and 101 in mg/dl and
  // then 5.4 in mmol/l, the chart has the single point 5.4 and the history has all three. The
  // range drawn is the newest result's too, so points and bounds share one unit. Once the last
  // result is deleted, newest is null and both lists are empty: chart and rows disappear, the
  // button stays, and the sheet opens without anything to prefill.
  const data = markerPageData(valueOr(useAtomValue(labsProvider), []), marker);
  return (
    <div className="ks-labs-page">
      <PageBar title={labMarkerName(l, marker)} />
      <div className="ks-labs-page-body" style={pagePadding()}>
        {data.points.length > 0 && (
          <Panel padding="10px 8px 6px">
            <SeriesChart
              points={data.points}
              rangeLow={data.newest?.refLow ?? null}
              rangeHigh={data.newest?.refHigh ?? null}
              dateLabel={(d) => dateShort(l, d)}
              aspectRatio={2.125}
            />
          </Panel>
        )}
        <SectionLabel text={pick(l, "Trend", "Verlauf")} />
        {data.history.length > 0 && (
          <Rows>
            {data.history.map((r) => (
              <HistoryRow key={r.id} result={r} l={l} store={store} />
            ))}
          </Rows>
        )}
        <KsButton
          label={addLabel(l)}
          style="quiet"
          icon={<Icon icon={addIcon} size={18} />}
          onTap={() => void addLabSheet(l, store, { marker, last: data.newest })}
        />
      </div>
    </div>
  );
}

/**
 * One result in the history. A long press is its only action, and it leads to deletion after a
 * confirmation. The row keeps no state of its own: it goes away when the page is drawn from a list
 * that no longer holds its id.
 */
function HistoryRow({ result, l, store }: { result: LabResult; l: L; store: AppStore }) {
  const fmt = fmtOf(l);
  const press = useLongPress(() => void remove());
  async function remove() {
    // Anything but a yes ends here, before the repository is touched.
    if (!(await confirmDelete(l))) return;
    // Deletes by row id, so another result of the same marker and the same moment is left alone.
    // The repository is looked up when the deletion happens, not when the row is drawn.
    await store.get(repoProvider).deleteLab(result.id);
  }
  const date = mono(12, { color: "var(--ks-text-muted)" });
  const value = mono(14, { color: "var(--ks-text)" });
  const range = mono(11, { color: "var(--ks-small-text-faint)" });
  // Each row shows the bounds saved with it, so older results keep the range of their own report
  // even when the newest one has another. Null, for a result without bounds, drops the element
  // instead of showing empty brackets.
  const rangeText = labRangeText(fmt, result.refLow, result.refHigh);
  return (
    <div className="ks-labs-history" data-testid="lab-history" {...press}>
      <span className={`${date.className} ks-labs-history-date`} style={date.style}>
        {dateShort(l, result.date)}
      </span>
      <span className="ks-labs-history-lab">{result.lab ?? ""}</span>
      <span className={value.className} style={value.style}>
        {labValueText(fmt, result)}
      </span>
      {rangeText !== null && (
        <span className={range.className} style={range.style}>
          {rangeText}
        </span>
      )}
    </div>
  );
}

/**
 * Opens "Add lab value": for `marker` (the marker list is then hidden) or any marker, prefilled with
 * the unit, bounds and lab of `last`; resolves when the sheet is closed.
 */
export async function addLabSheet(l: L, store: AppStore, { marker = null, last = null }: { marker?: string | null; last?: LabResult | null } = {}): Promise<void> {
  // A plain variable and not React state: it lives as long as this call, and both the drawing and
  // the save callback below read it. The clock is asked once, so the date stays the moment of
  // opening, however long the sheet is open, unless another one is picked.
  let state = initialLabSheet(marker, last, store.get(clockProvider)());
  await showKsSheet(
    (rebuild) => (
      <LabSheetBody
        l={l}
        state={state}
        onChanged={(change, redraw = true) => {
          // The change is a function applied to the latest state, because the state last drawn may
          // be out of date. If 3.4 is typed without a redraw and a unit chip is tapped next, the
          // chip's change still receives the state with 3.4 in it. Building on the drawn state
          // would put the old value back.
          state = change(state);
          // Name, lab and number fields pass false, since nothing else on the sheet depends on
          // them while typing. Marker, unit and date redraw, because the selection, the unit
          // choices, the unit beside the value or the date text change with them.
          if (redraw) rebuild();
        }}
      />
    ),
    async () => {
      // Reads the variable at the moment of saving, so input that was never redrawn is included.
      const row = labSave(state);
      // Null means there is no usable value or no marker name, and nothing is written. Otherwise
      // the write is awaited, so the callback does not finish before the row is stored.
      if (row !== null) await store.get(repoProvider).addLab(row);
      // The answer is the same whether or not a row was written. An incomplete sheet is thus
      // dismissed like a complete one, without a message.
      return true;
    },
    addLabel(l),
  );
}

/** Changes reach the sheet's current state, not the one of the last drawing: typing does not redraw. */
type Change = (change: (s: LabSheetState) => LabSheetState, redraw?: boolean) => void;

/**
 * Draws the given state and holds none. The plain text inputs are uncontrolled: React reads
 * defaultValue only when an input is mounted, so typed text survives without a redraw, and a later
 * change of the state would not show in an input that is already there. The name field exists only
 * while the own marker is chosen, and gets its text back from the state when it is mounted again.
 */
function LabSheetBody({ l, state, onChanged }: { l: L; state: LabSheetState; onChanged: Change }) {
  // Three outcomes. Chips appear for a table marker and a field for an own marker entered here.
  // Null, for an own marker fixed by its page, shows neither, and the unit already in the state is
  // saved. The field starts blank even when the state still holds a unit, such as mg/dl from a
  // marker tapped before; that unit stays in force, and is shown beside the value, until something
  // is typed.
  const units = unitInput(state);
  // Names both the last entry of the list and the text field for the name. In the list it has a
  // leading plus sign, which keeps the two apart for anyone finding them by label.
  const customLabel = pick(l, "Custom marker", "Eigener Wert");
  const unitChip = mono(12.5);
  return (
    <div className="ks-labs-sheet">
      <SectionLabel text={pick(l, "Marker", "Wert")} />
      {!state.fixed && (
        <div className="ks-labs-list" role="listbox" aria-label={pick(l, "Marker", "Wert")}>
          {markerList().map((g) => (
            <div key={g.group} role="group" aria-label={groupLabel(l, g.group)}>
              <div className="ks-label ks-labs-list-head">{groupLabel(l, g.group).toUpperCase()}</div>
              {g.keys.map((key) => (
                <button
                  key={key}
                  type="button"
                  role="option"
                  aria-selected={!state.own && state.key === key}
                  className="ks-labs-list-item"
                  onClick={() => onChanged((s) => selectMarker(s, key))}
                >
                  {markerByKey(key)!.name(l.localeName)}
                </button>
              ))}
            </div>
          ))}
          <button
            type="button"
            role="option"
            aria-selected={state.own}
            className="ks-labs-list-item ks-labs-list-own"
            onClick={() => onChanged((s) => ({ ...s, own: true }))}
          >
            {`+ ${customLabel}`}
          </button>
        </div>
      )}
      {state.own && (
        <input
          className="ks-input"
          type="text"
          aria-label={customLabel}
          placeholder={customLabel}
          defaultValue={state.ownName}
          onChange={(e) => onChanged((s) => ({ ...s, ownName: e.target.value }), false)}
        />
      )}
      {units?.kind === "chips" && (
        <div className="ks-labs-units">
          {units.units.map((u) => (
            <KsChip key={u} label={u} mono selected={u === state.unit} onTap={() => onChanged((s) => ({ ...s, unit: u }))} />
          ))}
        </div>
      )}
      {units?.kind === "field" && (
        <input
          className={`${unitChip.className} ks-input`}
          type="text"
          aria-label={pick(l, "Unit", "Einheit")}
          placeholder={pick(l, "Unit", "Einheit")}
          defaultValue=""
          onChange={(e) => onChanged((s) => ({ ...s, unit: e.target.value }))}
        />
      )}
      <div className="ks-labs-pair">
        <div className="ks-labs-field">
          <span className="ks-labs-field-label">{pick(l, "Value", "Messwert")}</span>
          <NumField value={state.value} unit={state.unit} label={pick(l, "Value", "Messwert")} onChanged={(v) => onChanged((s) => ({ ...s, value: v }), false)} />
        </div>
        <div className="ks-labs-field">
          <span className="ks-labs-field-label">{pick(l, "Date", "Datum")}</span>
          <DateField value={state.date} text={dateShort(l, state.date)} onChanged={(d) => onChanged((s) => ({ ...s, date: d }))} />
        </div>
      </div>
      <SectionLabel text={pick(l, "Reference range", "Referenzbereich")} />
      <div className="ks-labs-pair">
        <NumField value={state.low} unit={pick(l, "from", "von")} hint="—" label={pick(l, "from", "von")} onChanged={(v) => onChanged((s) => ({ ...s, low: v }), false)} />
        <NumField value={state.high} unit={pick(l, "to", "bis")} hint="—" label={pick(l, "to", "bis")} onChanged={(v) => onChanged((s) => ({ ...s, high: v }), false)} />
      </div>
      <p className="ks-labs-sheet-note">{pick(l, ...RANGE_NOTE)}</p>
      <SectionLabel text={pick(l, "Lab (optional)", "Labor (optional)")} />
      <input
        className="ks-input"
        type="text"
        aria-label={pick(l, "Lab (optional)", "Labor (optional)")}
        defaultValue={state.lab}
        onChange={(e) => onChanged((s) => ({ ...s, lab: e.target.value }), false)}
      />
    </div>
  );
}
