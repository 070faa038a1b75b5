// Explanations of the terms the calculators, the plan wizard and the library use; an info button
// next to a term opens its entry.

export type GlossaryTerm =
  | "unit"
  | "syringe"
  | "ml"
  | "mass"
  | "vial"
  | "mix"
  | "bac"
  | "conc"
  | "click"
  | "cartridge"
  | "calibrate"
  | "steps"
  | "cycle"
  | "site"
  | "fixedpen"
  | "evAppr"
  | "evRct"
  | "evHuman"
  | "evAnimal"
  | "evMix"
  | "evidence";

export interface GlossaryEntry {
  readonly title: string;
  readonly text: string;
}

interface Texts {
  readonly en: GlossaryEntry;
  readonly de: GlossaryEntry;
}

function entry(enTitle: string, deTitle: string, en: string, de: string): Texts {
  return Object.freeze({
    en: Object.freeze({ title: enTitle, text: en }),
    de: Object.freeze({ title: deTitle, text: de }),
  });
}

// Key order is the declaration order of the terms.
const glossary: Readonly<Record<GlossaryTerm, Texts>> = Object.freeze({
  unit: entry(
    "Unit (U / IU)",
    "Einheit (E / IE)",
    "A unit is one mark on the syringe scale. On a U-100 syringe, 100 units make 1 ml, so one unit is 0.01 ml. It measures volume, not the amount of substance. For a few substances (EPO, for example) IU means an amount of substance instead.",
    "Eine Einheit ist ein Strich auf der Skala der Spritze. Bei einer U-100-Spritze sind 100 Einheiten 1 ml, eine Einheit also 0,01 ml. Sie misst das Volumen, nicht die Wirkstoffmenge. Bei einigen Mitteln (zum Beispiel EPO) steht IE dagegen für eine Wirkstoffmenge.",
  ),
  syringe: entry(
    "U-100 / U-40",
    "U-100 / U-40",
    "How many units are printed per ml: U-100 means 100 units per ml, U-40 means 40 units per ml. Which one you have is printed on the syringe or the box. U-100 is the most common.",
    "Wie viele Einheiten pro ml aufgedruckt sind: U-100 heißt 100 Einheiten pro ml, U-40 heißt 40 Einheiten pro ml. Welche du hast, steht auf der Spritze oder der Packung. U-100 ist am verbreitetsten.",
  ),
  ml: entry(
    "Millilitre (ml)",
    "Milliliter (ml)",
    "A millilitre is a thousandth of a litre. An insulin syringe holds, for example, 0.5 ml or 1 ml.",
    "Ein Milliliter ist ein Tausendstel Liter. Eine Insulinspritze fasst zum Beispiel 0,5 ml oder 1 ml.",
  ),
  mass: entry(
    "mg and mcg",
    "mg und mcg",
    "mg means milligram, mcg (also µg) means microgram. 1 mg is 1000 mcg. Check which unit is printed on your box or prescription.",
    "mg heißt Milligramm, mcg (auch µg) heißt Mikrogramm. 1 mg sind 1000 mcg. Achte darauf, welche Einheit auf deiner Packung oder deinem Rezept steht.",
  ),
  vial: entry(
    "Vial",
    "Vial",
    "A small bottle with powder or liquid. You draw from it with a syringe.",
    "Ein kleines Fläschchen mit Pulver oder Flüssigkeit. Daraus wird mit einer Spritze aufgezogen.",
  ),
  mix: entry(
    "Mixing",
    "Anmischung",
    "Dissolving the powder of a vial in a liquid gives a solution. The mixing records how much substance was in the vial and how much liquid you added; the app works out the concentration from it.",
    "Wird das Pulver eines Vials in Flüssigkeit gelöst, entsteht eine Lösung. Die Anmischung hält fest, wie viel Wirkstoff im Vial war und wie viel Flüssigkeit du dazugegeben hast; daraus berechnet die App die Konzentration.",
  ),
  bac: entry(
    "Bacteriostatic water (BAC water)",
    "Bakteriostatisches Wasser (BAC-Wasser)",
    "Sterile water with a preservative, used to dissolve the powder in a vial. Which liquid to use and how much follows the package leaflet or your medical instructions.",
    "Steriles Wasser mit einem Konservierungsmittel, mit dem das Pulver in einem Vial gelöst wird. Welche Flüssigkeit und wie viel davon, richtet sich nach der Packungsbeilage oder deinen ärztlichen Vorgaben.",
  ),
  conc: entry(
    "Concentration",
    "Konzentration",
    "How much substance one millilitre of the solution holds, for example 5 mg per ml. The higher the concentration, the smaller the volume for the same dose.",
    "Wie viel Wirkstoff ein Milliliter der Lösung enthält, zum Beispiel 5 mg pro ml. Je höher die Konzentration, desto kleiner das Volumen für dieselbe Dosis.",
  ),
  click: entry(
    "Click",
    "Klick",
    "When you set a pen, the dose dial clicks audibly step by step; one step is one click. How much a click releases depends on the pen; for many insulin pens it is 1 unit.",
    "Beim Einstellen eines Pens rastet das Dosierrad hörbar Schritt für Schritt ein; ein Schritt ist ein Klick. Wie viel ein Klick abgibt, hängt vom Pen ab; bei vielen Insulinpens ist es 1 Einheit.",
  ),
  cartridge: entry(
    "Cartridge",
    "Patrone",
    "The container inside the pen that holds the substance. It is inserted into the pen and usually holds 3 ml or 1.5 ml; the size is printed on the cartridge or the package.",
    "Der Behälter im Pen, in dem sich der Wirkstoff befindet. Sie wird in den Pen eingesetzt und fasst meist 3 ml oder 1,5 ml; die Größe steht auf der Patrone oder der Packung.",
  ),
  calibrate: entry(
    "Calibrate",
    "Kalibrieren",
    "Measure once how much your pen really releases per click. After that the app calculates more precisely.",
    "Einmal nachmessen, wie viel dein Pen pro Klick wirklich abgibt. Danach rechnet die App genauer.",
  ),
  steps: entry(
    "Step plan (titration)",
    "Stufenplan (Titration)",
    "The dose is raised step by step, for example every few weeks, instead of being taken in full from the start. The technical word is titration. You enter the steps as they were prescribed to you; the app suggests none.",
    "Die Dosis wird Schritt für Schritt erhöht, zum Beispiel alle paar Wochen, statt gleich voll genommen zu werden. Das Fachwort dafür ist Titration. Du trägst die Stufen so ein, wie sie dir verordnet wurden; die App schlägt keine vor.",
  ),
  cycle: entry(
    "Cycle with a break",
    "Zyklus mit Pause",
    "A phase of taking something, then a break, then again from the start. Reminders rest during the break. You decide how long the phase and the break are.",
    "Eine Phase der Einnahme, dann eine Pause, dann wieder von vorn. In der Pause ruhen die Erinnerungen. Wie lang Phase und Pause sind, legst du fest.",
  ),
  site: entry(
    "Injection site",
    "Spritzstelle",
    "The place on the body where an injection was given. The app remembers the sites and shows which one has not been used for a while, so you can alternate.",
    "Die Stelle am Körper, an der gespritzt wurde. Die App merkt sich die Stellen und zeigt, welche länger nicht benutzt wurde, damit du abwechseln kannst.",
  ),
  fixedpen: entry(
    "Ready-made pen",
    "Fertig-Pen",
    "A pen that comes ready filled from the manufacturer, for example from your doctor or pharmacy. There is nothing to mix; you set the dose on the pen as its instructions for use describe.",
    "Ein Pen, der vom Hersteller fertig befüllt kommt, zum Beispiel über Arzt oder Apotheke. Es muss nichts angemischt werden; die Dosis stellst du am Pen so ein, wie es die Gebrauchsanweisung beschreibt.",
  ),
  evAppr: entry(
    "Approved",
    "Zulassung",
    "The substance is approved as a medicine – for specific uses listed in the package leaflet.",
    "Das Mittel ist als Arzneimittel zugelassen – für bestimmte Anwendungen, die in der Packungsbeilage stehen.",
  ),
  evRct: entry(
    "RCT (controlled trial)",
    "RCT (kontrollierte Studie)",
    "A study in which participants are assigned to groups at random, for example substance or placebo. It counts as a strong kind of study.",
    "Eine Studie, in der die Teilnehmenden zufällig auf Gruppen verteilt werden, zum Beispiel Wirkstoff oder Placebo. Sie gilt als besonders aussagekräftige Studienart.",
  ),
  evHuman: entry(
    "Human study",
    "Humanstudie",
    "There are studies in people, but only small or less strictly designed ones. Their significance is limited.",
    "Es gibt Untersuchungen an Menschen, aber nur kleine oder weniger streng angelegte. Die Aussagekraft ist begrenzt.",
  ),
  evAnimal: entry(
    "Animal study",
    "Tierstudie",
    "So far only studied in animals. Whether it is the same in humans is open.",
    "Bisher nur an Tieren untersucht. Ob das beim Menschen genauso ist, ist offen.",
  ),
  evMix: entry(
    "Blend",
    "Mischung",
    "A blend of several substances. The evidence usually applies to the single ingredients only, not to the blend.",
    "Eine Mischung aus mehreren Wirkstoffen. Die Belege gelten meist nur für die einzelnen Bestandteile, nicht für die Mischung.",
  ),
  evidence: entry("Labels for the evidence", "Kennzeichen zur Studienlage", "", ""),
});

/** The terms in their declaration order. */
export const glossaryTerms: readonly GlossaryTerm[] = Object.freeze(Object.keys(glossary) as GlossaryTerm[]);

/**
 * The entry of a term in the language of the localisation: English for the English one, German
 * otherwise. Takes the localisation's locale name, which is "en" exactly for the English one.
 */
export function glossaryEntry(l: { readonly localeName: string }, term: GlossaryTerm): GlossaryEntry {
  const texts = glossary[term];
  return l.localeName === "en" ? texts.en : texts.de;
}
