/*
 * Checks that stored keys turn into the right English and German texts, and that missing or
 * unknown keys get a fallback instead of failing. Each case runs the same lookup once per language
 * and compares both results as a pair. The last two groups cover check areas, where a table label,
 * a specific label and the key itself compete, and the scale hints, which depend on the area's
 * direction.
 */
import { describe, expect, it } from "vitest";
import { LDe, LEn, type L } from "../../l10n/l";
import { areaLabel, benefitLabel, checkAreaLabel, rangeText, repeatLabel, sideItemLabel, sideItemKeys, sideLabel } from "./review_labels";

const en = new LEn();
const de = new LDe();

describe("answer labels", () => {
  // Each case wraps its lookup in a function of the language, so one row serves both. The key
  // "toString" exists on every plain object by inheritance; it must give the dash, which works
  // because the lookup accepts own keys only.
  it.each<[string, (l: L) => string, string, string]>([
    ["benefit clear", (l) => benefitLabel(l, "clear"), "Clearly", "Deutlich"],
    ["benefit none", (l) => benefitLabel(l, "none"), "None", "Keinen"],
    ["benefit of nothing", (l) => benefitLabel(l, null), "Unsure", "Unsicher"],
    ["benefit of an unknown key", (l) => benefitLabel(l, "lots"), "Unsure", "Unsicher"],
    ["side strong", (l) => sideLabel(l, "strong"), "Marked", "Deutliche"],
    ["side of nothing", (l) => sideLabel(l, null), "—", "—"],
    ["side of an unknown key", (l) => sideLabel(l, "toString"), "—", "—"],
    ["repeat no", (l) => repeatLabel(l, "no"), "No", "Nein"],
    ["repeat of nothing", (l) => repeatLabel(l, undefined), "Unsure", "Unsicher"],
    ["side item site", (l) => sideItemLabel(l, "site"), "Injection site", "Einstichstelle"],
    ["side item other", (l) => sideItemLabel(l, "other"), "Other", "Sonstiges"],
    ["side item unknown", (l) => sideItemLabel(l, "itch"), "Other", "Sonstiges"],
    ["area joints", (l) => areaLabel(l, "joints"), "Joints & tendons", "Gelenke & Sehnen"],
    ["area unknown", (l) => areaLabel(l, "Ausdauer"), "Ausdauer", "Ausdauer"],
  ])("%s", (_, label, english, german) => {
    expect([label(en), label(de)]).toEqual([english, german]);
  });

  it("lists the side-effect items with other last", () => {
    expect(sideItemKeys).toHaveLength(12);
    // The order comes from the order of entries in the label table, so a new item has to be
    // inserted before "other".
    expect(sideItemKeys.at(-1)).toBe("other");
  });
});

describe("checkAreaLabel", () => {
  // The "joints" entry competes with a built-in area, whose table label must win over "Knees".
  const labels = new Map([
    ["x:Focus", "Better focus"],
    ["joints", "Knees"],
  ]);

  // Specific labels are not translated, hence equal texts in both languages. An empty one is
  // skipped, so "x:Darm" falls through to the key without its prefix, while "stamina" has neither
  // label nor prefix and is shown as it is.
  it.each<[string, ReadonlyMap<string, string>, string, string]>([
    ["x:Focus", new Map(), "Focus", "Focus"],
    ["x:Focus", labels, "Better focus", "Better focus"],
    ["joints", labels, "Joints/pain", "Gelenke/Schmerzen"],
    ["nausea", new Map(), "Nausea", "Übelkeit"],
    ["stamina", new Map(), "stamina", "stamina"],
    ["x:Darm", new Map([["x:Darm", ""]]), "Darm", "Darm"],
  ])("%s with %o", (key, map, english, german) => {
    expect([checkAreaLabel(en, key, map), checkAreaLabel(de, key, map)]).toEqual([english, german]);
  });
});

describe("rangeText", () => {
  // The scale's meaning flips with the area: 10 is good for energy but bad for joints and nausea.
  // Appetite has its own wording, and a custom "x:" area reads like energy.
  it.each([
    ["energy", "1 = very bad · 10 = very good", "1 = sehr schlecht · 10 = sehr gut"],
    ["x:Fat loss", "1 = very bad · 10 = very good", "1 = sehr schlecht · 10 = sehr gut"],
    ["joints", "1 = none · 10 = very strong", "1 = keine · 10 = sehr stark"],
    ["nausea", "1 = none · 10 = very strong", "1 = keine · 10 = sehr stark"],
    ["appetite", "1 = hardly any appetite · 10 = very big appetite", "1 = kaum Appetit · 10 = sehr großer Appetit"],
  ])("%s", (key, english, german) => {
    expect([rangeText(en, key), rangeText(de, key)]).toEqual([english, german]);
  });
});
