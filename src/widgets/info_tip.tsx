/*
 * Explains technical words: a small icon button opens a bottom sheet with the title and text the
 * glossary holds for a term. A tap goes through showGlossarySheet, which hands the sheet to the
 * navigation stack and waits until it is closed. The sheet closes itself through its own stack
 * entry, and that ends the wait.
 */
import { Dialog } from "@base-ui/react/dialog";
import { glossaryEntry, type GlossaryTerm } from "../data/glossary";
import { pick } from "../l10n/l";
import { useL } from "../l10n/l_scope";
import { Icon } from "./icons";
import { checkIcon } from "./icon_set/check";
import { infoIcon } from "./icon_set/info";
import "./info_tip.css";
import { KsButton } from "./ks_button";
import { sheetInsets } from "./layout";
import { showSheet, useNavEntry } from "./nav_host";
import { display } from "./text_styles";

/**
 * The order here is the order of the sections on the sheet. "evidence" itself stays out, since its
 * title is drawn once as the heading above them.
 */
const EVIDENCE_TERMS: readonly GlossaryTerm[] = ["evAppr", "evRct", "evHuman", "evAnimal", "evMix"];

/** A small info icon beside a technical word; a tap explains the word from the glossary. */
export function InfoTip({ term, size }: { term: GlossaryTerm; size: number }) {
  const l = useL();
  const title = glossaryEntry(l, term).title;
  return (
    <button
      type="button"
      className="ks-info-tip"
      aria-label={pick(l, "Explanation: ", "Erklärung: ") + title}
      onClick={() => void showGlossarySheet(term)}
    >
      <Icon icon={infoIcon} size={size} />
    </button>
  );
}

/** Opens the glossary sheet for `term`; resolves when it is closed. */
export async function showGlossarySheet(term: GlossaryTerm): Promise<void> {
  await showSheet<void>(<GlossarySheet term={term} />);
}

/**
 * Draws one section for an ordinary term: "evRct" gives one title with its text. "evidence" gives
 * a heading and five sections whose titles are h3. Either way exactly one Dialog.Title is drawn,
 * and the sheet takes its accessible name from it, as showGlossarySheet passes no title of its
 * own.
 */
function GlossarySheet({ term }: { term: GlossaryTerm }) {
  const l = useL();
  // Throws outside a pushed page, sheet or dialog, so this component has to be opened through the
  // navigation stack.
  const entry = useNavEntry();
  const grouped = term === "evidence";
  const terms = grouped ? EVIDENCE_TERMS : [term];
  const big = display(24);
  return (
    <div style={sheetInsets()}>
      <div className="ks-glossary">
        {grouped && (
          <Dialog.Title className={big.className} style={{ ...big.style, margin: "0 0 18px" }}>
            {glossaryEntry(l, "evidence").title}
          </Dialog.Title>
        )}
        {terms.map((t) => {
          const { title, text } = glossaryEntry(l, t);
          return (
            <section key={t} className="ks-glossary-entry">
              {grouped ? (
                <h3 className="ks-glossary-subtitle">{title}</h3>
              ) : (
                <Dialog.Title className={big.className} style={{ ...big.style, margin: 0 }}>
                  {title}
                </Dialog.Title>
              )}
              <p className="ks-glossary-text">{text}</p>
            </section>
          );
        })}
        <div className="ks-glossary-done">
          <KsButton
            label={pick(l, "Got it", "Verstanden")}
            icon={<Icon icon={checkIcon} size={16} />}
            onTap={() => entry.close()}
            layout={{ width: "100%" }}
          />
        </div>
      </div>
    </div>
  );
}
