/*
 * Shows a fold-out list of numbered instructions for filling a pen cartridge. The texts are a
 * constant list of language pairs, and the component picks one language per render and numbers the
 * steps by their position. It takes no props and reads or changes no plan data; its one piece of
 * state is whether the list is open.
 */
import { useState } from "react";
import { pick } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Icon } from "../../../widgets/icons";
import { bookIcon } from "../../../widgets/icon_set/book";
import { expandLessIcon } from "../../../widgets/icon_set/expand_less";
import { expandMoreIcon } from "../../../widgets/icon_set/expand_more";
import { mono } from "../../../widgets/text_styles";
import "../../../widgets/containers.css";
import "./plan_wizard.css";

/**
 * The order of the entries is the order of the work, and the numbers shown come from it, so moving
 * an entry renumbers the guide. Within a pair English must stay first, because the two texts are
 * passed on to pick in that position.
 */
const steps: readonly (readonly [en: string, de: string])[] = [
  ["Wash your hands and prepare a clean surface.", "Hände waschen, saubere Arbeitsfläche vorbereiten."],
  ["Disinfect the outside of the vial and the cartridge.", "Vial und Patrone außen desinfizieren."],
  ["Take the substance from the vial with a new syringe.", "Den Wirkstoff mit einer neuen Spritze aus dem Vial entnehmen."],
  ["Add it slowly to the cartridge and avoid air bubbles.", "Langsam in die Patrone geben, Luftblasen vermeiden."],
  [
    "Insert the cartridge into the pen, attach the needle and prime until a drop appears.",
    "Patrone in den Pen einsetzen, Nadel aufsetzen und entlüften, bis ein Tropfen erscheint.",
  ],
  [
    "Label the pen with the date and store it cool as stated in the storage instructions.",
    "Den Pen mit dem Datum beschriften und laut Lagerhinweis kühl lagern.",
  ],
];

/** The guide to filling a pen cartridge from a vial, shown at the end of the pen page; closed at first. */
export function FillGuide() {
  const l = useL();
  // Kept in the component alone, so the guide is closed again whenever it is mounted anew. While
  // closed, the body is not rendered at all, not merely hidden; the button reports the state
  // through aria-expanded.
  const [expanded, setExpanded] = useState(false);
  const number = mono(13, { weight: 600 });
  return (
    <div className="ks-pw-guide ks-framed-panel">
      <button type="button" className="ks-pw-guide-head" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <Icon icon={bookIcon} size={20} />
        <span className="ks-pw-guide-title">{pick(l, "Guide: filling the pen", "Anleitung: Pen befüllen")}</span>
        <Icon icon={expanded ? expandLessIcon : expandMoreIcon} size={22} />
      </button>
      {expanded && (
        <div className="ks-pw-guide-body">
          <ol className="ks-pw-guide-steps">
            {steps.map(([en, de], i) => (
              <li key={i}>
                <span className={number.className} style={number.style}>
                  {i + 1}
                </span>
                <span>{pick(l, en, de)}</span>
              </li>
            ))}
          </ol>
          <p className="ks-pw-muted">
            {pick(
              l,
              "The pen manufacturer's instructions for use and medical advice take priority. This is not a guide to preparing medicines.",
              "Die Gebrauchsanweisung des Pen-Herstellers und ärztlicher Rat haben Vorrang. Das ist keine Anleitung zur Herstellung von Arzneimitteln.",
            )}
          </p>
        </div>
      )}
    </div>
  );
}
