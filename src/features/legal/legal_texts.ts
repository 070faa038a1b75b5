// The disclaimer's texts and how a numbered point is set.

import { pick, type L } from "../../l10n/l";

/**
 * One full set of wording per language. EN and DE are both declared with this type, so a field
 * added here must be filled in both before the code compiles.
 */
export interface LegalTexts {
  /**
   * Used as it is in the settings page's bar and in capitals above the headline of the consent
   * step.
   */
  readonly title: string;
  readonly headline: string;
  readonly leadIn: string;
  /**
   * Without numbers, because the screen adds them by position. Each point opens with a short
   * sentence that ends in a full stop and a space, since splitPoint sets that sentence as the
   * head; the tests check this for both languages.
   */
  readonly points: readonly string[];
  readonly closing: string;
  readonly purposeLabel: string;
  readonly purpose: string;
  /**
   * Shown instead of the full text when the consent step opens. The lines must be distinct, as the
   * screen uses them as keys.
   */
  readonly short: readonly string[];
  /**
   * Label of the button under the full text, used in the consent step only.
   */
  readonly collapse: string;
  readonly expand: string;
  /**
   * The consent wording confirms reading alone, while the settings wording also covers hiding the
   * notice at launch, which is what that box stores.
   */
  readonly tickConsent: string;
  readonly tickSettings: string;
  readonly note: string;
  readonly continueLabel: string;
  readonly saveLabel: string;
  /**
   * Stands under the button of the consent step until the box is ticked.
   */
  readonly hint: string;
}

/**
 * The note names the settings path and repeats the title in it, so renaming the title means
 * changing the note as well.
 */
const EN: LegalTexts = {
  title: "Disclaimer",
  headline: "An app is no substitute for common sense.",
  leadIn: "Before you start, the essentials in plain words:",
  points: [
    "Not a pharmaceutical or medical app. Kestrane is a calculation and documentation tool. It is not a medical device and has not been assessed as one.",
    "No instructions, no recommendation. Nothing in this app is an invitation or guide to obtain, produce or use any substance. Dose information comes from published studies and describes what was investigated there.",
    "For research and information purposes only. Many of the listed compounds are not approved medicines and are not intended for human use.",
    "No substitute for your own research or medical advice. Evidence, approvals and knowledge change. Check sources yourself and talk to a doctor before making decisions about your health.",
    "Calculators are only as good as their inputs. Check every result before you use it.",
    "No liability. Use is at your own risk. The developers accept no liability for damage arising from the use of the app or the information it contains, to the extent permitted by law.",
    "Notes on filling pens describe how to handle devices. They are not instructions for making medicines. The manufacturer’s instructions for use and medical advice always take precedence.",
  ],
  closing: "Thanks for reading. Now you are ready to start.",
  purposeLabel: "Intended purpose",
  purpose:
    "Documentation and calculation aid for your own entries. The app converts values entered by the user into units and reminds of self-set appointments. It gives no dosing or therapy recommendations, is not intended for the diagnosis, treatment or monitoring of diseases and is not a medical device.",
  short: [
    "This app is a calculation and documentation aid, not a medical device.",
    "It does not recommend a dose. What you take, you discuss with your doctor.",
    "All your data stays on your device.",
  ],
  collapse: "Show less",
  expand: "Read everything",
  tickConsent: "Read and understood.",
  tickSettings: "Read and understood. Don't show at launch again.",
  note: "This notice is always available under Settings → Disclaimer.",
  continueLabel: "Continue",
  saveLabel: "Save",
  hint: "Please confirm first",
};

/**
 * Matches EN point by point, but the compiler checks only that the fields exist, not that the
 * lists are equally long. Avoid abbreviations with inner spaces in a point's first sentence: "Z.
 * B. Pens" would be cut after "Z.".
 */
const DE: LegalTexts = {
  title: "Haftungsausschluss",
  headline: "Eine App ersetzt keinen Verstand.",
  leadIn: "Bevor es losgeht, das Wichtigste in klaren Worten:",
  points: [
    "Keine pharmazeutische oder medizinische App. Kestrane ist ein Rechen- und Dokumentationswerkzeug. Es ist kein Medizinprodukt und wurde nicht als solches geprüft.",
    "Keine Anleitung, keine Empfehlung. Nichts in dieser App ist eine Aufforderung oder Anleitung, Substanzen zu beschaffen, herzustellen oder anzuwenden. Dosisangaben stammen aus veröffentlichten Studien und beschreiben, was dort untersucht wurde.",
    "Nur für Forschungs- und Informationszwecke. Viele der aufgeführten Wirkstoffe sind nicht als Arzneimittel zugelassen und nicht für die Anwendung am Menschen bestimmt.",
    "Ersetzt keine eigene Recherche und keine ärztliche Beratung. Studienlage, Zulassungen und Erkenntnisse ändern sich. Prüfe Quellen selbst und sprich mit Ärztin oder Arzt, bevor du Entscheidungen über deine Gesundheit triffst.",
    "Rechner können sich nur so gut verhalten wie die Eingaben. Prüfe jedes Ergebnis, bevor du es verwendest.",
    "Keine Haftung. Die Nutzung erfolgt auf eigene Verantwortung. Die Entwickler übernehmen keine Haftung für Schäden, die aus der Nutzung der App oder der enthaltenen Informationen entstehen, soweit gesetzlich zulässig.",
    "Hinweise zum Befüllen von Pens beschreiben die Handhabung von Geräten. Sie sind keine Anleitung zur Herstellung von Arzneimitteln. Die Gebrauchsanweisung des Herstellers und ärztlicher Rat haben immer Vorrang.",
  ],
  closing: "Danke fürs Lesen. Jetzt kann es losgehen.",
  purposeLabel: "Zweckbestimmung",
  purpose:
    "Dokumentations- und Rechenhilfe für eigene Einträge. Die App rechnet vom Nutzer eingegebene Werte in Einheiten um und erinnert an selbst festgelegte Termine. Sie gibt keine Dosierungs- oder Therapieempfehlungen, dient nicht der Diagnose, Behandlung oder Überwachung von Krankheiten und ist kein Medizinprodukt.",
  short: [
    "Diese App ist eine Rechen- und Dokumentationshilfe, kein Medizinprodukt.",
    "Sie empfiehlt dir keine Dosis. Was du nimmst, besprichst du mit deiner Ärztin oder deinem Arzt.",
    "Alle deine Daten bleiben auf deinem Gerät.",
  ],
  collapse: "Weniger anzeigen",
  expand: "Alles lesen",
  tickConsent: "Gelesen und verstanden.",
  tickSettings: "Gelesen und verstanden. Beim Start nicht mehr anzeigen.",
  note: "Dieser Hinweis ist jederzeit unter Einstellungen → Haftungsausschluss erreichbar.",
  continueLabel: "Weiter",
  saveLabel: "Speichern",
  hint: "Bitte zuerst bestätigen",
};

/** The texts in the language of `l`. */
export function legalTexts(l: L): LegalTexts {
  // English comes first and German second, as in the other calls of pick.
  return pick(l, EN, DE);
}

/**
 * A numbered point as a semi-bold head, up to and including the first full stop that a space follows,
 * and the muted rest, which starts with that space; without such a stop the whole text is the head.
 */
export function splitPoint(text: string): { head: string; tail: string } {
  // Looks for the stop and the space together, so a dot inside a number or at the very end does
  // not count. In "v1.2 is a version. Then more" the dot at index 2 is passed over and the match
  // is at 17.
  const at = text.indexOf(". ");
  // The test is `at < 0`, not a falsy check, because 0 is a valid position. Cutting at `at + 1`
  // keeps the stop in the head and the space in the tail: "A. B c. D" has its match at 1 and gives
  // "A." and " B c. D". Head and tail joined give the input back in either case.
  return at < 0 ? { head: text, tail: "" } : { head: text.slice(0, at + 1), tail: text.slice(at + 1) };
}
