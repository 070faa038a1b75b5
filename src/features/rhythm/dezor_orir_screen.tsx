// The rhythm-balancing page: the coming week of all injection plans before and after balancing, the
// suggested moves to apply one by one or all together, plans kept out of the balancing, and the undo of
// the last applied change. Everything it shows is `pageView`; its writes are in dezor_orir_writes.
// This folder is rhythm balancing; which plans take part, and the balancing memo the Today tip shares,
// are in src/domain/dezor_orir.

import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { Fragment, useRef } from "react";
import type { AppStore } from "../../app/app_store";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, catalogProvider } from "../../app/providers";
import { protocolsProvider } from "../../app/streams";
import type { SmartChange } from "../../core/calc/rhythm";
import type { Catalog } from "../../data/catalog";
import type { Protocol } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { checkIcon } from "../../widgets/icon_set/check";
import { checkCircleIcon } from "../../widgets/icon_set/check_circle";
import { historyIcon } from "../../widgets/icon_set/history";
import { KsButton } from "../../widgets/ks_button";
import { DialogAction, KsDialog } from "../../widgets/ks_dialog";
import { pagePadding } from "../../widgets/layout";
import { showDialog } from "../../widgets/nav_host";
import { Disclaimer } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { mono } from "../../widgets/text_styles";
import { PageBar } from "../../widgets/page_bar";
import { devizUradUndoProvider, type DevizUradUndo, type UndoItem } from "./dezor_orir_undo";
import { appliedText, nameOf, pageView, undoneText, where, type PagePart, type Suggestion, type WeekGrid } from "./dezor_orir_view";
import { setSkip, writeApply, writeRestore, writeUndo } from "./dezor_orir_writes";
import "./dezor_orir_screen.css";

/**
 * `loadable` turns a pending or failed read into a state value. Reading the async atom directly
 * would suspend the page, and `openDezorOrir` has an empty fallback, so nothing at all would be
 * drawn until the catalogue arrived.
 */
const catalogState = loadable(catalogProvider);
const undoState = loadable(devizUradUndoProvider);

/** What the actions need besides the store: the shown protocols and the catalogue for names. */
interface Scope {
  readonly l: L;
  readonly store: AppStore;
  /**
   * The rows of the render in which the action was started. A dialog that stays open goes on
   * working with them, even if the stream delivers newer ones meanwhile.
   */
  readonly protocols: readonly Protocol[];
  readonly catalog: Catalog | null;
}

/**
 * Builds a handler that fits both a `catch` block and `.catch()`. `what` goes to the console only;
 * the user sees the general save message. The handler does not throw again, so the action that
 * calls it ends normally and the page can take the next tap.
 */
const failed = (l: L, what: string) => (e: unknown) => {
  console.warn(`${what} failed:`, e);
  showSnack(l.saveFailed);
};

/** Asks, then applies the changes and offers to undo them for 12 seconds. */
export async function apply(s: Scope, changes: readonly SmartChange[]): Promise<void> {
  const { l } = s;
  const yes = await showDialog<boolean>(
    <KsDialog
      title={pick(l, "Apply changes?", "Änderungen übernehmen?")}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} value={false} />
          <DialogAction label={pick(l, "Yes, apply", "Ja, übernehmen")} value={true} />
        </>
      }
    >
      {changes.map((c) => (
        <div key={c.planId} className="ks-dezor-confirm-item">
          <div className="ks-dezor-strong">{nameOf(c.planId, s.protocols, s.catalog)}</div>
          <div className="ks-dezor-muted">{where(l, c)}</div>
        </div>
      ))}
      <p className="ks-dezor-confirm-text">
        {pick(
          l,
          "These plans get new days. Amounts, times and steps stay the same. The previous days are saved – you can restore them at any time via “Undo last change”.",
          "Diese Pläne bekommen neue Tage. Mengen, Uhrzeiten und Stufen bleiben gleich. Die bisherigen Tage werden gespeichert – du kannst sie jederzeit über „Letzte Änderung rückgängig“ zurückholen.",
        )}
      </p>
    </KsDialog>,
  );
  // Only the confirm button yields `true`; Cancel and any other result of the dialog leave the
  // plans untouched.
  if (yes !== true) return;
  let kept: UndoItem[];
  try {
    // All changes go down in one call, which gives back the rows as they were before. The snack
    // bar's button holds on to them, so its undo does not need the stored record.
    kept = await writeApply(s.store, s.protocols, changes);
  } catch (e) {
    return failed(l, "Applying the rhythm")(e);
  }
  // The count is that of the changes passed in, so one suggestion gives "1 change(s) applied." The
  // tap drops the promise of `restore`, which reports a failed write itself.
  showSnack(appliedText(l, changes.length), {
    action: { label: pick(l, "Undo", "Rückgängig"), onTap: () => void restore(s, kept) },
    duration: 12_000,
  });
}

/** The snack bar's undo: the rows as they were before the apply that offered it. */
export async function restore(s: Scope, kept: readonly UndoItem[]): Promise<void> {
  try {
    // Unlike `undoLast`, this path asks nothing and names no skipped plans; it needs just the
    // store, the language and the kept rows, not what the page shows by then.
    await writeRestore(s.store, kept);
  } catch (e) {
    return failed(s.l, "Restoring the rhythm")(e);
  }
  showSnack(pick(s.l, "Undone.", "Rückgängig gemacht."));
}

/** Asks, then undoes the stored last change, naming the plans that were changed since. */
export async function undoLast(s: Scope, record: DevizUradUndo): Promise<void> {
  const { l } = s;
  const title = pick(l, "Undo last change", "Letzte Änderung rückgängig");
  const yes = await showDialog<boolean>(
    <KsDialog
      title={title}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} value={false} />
          <DialogAction label={title} value={true} />
        </>
      }
    >
      {pick(l, "The plans get back their days from before the last change.", "Die Pläne bekommen wieder ihre Tage von vor der letzten Änderung.")}
    </KsDialog>,
  );
  if (yes !== true) return;
  try {
    // Ids in `outcome.skipped` belong to plans changed after the recorded apply. They are turned
    // into names for the message: one name gives a singular sentence, two or more a list.
    const outcome = await writeUndo(s.store, record);
    // Reading the record checks its items only for being objects, so `[{}]` still gets as far as
    // this dialog. The refusal is thrown to share the logging and the message of a failed write.
    if (outcome.kind === "bad") throw new Error("The undo record holds an unreadable item");
    showSnack(undoneText(l, outcome.skipped.map((id) => nameOf(id, s.protocols, s.catalog))));
  } catch (e) {
    failed(l, "Undoing the rhythm")(e);
  }
}

/**
 * Gathers the inputs, has `pageView` turn them into parts and draws these in the given order. A
 * write shows up once the atoms it touches deliver new values and the page renders again.
 */
export function DezorOrirScreen() {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  // Null until the stream has delivered, which keeps "not loaded yet" apart from an empty list of
  // plans.
  const protocols = valueOr(useAtomValue(protocolsProvider), null);
  const catalogValue = useAtomValue(catalogState);
  const undoValue = useAtomValue(undoState);
  const now = useAtomValue(clockProvider)();
  const catalog = catalogValue.state === "hasData" ? catalogValue.data : null;
  const undo = undoValue.state === "hasData" ? undoValue.data : null;
  const view = pageView(l, { prefs, protocols, catalog, now, undo });
  const scope: Scope = { l, store, protocols: view.protocols, catalog };

  // One action at a time: a second tap while a dialog or a write is open does nothing.
  const running = useRef(false);
  // Wraps an action so that it starts only when no other is under way. The flag is a ref because a
  // state value would change only with the next render, and two quick taps would both see it
  // unset. It stays set while the dialog is open, as the action's promise covers the question and
  // the write.
  const once = (action: () => Promise<void>) => () => {
    if (running.current) return;
    running.current = true;
    // Runs after success, Cancel and failure alike; without it the first action would leave the
    // page's other actions dead until it is opened again.
    void action().finally(() => (running.current = false));
  };
  // `on` true keeps the plan out, false takes it back in. No question comes first; the list of
  // excluded plans holds the way back. The failure is caught here, so the guard sees a promise
  // that resolves.
  const skip = (id: number, on: boolean) => once(() => setSkip(store, id, on).catch(failed(l, "Keeping a plan out")));

  // The three texts and the disclaimer stand on the page whatever the view holds. Parts are keyed
  // by their kind, so a kind may occur once at most in `view.parts`. The second pair of
  // parentheses after `once(…)` runs the wrapped action right at the tap.
  return (
    <>
      <PageBar title="DevizUrad" />
      <main className="ks-dezor" style={pagePadding()}>
        <p className="ks-dezor-lead">
          {pick(
            l,
            "DevizUrad spreads your injections more evenly across the week. Amounts, times and the number per week stay the same.",
            "DevizUrad verteilt deine Spritzen gleichmäßiger über die Woche. Mengen, Uhrzeiten und Anzahl pro Woche bleiben gleich.",
          )}
        </p>
        <p className="ks-dezor-how">
          {pick(
            l,
            "How it works: the app looks at all running injection plans together and finds other days for individual plans so that as few injections as possible fall on one day. A gap only ever gets longer once, never shorter. Nothing changes until you confirm.",
            "So funktioniert es: Die App schaut sich alle laufenden Spritzen-Pläne zusammen an und sucht für einzelne Pläne andere Tage, damit möglichst wenige Spritzen auf einen Tag fallen. Dabei wird ein Abstand höchstens einmalig länger, nie kürzer. Nichts ändert sich, bevor du es bestätigst.",
          )}
        </p>
        <p className="ks-dezor-note">
          {pick(
            l,
            "Only injections are counted. Daily plans stay fixed; plans ending within the next 7 days are not moved.",
            "Gezählt werden nur Injektionen. Tägliche Pläne bleiben fest; Pläne, die in den nächsten 7 Tagen enden, werden nicht verschoben.",
          )}
        </p>
        {view.parts.map((part) => (
          <Part
            key={part.kind}
            l={l}
            part={part}
            onApply={(changes) => once(() => apply(scope, changes))()}
            onSkip={(id, on) => skip(id, on)()}
            onUndo={(record) => once(() => undoLast(scope, record))()}
          />
        ))}
        <Disclaimer />
      </main>
    </>
  );
}

interface PartProps {
  readonly l: L;
  readonly part: PagePart;
  /**
   * A list even for a single move, so that one and all take the same path through dialog, write
   * and undo.
   */
  readonly onApply: (changes: readonly SmartChange[]) => void;
  readonly onSkip: (id: number, skip: boolean) => void;
  readonly onUndo: (record: DevizUradUndo) => void;
}

/**
 * Picks the drawing for one part by its `kind`, which also narrows the fields that can be read.
 * There is no default: a kind added to `PagePart` needs its own case, or the function ends without
 * an element.
 */
function Part({ l, part, onApply, onSkip, onUndo }: PartProps) {
  switch (part.kind) {
    case "none":
      return <p className="ks-dezor-muted">{pick(l, "No active injection protocols.", "Keine aktiven Injektions-Pläne.")}</p>;
    case "grid":
      return <Grid l={l} grid={part.grid} />;
    case "suggestions":
      return <Suggestions l={l} items={part.items} allLabel={part.allLabel} onApply={onApply} onSkip={onSkip} />;
    // Worked through with the rhythms in the text: every 2 days from day 0 gives 0, 2, 4, 6, 8,
    // 10; every 3 from day 1 gives 1, 4, 7, 10. They meet on 4 and 10, six days apart, and another
    // start only moves the meeting day.
    case "spread":
      return (
        <>
          <Panel padding="14px">
            <div className="ks-dezor-spread">
              <Icon icon={checkCircleIcon} size={22} color="var(--ks-accent)" />
              <div>
                <div className="ks-dezor-strong">{pick(l, "Already well spread", "Schon gut verteilt")}</div>
                <div className="ks-dezor-muted">
                  {pick(l, "Nothing more can be spread with your current plans.", "Mit deinen jetzigen Plänen lässt sich nichts weiter verteilen.")}
                </div>
              </div>
            </div>
          </Panel>
          <p className="ks-dezor-note">
            {pick(
              l,
              "Some rhythms mathematically keep meeting – for example every 2 and every 3 days coincide every 6 days, however you shift them.",
              "Manche Takte treffen sich rechnerisch immer wieder – zum Beispiel alle 2 und alle 3 Tage fallen alle 6 Tage zusammen, egal wie man sie verschiebt.",
            )}
          </p>
        </>
      );
    case "undo":
      return (
        <Panel padding="8px 8px 8px 14px">
          <div className="ks-dezor-undo">
            <Icon icon={historyIcon} size={20} color="var(--ks-text-muted)" />
            <span className="ks-dezor-muted ks-dezor-grow">{part.text}</span>
            <button type="button" className="ks-dezor-text-button" onClick={() => onUndo(part.undo)}>
              {pick(l, "Undo last change", "Letzte Änderung rückgängig")}
            </button>
          </div>
        </Panel>
      );
    case "excluded":
      return (
        <Rows>
          {part.items.map((item) => (
            <div key={item.id} className="ks-dezor-excluded">
              <span className="ks-dezor-muted ks-dezor-grow">{item.text}</span>
              <button type="button" className="ks-dezor-text-button" onClick={() => onSkip(item.id, false)}>
                {pick(l, "Include again", "Wieder einbeziehen")}
              </button>
            </div>
          ))}
        </Rows>
      );
  }
}

function Grid({ l, grid }: { l: L; grid: WeekGrid }) {
  const cell = mono(12);
  // Draws one line of daily totals, for before and after, with `changed` marking the same columns
  // in both. `|| undefined` matters: React writes a false data attribute as the text "false",
  // which a selector on the mere attribute would still match, while undefined leaves it out.
  const counts = (label: string, values: readonly number[], strong: boolean) => (
    <div className="ks-dezor-grid-row" role="row">
      <span className={`ks-dezor-grid-name${strong ? " ks-dezor-strong" : ""}`} role="rowheader">
        {label}
      </span>
      {values.map((n, i) => (
        <span key={i} role="cell" className={cell.className} style={cell.style} data-changed={grid.changed[i] || undefined}>
          {n}
        </span>
      ))}
    </div>
  );
  // The roles let the divs be announced as a table with rows and columns. A day label is cut at
  // its spaces into separately styled words, and the space is put back between them so that the
  // text still reads as one label. The label is the key as well, so no two days may share one.
  return (
    <>
      <SectionLabel text={pick(l, "Next 7 days", "Nächste 7 Tage")} />
      <Panel padding="10px 8px 10px 12px">
        <div className="ks-dezor-grid" role="table" aria-label={pick(l, "Next 7 days", "Nächste 7 Tage")}>
          <div className="ks-dezor-grid-row" role="row">
            <span role="columnheader" />
            {grid.days.map((d) => (
              <span key={d.label} role="columnheader" className={cell.className} style={cell.style} data-today={d.today || undefined}>
                {d.label.split(" ").map((word, i) => (
                  <Fragment key={i}>
                    {i > 0 && " "}
                    <span className="ks-dezor-day-word">{word}</span>
                  </Fragment>
                ))}
              </span>
            ))}
          </div>
          {grid.rows.map((r) => (
            <div key={r.id} className="ks-dezor-grid-row" role="row">
              <span className="ks-dezor-grid-name" role="rowheader">
                {r.name}
              </span>
              {r.doses.map((dose, i) => (
                <span key={i} role="cell" className={cell.className} style={cell.style} data-dose={dose || undefined}>
                  {dose ? "●" : "·"}
                </span>
              ))}
            </div>
          ))}
          <div className="ks-dezor-grid-line" />
          {counts(pick(l, "Before", "Vorher"), grid.before, true)}
          {counts(pick(l, "After", "Nachher"), grid.after, false)}
        </div>
      </Panel>
    </>
  );
}

function Suggestions({
  l,
  items,
  allLabel,
  onApply,
  onSkip,
}: {
  l: L;
  items: readonly Suggestion[];
  allLabel: string;
  onApply: (changes: readonly SmartChange[]) => void;
  onSkip: (id: number, skip: boolean) => void;
}) {
  // The gap line is left out when null. The button at the bottom hands over every listed change in
  // one call, so one question and one undo cover them all; with a single suggestion it does the
  // same as that panel's own button.
  return (
    <>
      <SectionLabel text={pick(l, "Suggestions", "Vorschläge")} />
      {items.map((s) => (
        <Panel key={s.change.planId} padding="12px 14px">
          <div className="ks-dezor-suggestion">
            <div className="ks-dezor-strong">{s.name}</div>
            <div>{s.where}</div>
            {s.gap !== null && <div className="ks-dezor-muted">{s.gap}</div>}
            <div className="ks-dezor-buttons">
              <KsButton label={pick(l, "Apply only this one", "Nur diesen übernehmen")} style="ghost" compact onTap={() => onApply([s.change])} />
              <KsButton label={pick(l, "Leave as is", "So lassen")} style="quiet" compact onTap={() => onSkip(s.change.planId, true)} />
            </div>
          </div>
        </Panel>
      ))}
      <KsButton label={allLabel} icon={<Icon icon={checkIcon} size={18} />} onTap={() => onApply(items.map((s) => s.change))} layout={{ width: "100%" }} />
    </>
  );
}
