/*
 * Turns a supplement id into a page for a dialog. The catalogue and the supplement's info are read
 * as two separate atoms, and the page renders even while either is null: the heading then falls
 * back to the bare id, or a placeholder paragraph takes the place of the body. Which sections,
 * rows and heads appear is decided in supp_logic; the functions here map that data to markup.
 * Dialog.Title needs a surrounding Base UI dialog, so the page must be mounted inside one.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import type { ReactNode } from "react";
import { suppCatalogProvider, suppInfoProvider } from "../../app/streams";
import { tr } from "../../data/catalog";
import type { SuppCatalog, SuppInfo } from "../../data/supplements";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addCircleIcon } from "../../widgets/icon_set/add_circle";
import { arrowBackIcon } from "../../widgets/icon_set/arrow_back";
import { compareArrowsIcon } from "../../widgets/icon_set/compare_arrows";
import { openInNewIcon } from "../../widgets/icon_set/open_in_new";
import { useNavEntry } from "../../widgets/nav_host";
import { Disclaimer, EvidenceTag } from "../../widgets/notices";
import { pagePadding } from "../../widgets/layout";
import { display, mono } from "../../widgets/text_styles";
import { openLink, useLinkContext, type LinkContext } from "../library/compound_detail";
import { langOf } from "../../domain/protocol_texts";
import "../../widgets/page_bar.css";
import { reviewedText, sourceMarks, sourceRows, suppSections, suppTitle, type RowHead, type SourceRow, type TextRow } from "./supp_logic";
import "./supp_pages.css";

/**
 * Wrapped once at module level, so every reader of the catalogue shares one atom. The wrapper
 * turns a pending or failed load into a plain state value, so a component reading it neither
 * suspends nor throws.
 */
const catalogState = loadable(suppCatalogProvider);

/** The catalogue once it has loaded; null while it loads or when it cannot be read. */
export function useSuppCatalog(): SuppCatalog | null {
  const state = useAtomValue(catalogState);
  return state.state === "hasData" ? state.data : null;
}

/**
 * Null covers loading and failure alike; SuppDetail then leaves out the evidence tag and shows its
 * placeholder paragraph instead of InfoBody.
 */
function useSuppInfo(suppId: string): SuppInfo | null {
  // Calling loadable during render works because jotai caches the wrapper per source atom. This
  // relies on suppInfoProvider handing back the same atom for the same id; a new atom on each
  // render would start over each time.
  const state = useAtomValue(loadable(suppInfoProvider(suppId)));
  return state.state === "hasData" ? state.data : null;
}

/** The read-only page of one supplement's knowledge, with its numbered sources. */
export function SuppDetail({ suppId }: { suppId: string }) {
  const l = useL();
  const entry = useNavEntry();
  // May arrive before or after the info. While it is null, suppTitle returns the id itself, and
  // the heading changes to the localised name on the render after loading.
  const catalog = useSuppCatalog();
  const info = useSuppInfo(suppId);
  const title = display(30);
  return (
    <div className="ks-supp-page">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className="ks-label ks-supp-bar-label">SUPPLEMENTS</Dialog.Title>
      </header>
      <div className="ks-supp-body" style={pagePadding()}>
        {info && (
          <div className="ks-supp-evidence">
            <EvidenceTag evidence={info.evidence} />
          </div>
        )}
        <h2 className={`${title.className} ks-supp-title`} style={title.style}>
          {suppTitle(suppId, catalog, l)}
        </h2>
        {info ? (
          <InfoBody info={info} catalog={catalog} l={l} />
        ) : (
          <p className="ks-supp-researching">
            {pick(l, "Content for this compound is still being researched.", "Inhalte für diesen Wirkstoff sind noch in Recherche.")}
          </p>
        )}
        <Disclaimer />
      </div>
    </div>
  );
}

/**
 * Text sections come from suppSections, which leaves out those without content, so no emptiness
 * check is needed here. The sources section is not one of them and is added after them by hand,
 * with the review stamp last. The link context is read once here, because it comes from a hook,
 * and is passed to each source line.
 */
function InfoBody({ info, catalog, l }: { info: SuppInfo; catalog: SuppCatalog | null; l: L }) {
  const reviewed = reviewedText(info, l);
  const links = useLinkContext();
  const stamp = mono(11);
  return (
    <>
      {info.summary && <p className="ks-supp-summary">{tr(info.summary, langOf(l))}</p>}
      {suppSections(info, catalog, l).map((section) => (
        <section key={section.key} className="ks-supp-section" data-section={section.key}>
          <SectionLabel text={section.title} />
          <Rows>{section.rows.map((row, i) => textRow(row, i))}</Rows>
        </section>
      ))}
      <section className="ks-supp-section" data-section="sources">
        <SectionLabel text={pick(l, "Sources", "Quellen")} />
        <Rows>
          {sourceRows(info).map((row, i) => (
            <SourceLine key={i} row={row} links={links} />
          ))}
        </Rows>
      </section>
      {reviewed !== null && (
        <p className={`${stamp.className} ks-supp-reviewed`} style={stamp.style}>
          {reviewed}
        </p>
      )}
    </>
  );
}

/** One text row: its head, the text, and the marks of its sources. */
function textRow(row: TextRow, key: number): ReactNode {
  // Called as a plain function rather than as a component, so the key has to be passed in and set
  // on the root element. The index serves as key because rows have no id of their own. The text
  // paragraph is rendered even for an empty text, which an interaction without a text has.
  return (
    <div key={key} className="ks-supp-text-row">
      {head(row.head)}
      <p className="ks-supp-text">{row.text}</p>
      {src(row.sources)}
    </div>
  );
}

/**
 * Chooses the markup by the kind tag, which also tells which other fields exist on the head. A
 * kind without a case here would return undefined, which React renders as nothing, so a new kind
 * needs its own case.
 */
function head(h: RowHead): ReactNode {
  switch (h.kind) {
    case "none":
      return null;
    case "line":
      // Timing without slots or a meal hint yields a line head with an empty text; dropping it
      // avoids an empty paragraph above the row's text.
      return h.text === "" ? null : <p className="ks-supp-head-line">{h.text}</p>;
    // The enhances flag drives the icon, its colour and the data-kind attribute together, so these
    // three must change as one.
    case "interaction":
      return (
        <div className="ks-supp-head-row" data-kind={h.enhances ? "enhances" : "separate"}>
          <Icon
            icon={h.enhances ? addCircleIcon : compareArrowsIcon}
            size={16}
            color={h.enhances ? "var(--ks-ok)" : "var(--ks-signal)"}
          />
          <span className="ks-supp-head-strong">{h.text}</span>
        </div>
      );
    case "amount": {
      const t = mono(16, { color: "var(--ks-text)" });
      return (
        <p className={`${t.className} ks-supp-amount`} style={t.style}>
          {h.text}
        </p>
      );
    }
    case "claim":
      return (
        <div className="ks-supp-head-row">
          <span className="ks-supp-head-strong ks-supp-claim-title">{h.title}</span>
          <EvidenceTag evidence={h.evidence} />
        </div>
      );
  }
}

/** The marks of a text's sources, nothing without sources. */
function src(sources: readonly number[]): ReactNode {
  // Without this check a row with no sources, such as the forms row, would leave an empty
  // paragraph behind.
  if (sources.length === 0) return null;
  const t = mono(11, { color: "var(--ks-small-accent)" });
  return (
    <p className={`${t.className} ks-supp-marks`} style={t.style}>
      {sourceMarks(sources)}
    </p>
  );
}

/** A numbered source; with a link the whole row is one button that opens it outside the app. */
function SourceLine({ row, links }: { row: SourceRow; links: LinkContext }) {
  const t = mono(11, { color: "var(--ks-small-accent)" });
  // Shared by both variants below, so a source looks the same with and without a link, apart from
  // the trailing icon.
  const content = (
    <>
      <span className={`${t.className} ks-supp-source-mark`} style={t.style}>
        {row.mark}
      </span>
      <span className="ks-supp-citation">{row.citation}</span>
      {row.link !== null && <Icon icon={openInNewIcon} size={16} color="var(--ks-accent)" />}
    </>
  );
  // A const keeps its non-null type inside the click handler, which runs long after the check on
  // the next line.
  const link = row.link;
  if (link === null) return <div className="ks-supp-source">{content}</div>;
  return (
    <button type="button" className="ks-supp-source" onClick={() => void openLink(links, link)}>
      {content}
    </button>
  );
}
