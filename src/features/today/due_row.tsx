// The row of one dose due on the user day: its mark logs the dose through the log sheet or takes the
// log back; a tap anywhere else opens the protocol.

import { useAtomValue, useStore } from "jotai";
import { useRef } from "react";
import { valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import { pensProvider } from "../../app/streams";
import type { Catalog } from "../../data/catalog";
import type { Vial } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { useActiveStyle } from "../../widgets/active_style";
import { Icon } from "../../widgets/icons";
import { checkIcon } from "../../widgets/icon_set/check";
import { removeIcon } from "../../widgets/icon_set/remove";
import { showSnack } from "../../widgets/snack_bar";
import { mono } from "../../widgets/text_styles";
import { useViewContext } from "../../widgets/view_context";
import { doseText, drawText, fmtOf, hhmm } from "../../domain/protocol_texts";
import type { DueItem } from "./due_item";
import { dueStatus, dueStatusWord, type DueStatus } from "./due_status";
import { drawParts, rowName } from "./rows_logic";
import { logDoseSheetModule } from "./tap_preload";
import { openProtocol } from "./today_cards";
import { TodayMark, TodayRowFrame, todayInk } from "./today_style";
import "./today_routine.css";

export interface DueRowProps {
  /** The last row of its window. */
  readonly last: boolean;
  readonly item: DueItem;
  /**
   * May be null; the compound is then null too, and the row still renders and can be logged.
   */
  readonly catalog: Catalog | null;
  readonly vials: readonly Vial[];
  /**
   * The moment overdue is judged against. The row reads no clock of its own, so it turns overdue
   * only when rendered with a later one.
   */
  readonly now: Date;
}

/**
 * Keeps no done state itself: the mark shows what `item.log` says, so after a toggle it changes
 * only once a new item comes in.
 */
export function DueRow({ last, item, catalog, vials, now }: DueRowProps) {
  const l = useL();
  const store = useStore();
  const style = useActiveStyle();
  const view = useViewContext();
  const pens = valueOr(useAtomValue(pensProvider), []);
  // One toggle at a time: the sheet opens only after the recent sites are read, so a second quick tap
  // would open a second sheet.
  const busy = useRef(false);
  const { protocol, occurrence, log } = item;
  const compound = catalog?.byId(protocol.compoundId) ?? null;
  const vial = vials.find((v) => v.id === protocol.activeVialId) ?? null;
  const status = dueStatus(item, now);
  const ink = todayInk(style, status.done);
  const fmt = fmtOf(l);
  // The dose of this occurrence is passed, the same one the subtitle shows and the sheet receives,
  // so text, drawing and log agree.
  const draw = drawText(l, fmt, protocol, vial, compound, pens, { dose: occurrence.dose });
  const classic = style.id === "classic";

  async function toggle() {
    // A ref and not state: it changes at once, so a second click handled before the next render
    // already sees it.
    if (busy.current) return;
    busy.current = true;
    try {
      // Goes by the presence of a log, not by `status.done`, so a tap on a skipped dose takes its
      // log back as well.
      if (log) {
        await store.get(repoProvider).undoLog(log, compound, protocol);
        return;
      }
      // A sheet module that is already there is used without waiting; otherwise the tap waits for
      // it to load, with `busy` still set.
      const { showLogDoseSheet } = logDoseSheetModule.now() ?? (await logDoseSheetModule.load());
      const logged = await showLogDoseSheet(view, store, compound, protocol, occurrence.at, occurrence.dose);
      // The sheet may be open for a long time, so the view is asked again whether it is still
      // shown before the message appears.
      if (logged && view.shown()) showSnack(pick(l, "Logged as done", "Als erledigt gespeichert"));
    } finally {
      // Also runs after the early return of the undo branch and after a throw; otherwise one
      // failed write would leave the mark dead until the row is mounted anew.
      busy.current = false;
    }
  }

  const drawFace = mono(16, { color: ink ?? "var(--ks-text)" });
  // The ink, where there is one, beats both other colours. Done and overdue never meet, since
  // overdue needs a missing log.
  const statusColor = ink ?? (status.overdue ? "var(--ks-small-signal)" : "var(--ks-text-muted)");
  const row = (
    <div className="ks-due-row" data-look={classic ? "classic" : undefined}>
      <button
        type="button"
        className="ks-due-mark"
        aria-label={pick(l, "Log as done", "Als erledigt eintragen")}
        aria-pressed={status.done}
        onClick={() => void toggle()}
      >
        {classic ? <ClassicDueMark {...status} /> : <TodayMark {...status} />}
      </button>
      <button type="button" className="ks-due-open" onClick={() => void openProtocol(protocol.id)}>
        <span className="ks-due-main">
          <span className="ks-due-name" style={{ color: ink ?? undefined }}>
            {rowName(protocol, compound)}
          </span>
          <span className="ks-due-sub" style={{ color: ink ?? undefined }}>
            {`${doseText(fmt, protocol.doseUnit, occurrence.dose)} · ${hhmm(occurrence.at)}`}
          </span>
        </span>
        <span className="ks-due-side">
          {draw !== null && (
            <span className={`${drawFace.className} ks-due-draw`} style={drawFace.style}>
              {drawParts(draw).main}
            </span>
          )}
          <span className="ks-due-status" style={{ color: statusColor }}>
            {dueStatusWord(l, item, status)}
          </span>
        </span>
      </button>
    </div>
  );
  // The classic row stands bare and takes its look from `data-look`, so `last` matters only to the
  // framed styles.
  return classic ? row : <TodayRowFrame done={status.done} last={last}>{row}</TodayRowFrame>;
}

/** The tick box of a dose in "classic": filled when done, framed in the warning colour when overdue. */
function ClassicDueMark({ done, skipped, overdue }: DueStatus) {
  // A skipped dose gets its icon but no `data-state`. An open one leaves `false` as the child,
  // which React renders as nothing, so the box stays empty.
  return (
    <span className="ks-classic-due-mark" data-state={done ? "done" : overdue ? "overdue" : undefined}>
      {done ? <Icon icon={checkIcon} size={18} /> : skipped && <Icon icon={removeIcon} size={18} />}
    </span>
  );
}
