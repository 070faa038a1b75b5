/*
 * Shows a fixed list of terms as one page of short explanations. The list sets the order, while
 * the title and text of a term are looked up for the current language during rendering, so the
 * page keeps no state of its own.
 */
import { glossaryEntry, type GlossaryTerm } from "../../data/glossary";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows } from "../../widgets/containers";
import { pagePadding } from "../../widgets/layout";
import { PageBar } from "../../widgets/page_bar";
import "./settings.css";

/** The terms the page explains, in the order shown; the evidence heading has no text of its own. */
export const glossaryPageTerms: readonly GlossaryTerm[] = Object.freeze([
  "unit",
  "syringe",
  "ml",
  "mass",
  "vial",
  "mix",
  "bac",
  "conc",
  "fixedpen",
  "click",
  "cartridge",
  "calibrate",
  "steps",
  "cycle",
  "site",
  "evAppr",
  "evRct",
  "evHuman",
  "evAnimal",
  "evMix",
]);

/** "Terms explained": every term's title and text on one page. */
export function GlossaryScreen() {
  const l = useL();
  return (
    <div className="ks-glossary">
      <PageBar title={pick(l, "Terms explained", "Begriffe erklärt")} />
      <div className="ks-settings-body" style={pagePadding({ bottom: 40 })}>
        <p className="ks-settings-caption" style={{ fontSize: 14 }}>
          {pick(
            l,
            "Short explanations of the words used in the app. They are not recommendations, just explanations.",
            "Kurze Erklärungen zu den Wörtern in der App. Es sind keine Empfehlungen, nur Worterklärungen.",
          )}
        </p>
        <Rows>
          {glossaryPageTerms.map((term) => {
            // Title and text come from one lookup with the same `l` as the page's heading, so they
            // cannot differ in language. The term serves as the key because it does not depend on
            // the language; this needs each term to stand in the list only once.
            const { title, text } = glossaryEntry(l, term);
            return (
              <div key={term} className="ks-glossary-entry">
                <h3 className="ks-glossary-title">{title}</h3>
                <p className="ks-glossary-text">{text}</p>
              </div>
            );
          })}
        </Rows>
      </div>
    </div>
  );
}
