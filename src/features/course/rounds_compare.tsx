// The rounds comparison sheet: the last two rounds of a subject side by side, each area's change from
// before to now within each round. It has no buttons; the dismiss gesture closes it.

import { Dialog } from "@base-ui/react/dialog";
import { Fragment } from "react";
import type { AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { contentProvider } from "../../app/providers";
import { reviewsProvider } from "../../app/streams";
import type { PeptideContent } from "../../data/peptide_content";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { sheetInsets } from "../../widgets/layout";
import { showSheet } from "../../widgets/nav_host";
import { display, mono } from "../../widgets/text_styles";
import type { ViewContext } from "../../widgets/view_context";
import { langOf } from "../../domain/protocol_texts";
import { changeColor, claimLabels, disclaimer, roundsTable, type RoundCell, type RoundsTable } from "./rounds_compare_logic";
import "./rounds_compare.css";
import { roundsOf } from "./summary_facts";

/**
 * Opens the comparison of the subject's last two rounds; `subject` is the stored subject of the
 * reviews (compound id, supplement id or intake name). Completes when the sheet is closed.
 */
export async function showRoundsCompare(context: ViewContext, store: AppStore, kind: string, name: string, subject: string): Promise<void> {
  // Takes the texts from the context because this is a plain function, where the `useL` hook can't
  // be called.
  const { l } = context;
  // Reads the reviews once; with no value from the stream yet, the fallback list yields no rounds
  // and the sheet shows its hint instead of a table.
  const rounds = roundsOf(valueOr(store.get(reviewsProvider), []), kind, subject);
  // Content is loaded only for a compound. `contentOf` answers a failed load with null, so the
  // sheet still opens, just with no labels from claims.
  const content = kind === "protocol" ? await contentOf(store, subject) : null;
  // Loading the content takes time, and the page may have been left by then; the sheet must not
  // open over another page.
  if (!context.shown()) return;
  // Built once before the sheet opens and passed in as a fixed value, so reviews saved while it is
  // open don't change it. Null with fewer than two rounds.
  const table = roundsTable(l, rounds, claimLabels(content, langOf(l)));
  await showSheet(<RoundsCompareSheet name={name} table={table} />);
}

async function contentOf(store: AppStore, compoundId: string): Promise<PeptideContent | null> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it settles, and
    // a rejection would reach the caller instead of the `catch`.
    return await store.get(contentProvider(compoundId));
  } catch (e) {
    console.warn("Content not loaded:", e);
    return null;
  }
}

function RoundsCompareSheet({ name, table }: { name: string; table: RoundsTable | null }) {
  const l = useL();
  // The hint stands in the `Dialog.Title`, so the sheet has a title for assistive technology in
  // this case too.
  if (!table) {
    return (
      <div style={sheetInsets()}>
        <Dialog.Title className="ks-rc-only">
          {pick(
            l,
            "To compare you need two rounds of the same compound with scale answers.",
            "Für den Vergleich braucht es zwei Durchgänge desselben Wirkstoffs mit Skalen-Angaben.",
          )}
        </Dialog.Title>
      </div>
    );
  }
  const title = display(22);
  const date = mono(11.5);
  return (
    <div className="ks-rc" style={sheetInsets()}>
      <Dialog.Title className={`${title.className} ks-rc-title`} style={title.style}>
        {pick(l, "Compare rounds: ", "Runden vergleichen: ") + name}
      </Dialog.Title>
      <p className="ks-rc-note">
        {pick(l, "Each value shows the change before → now in that round.", "Jeder Wert zeigt die Veränderung vorher → jetzt in dieser Runde.")}
      </p>
      <div className="ks-rc-table" role="table">
        <div className="ks-rc-line" role="row">
          <span role="columnheader" />
          {table.columns.map((c) => (
            <span key={c.title} className="ks-rc-head" role="columnheader">
              {c.title}
            </span>
          ))}
        </div>
        <div className="ks-rc-line" role="row">
          <span role="cell" />
          {table.columns.map((c) => (
            <span key={c.title} className={`${date.className} ks-rc-date`} style={date.style} role="cell">
              {c.date}
            </span>
          ))}
        </div>
        <hr className="ks-rc-divider" />
        {table.rows.map((row) => (
          <div key={row.key} className="ks-rc-line" role="row">
            <span className="ks-rc-label" role="rowheader">
              <Breakable text={row.label} />
            </span>
            {row.cells.map((cell, i) => (
              <Cell key={i} cell={cell} />
            ))}
          </div>
        ))}
      </div>
      <p className="ks-rc-foot">{disclaimer(l)}</p>
    </div>
  );
}

/**
 * The colour follows the kind of cell. Only the "change" kind carries a `change`, so the other two
 * are sorted out before `changeColor` is asked. An equal or neutral change comes out muted as
 * well.
 */
function Cell({ cell }: { cell: RoundCell }) {
  const t =
    cell.kind === "none"
      ? mono(13, { color: "var(--ks-text-muted)" })
      : cell.kind === "noBefore"
        ? mono(12, { color: "var(--ks-text-muted)" })
        : mono(13, { color: changeColor(cell.change) });
  return (
    <span className={t.className} style={t.style} role="cell">
      {cell.text}
    </span>
  );
}

/** The text with a break allowed after each "/", so a narrow column splits "Joints/pain" there. */
function Breakable({ text }: { text: string }) {
  // "Joints/pain" becomes "Joints" and "pain"; the slash lost in the split is put back after every
  // part but the last, followed by the allowed break. A text without a slash is one part and stays
  // as it is.
  const parts = text.split("/");
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}
