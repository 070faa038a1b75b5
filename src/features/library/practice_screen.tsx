/*
 * Shows the practice guide as a page of sections with numbered sources, and offers the card in the
 * library that opens it. The guide comes from a shared atom; until its data is there the page
 * draws a progress bar, then the sections, whose items refer to the source rows below by number. A
 * section id given as `focus` is scrolled to after the content has been drawn.
 */
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useRef } from "react";
import { tr } from "../../data/catalog";
import type { Source } from "../../data/content";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { buildIcon } from "../../widgets/icon_set/build";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { openInNewIcon } from "../../widgets/icon_set/open_in_new";
import { pagePadding } from "../../widgets/layout";
import { push } from "../../widgets/nav_host";
import { Disclaimer } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import { langOf } from "../../domain/protocol_texts";
import { PageBar } from "../../widgets/page_bar";
import { openLink, useLinkContext } from "./compound_detail";
import { sourceMarks } from "./compound_detail_logic";
import "./library.css";
import { practiceProvider, type PracticeItem, type PracticeSection } from "./practice_guide";

/**
 * loadable turns the promise into a state object, so the page can draw its own progress bar
 * instead of suspending. It sits at module level, so renders share one atom.
 */
const guideState = loadable(practiceProvider);

/**
 * English first, then German, in the order pick expects. The tuple type lets the heading and the
 * library card spread it into pick's arguments.
 */
const TITLE: readonly [string, string] = ["Practice: mixing, drawing, filling", "Praxis: Anmischen, Aufziehen, Befüllen"];

/** The practice guides; with a `focus` (a section id) that section is scrolled into view once shown. */
export function PracticeScreen({ focus = null }: { focus?: string | null }) {
  const l = useL();
  const state = useAtomValue(guideState);
  const guide = state.state === "hasData" ? state.data : null;
  const page = useRef<HTMLElement>(null);
  // On the first run the guide is usually still loading and the main element is not mounted, so
  // there is nothing to scroll to. The dependency on `guide` runs the effect again once the
  // sections are drawn.
  useEffect(() => {
    if (!guide || focus === null) return;
    // Waits for the next frame before measuring and scrolling; by then the sections are in the
    // document.
    const frame = requestAnimationFrame(() => {
      const labels = page.current?.querySelectorAll<HTMLElement>("[data-section-id]") ?? [];
      // Compares the ids in code instead of building a selector from `focus`, so an id with quotes
      // or other special characters needs no escaping. An unknown id finds no label, and the page
      // stays at the top.
      const label = [...labels].find((e) => e.dataset["sectionId"] === focus);
      label?.scrollIntoView({ behavior: "smooth", block: "start" });
    });
    // Drops a pending scroll when the page closes or the focus changes before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, [guide, focus]);
  const h = display(24);
  return (
    <>
      <PageBar title={pick(l, "Practical tips", "Praxis-Tipps")} />
      {guide === null ? (
        <div className="ks-lib-loading" role="progressbar" aria-label={pick(l, "Loading", "Lädt")} />
      ) : (
        <main ref={page} className="ks-lib-page" style={pagePadding()}>
          <h2 className={`${h.className} ks-lib-heading`} style={h.style}>
            {pick(l, ...TITLE)}
          </h2>
          <p className="ks-lib-intro">
            {pick(
              l,
              "Techniques that have become standard. \"Established\" is common practice with a source (WHO, professional bodies). \"Community trick\" is proven in practice but not officially documented.",
              "Handgriffe, die sich etabliert haben. „Etabliert“ ist gängige Praxis mit Quelle (WHO, Fachgesellschaften). „Community-Trick“ ist bewährt, aber nicht offiziell belegt.",
            )}
          </p>
          {guide.sections.map((section) => (
            <SectionBlock key={section.id} section={section} l={l} />
          ))}
          <section className="ks-lib-section">
            <SectionLabel text={pick(l, "Sources", "Quellen")} />
            <Rows>
              {guide.sources.map((source) => (
                <SourceRow key={source.id} source={source} />
              ))}
            </Rows>
          </section>
          <Disclaimer />
        </main>
      )}
    </>
  );
}

/**
 * The data-section-id attribute is what the focus effect of PracticeScreen searches for. It sits
 * on the label's wrapper, so the scroll ends at the section's title; renaming it here alone would
 * break the jump without an error.
 */
function SectionBlock({ section, l }: { section: PracticeSection; l: L }) {
  const lang = langOf(l);
  return (
    <section className="ks-lib-section">
      <div data-section-id={section.id} className="ks-lib-anchor">
        <SectionLabel text={tr(section.title, lang)} />
      </div>
      <Rows>
        {section.items.map((item, i) => (
          <ItemRow key={i} item={item} lang={lang} />
        ))}
      </Rows>
    </section>
  );
}

/**
 * The marks carry the same source ids that SourceRow prints in brackets further down the page. An
 * item may have an empty source list, and then the line is left out.
 */
function ItemRow({ item, lang }: { item: PracticeItem; lang: string }) {
  const marks = mono(11, { color: "var(--ks-small-accent)" });
  return (
    <div className="ks-lib-text-row">
      <div className="ks-lib-head-row">
        <span className="ks-lib-strong">{tr(item.title, lang)}</span>
        {levelTag(item.established)}
      </div>
      <p className="ks-lib-muted">{tr(item.text, lang)}</p>
      {item.sources.length > 0 && (
        <p className={`${marks.className} ks-lib-marks`} style={marks.style}>
          {sourceMarks(item.sources)}
        </p>
      )}
    </div>
  );
}

/** The tag of a technique: "Established" in the ok colour, else "Community trick" in the signal colour. */
export function levelTag(established: boolean) {
  return <LevelTag established={established} />;
}

/**
 * A component of its own because it calls useL. levelTag is called as an ordinary function inside
 * JSX, and a hook in there would count among the caller's hooks, which breaks once a caller uses
 * it in a condition or a loop.
 */
function LevelTag({ established }: { established: boolean }) {
  const l = useL();
  const t = mono(9.5, { color: established ? "var(--ks-small-ok)" : "var(--ks-small-signal)" });
  // The capitals are made here, after the language is picked. data-established holds the level
  // independent of the language.
  return (
    <span className={`${t.className} ks-lib-level`} style={t.style} data-established={established}>
      {(established ? pick(l, "Established", "Etabliert") : pick(l, "Community trick", "Community-Trick")).toUpperCase()}
    </span>
  );
}

/** A numbered source; with a link the row opens it outside the app. */
export function SourceRow({ source }: { source: Source }) {
  // Has to run before the return for a source without a link, since React needs the same hooks in
  // the same order on each render.
  const links = useLinkContext();
  const t = mono(11, { color: "var(--ks-small-accent)" });
  const link = source.link;
  const content = (
    <>
      <span className={`${t.className} ks-lib-source-mark`} style={t.style}>
        [{source.id}]
      </span>
      <span className="ks-lib-citation">{source.citation}</span>
      {link !== null && <Icon icon={openInNewIcon} size={16} color="var(--ks-accent)" />}
    </>
  );
  // Without a link the row is a plain div, so keyboard and screen reader users do not land on a
  // button that does nothing.
  if (link === null) return <div className="ks-lib-source">{content}</div>;
  return (
    <button type="button" className="ks-lib-source" onClick={() => void openLink(links, link)}>
      {content}
    </button>
  );
}

/** The entry into the practice guides at the top of the library. */
export function PracticeCard() {
  const l = useL();
  // Opens the guide without a focus, so it starts at the top.
  return (
    <button type="button" className="ks-lib-practice-card" onClick={() => void push(<PracticeScreen />)}>
      <Icon icon={buildIcon} size={22} color="var(--ks-accent)" />
      <span className="ks-lib-practice-texts">
        <span className="ks-lib-strong">{pick(l, ...TITLE)}</span>
        <span className="ks-lib-muted">{pick(l, "Proven techniques from mixing to disposal", "Bewährte Handgriffe vom Anmischen bis zur Entsorgung")}</span>
      </span>
      <Icon icon={chevronRightIcon} size={20} color="var(--ks-text-muted)" />
    </button>
  );
}
