/*
 * Lays out the page around the user's pens: a title bar, a help paragraph and the list. It keeps
 * no state and loads no pens itself; PensList reads them and opens the sheets for adding, editing
 * and calibrating, so this component supplies just the frame and the texts in the current
 * language.
 */
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { pagePadding } from "../../widgets/layout";
import { PageBar } from "../../widgets/page_bar";
import { PensList } from "./pens_list";
import "./pens.css";

/** The page of the user's own pens, opened from the settings. */
export function MyPensScreen() {
  const l = useL();
  return (
    <>
      <PageBar title={pick(l, "My pens", "Meine Pens")} />
      <main className="ks-pens-page" style={pagePadding()}>
        <p className="ks-pen-help">
          {pick(
            l,
            "Add refillable pens here that you can pick in plans and in the calculator. Prefilled pens from your doctor or pharmacy don’t need to be added here – you pick those directly in the plan.",
            "Hier legst du selbst befüllte Pens an, die du in Plänen und im Rechner auswählen kannst. Fertig-Pens vom Arzt oder aus der Apotheke brauchst du hier nicht anzulegen – die wählst du direkt beim Plan.",
          )}
        </p>
        <PensList />
      </main>
    </>
  );
}
