// The computing core of a compound's detail page: texts, which claims show, where a blend part leads.

import { AmountUnit } from "../../core/calc/units";
import type { AppPrefs } from "../../data/app_prefs";
import type { BlendPart, Catalog, Compound } from "../../data/catalog";
import type { Claim } from "../../data/content";
import type { PeptideContent } from "../../data/peptide_content";
import { pick, type L } from "../../l10n/l";
import { fmtOf, sizesText } from "../../domain/protocol_texts";

/** "≈ 36 h" below two days, else "≈ 3.5 d" / "≈ 3,5 T.". */
export function halfLifeText(l: L, hours: number): string {
  const fmt = fmtOf(l);
  if (hours >= 48) return `≈ ${fmt.n(hours / 24, { max: 1 })} ${pick(l, "d", "T.")}`;
  return `≈ ${fmt.n(hours, { max: 2 })} h`;
}

export interface ClaimsView {
  readonly shown: readonly Claim[];
  readonly hidden: number;
}

/** The claims the user's display choices show, in stored order, and how many they hide. */
export function claimsView(content: PeptideContent, prefs: AppPrefs): ClaimsView {
  const shown = content.claims.filter((c) => prefs.shows(c.evidence));
  return { shown, hidden: content.claims.length - shown.length };
}

export function hiddenClaimsText(l: L, n: number): string {
  return pick(l, `${n} statements are hidden by your display settings.`, `${n} Aussagen sind durch deine Anzeige-Einstellungen ausgeblendet.`);
}

export function hiddenTipsText(l: L, n: number): string {
  return pick(l, `${n} community tips hidden`, `${n} Community-Tipps ausgeblendet`);
}

const TOPICS: Readonly<Record<string, readonly [en: string, de: string]>> = {
  handling: ["Handling", "Handhabung"],
  sideEffects: ["Side effects", "Nebenwirkungen"],
  timing: ["Timing", "Zeitpunkt"],
  combination: ["Combination", "Kombination"],
};

/** The label of a tip topic; "Other" for any topic not known. */
export function _topic(l: L, topic: string): string {
  const [en, de] = TOPICS[topic] ?? ["Other", "Sonstiges"];
  return pick(l, en, de);
}

/** "[1] [4]"; empty for no ids. */
export function sourceMarks(ids: readonly number[]): string {
  return ids.map((id) => `[${id}]`).join(" ");
}

/**
 * The compound a blend part leads to: in the whole catalogue, the first one that is no blend itself
 * whose lower-cased name starts with the part name's first word.
 */
export function blendTarget(catalog: Catalog, part: Pick<BlendPart, "name">): Compound | undefined {
  const word = part.name.toLowerCase().split(" ")[0]!;
  return catalog.compounds.find((c) => (c.blend?.length ?? 0) < 2 && c.name.toLowerCase().startsWith(word));
}

/** "2,5 mg": the part's amount with up to 2 decimals and the compound's unit. */
export function blendAmountText(l: L, part: BlendPart, unit: AmountUnit): string {
  return `${fmtOf(l).n(part.amount, { max: 2 })} ${unit.label}`;
}

/** The calculator doses injections of a mass or unit amount, so it opens only for those. */
export function opensCalculator(compound: Compound): boolean {
  return compound.unit !== AmountUnit.ml && compound.forms.includes("inj");
}

/** The aliases and the pack sizes under the name, the non-empty of the two. */
export function headerLine(l: L, compound: Compound): string {
  return [compound.aliases.join(" · "), sizesText(compound, fmtOf(l))].filter((p) => p !== "").join("  ·  ");
}

// A link to the video site gets a play icon in an own compound's links.
const VIDEO_HOST = "youtu";

export function isVideoLink(link: string): boolean {
  return link.toLowerCase().includes(VIDEO_HOST);
}

/** The note and the links an own compound keeps in its extra data; wrong kinds count as absent. */
export function ownExtras(compound: Compound): { readonly notes: string; readonly links: readonly string[] } {
  const notes = compound.extra["notes"];
  const links = compound.extra["links"];
  return {
    notes: typeof notes === "string" ? notes : "",
    links: Array.isArray(links) ? links.filter((x): x is string => typeof x === "string") : [],
  };
}

const OWN_NOTE: readonly [string, string] = [
  "Own entries appear in the library, calculator and protocols. They are marked as \"Own entry\" and included in exports.",
  "Eigene Einträge erscheinen in Bibliothek, Rechner und Plänen. Sie sind als „Eigener Eintrag“ markiert und werden beim Export mitgesichert.",
];

/** The note shown on an own compound's page and at the top of its editor. */
export function ownEntryNote(l: L): string {
  return pick(l, ...OWN_NOTE);
}
