// The vocabularies of the keys that reviews and check-ins store, and their texts in the current
// language. Every function also reads stored data of any age, so unknown keys have a fallback.

import { pick, type L } from "../../l10n/l";
import { AreaDir, dirOf } from "./check_areas";

type Labels = Readonly<Record<string, readonly [en: string, de: string]>>;

const BENEFIT: Labels = { clear: ["Clearly", "Deutlich"], some: ["Somewhat", "Etwas"], none: ["None", "Keinen"], unsure: ["Unsure", "Unsicher"] };
const SIDE: Labels = { none: ["None", "Keine"], mild: ["Mild", "Leichte"], strong: ["Marked", "Deutliche"] };
const REPEAT: Labels = { yes: ["Yes", "Ja"], no: ["No", "Nein"], unsure: ["Unsure", "Unsicher"] };

const AREAS: Labels = {
  skin: ["Skin", "Haut"],
  hair: ["Hair", "Haare"],
  recovery: ["Recovery", "Regeneration"],
  joints: ["Joints & tendons", "Gelenke & Sehnen"],
  sleep: ["Sleep", "Schlaf"],
  energy: ["Energy", "Energie"],
  focus: ["Focus", "Fokus"],
  mood: ["Mood", "Stimmung"],
  weight: ["Weight", "Gewicht"],
  strength: ["Strength & muscle", "Kraft & Muskeln"],
  libido: ["Libido", "Libido"],
  digestion: ["Digestion", "Verdauung"],
  pain: ["Pain", "Schmerzen"],
};

const SIDE_ITEMS: Labels = {
  nausea: ["Nausea", "Übelkeit"],
  headache: ["Headache", "Kopfschmerzen"],
  site: ["Injection site", "Einstichstelle"],
  fatigue: ["Fatigue", "Müdigkeit"],
  water: ["Fluid retention", "Wassereinlagerungen"],
  acne: ["Acne", "Akne"],
  mood: ["Mood swings", "Stimmungsschwankungen"],
  sleep: ["Sleep problems", "Schlafprobleme"],
  digestion: ["Digestive issues", "Magen-Darm"],
  appetite: ["Appetite changes", "Appetit verändert"],
  libido: ["Libido changes", "Libido verändert"],
  other: ["Other", "Sonstiges"],
};

const CHECK_AREAS: Labels = {
  energy: ["Energy", "Energie"],
  sleep: ["Sleep", "Schlaf"],
  mood: ["Mood", "Stimmung"],
  skin: ["Skin", "Haut"],
  hair: ["Hair", "Haare"],
  joints: ["Joints/pain", "Gelenke/Schmerzen"],
  recovery: ["Recovery", "Regeneration"],
  appetite: ["Appetite", "Appetit"],
  digestion: ["Digestion", "Verdauung"],
  nausea: ["Nausea", "Übelkeit"],
};

/** The areas offered under "What changed?", in their order. */
export const reviewAreas: readonly string[] = Object.freeze(Object.keys(AREAS));

/** The side-effect items offered under "Which ones?", in their order. */
export const sideItemKeys: readonly string[] = Object.freeze(Object.keys(SIDE_ITEMS));

function labelOf(l: L, labels: Labels, key: string | null | undefined): string | null {
  const pair = key != null && Object.hasOwn(labels, key) ? labels[key] : undefined;
  return pair ? pick(l, pair[0], pair[1]) : null;
}

export function benefitLabel(l: L, key: string | null | undefined): string {
  return labelOf(l, BENEFIT, key) ?? pick(l, "Unsure", "Unsicher");
}

export function sideLabel(l: L, key: string | null | undefined): string {
  return labelOf(l, SIDE, key) ?? "—";
}

export function repeatLabel(l: L, key: string | null | undefined): string {
  return labelOf(l, REPEAT, key) ?? pick(l, "Unsure", "Unsicher");
}

export function sideItemLabel(l: L, key: string | null | undefined): string {
  return labelOf(l, SIDE_ITEMS, key) ?? pick(l, "Other", "Sonstiges");
}

export function areaLabel(l: L, key: string): string {
  return labelOf(l, AREAS, key) ?? key;
}

/**
 * A built-in area's table label; else the given specific label (an empty one counts as none, so no
 * scale goes without a heading); else the key without "x:"; else the key.
 */
export function checkAreaLabel(l: L, key: string, specific: ReadonlyMap<string, string>): string {
  return labelOf(l, CHECK_AREAS, key) ?? (specific.get(key) || (key.startsWith("x:") ? key.slice(2) : key));
}

/** The scale hint of an area, chosen by its direction. */
export function rangeText(l: L, key: string): string {
  switch (dirOf(key)) {
    case AreaDir.lowerBetter:
      return pick(l, "1 = none · 10 = very strong", "1 = keine · 10 = sehr stark");
    case AreaDir.neutral:
      return pick(l, "1 = hardly any appetite · 10 = very big appetite", "1 = kaum Appetit · 10 = sehr großer Appetit");
    default:
      return pick(l, "1 = very bad · 10 = very good", "1 = sehr schlecht · 10 = sehr gut");
  }
}
