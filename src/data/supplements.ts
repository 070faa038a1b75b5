// The supplement catalogue, the detail record of each item, and the separation rules derived from
// the items' interactions.

import type { SeparationRule } from "../core/calc/day_plan";
import {
  arrayOf,
  categoriesOf,
  idsOf,
  langMapOf,
  langMapOrEmpty,
  objectOf,
  optBool,
  optLangMap,
  optNumber,
  optString,
  parseObject,
  reqString,
  stringsOf,
  type JsonObject,
  type LangMap,
} from "./asset_json";
import { assetFileOf, readAsset, type AssetReader } from "./assets";
import { evidenceFrom, type Evidence } from "./catalog";
import { Claim, Source, SourcedText } from "./content";

export const suppFolder = "assets/content/supplements/";
export const suppCatalogAsset = `${suppFolder}catalog.json`;

export class SuppItem {
  constructor(
    readonly id: string,
    readonly name: LangMap,
    /** A key of the catalogue's categories. */
    readonly category: string,
    /** The unit in which an intake is counted, shown unchanged. */
    readonly unit: string,
  ) {
    Object.freeze(this);
  }
}

export class SuppCatalog {
  constructor(
    /** Category id → label per language, in file order. */
    readonly categories: ReadonlyMap<string, LangMap>,
    /** In file order. */
    readonly items: readonly SuppItem[],
  ) {
    Object.freeze(this);
  }

  /** Fails when the asset is missing or malformed. */
  static async load(read: AssetReader = readAsset): Promise<SuppCatalog> {
    const what = suppCatalogAsset;
    const o = parseObject(await read(suppCatalogAsset), what);
    const categories = categoriesOf(o["categories"], what);
    const list = o["items"];
    if (!Array.isArray(list)) throw new TypeError(`${what}: "items" must be an array`);
    const items = list.map((value) => {
      const item = objectOf(value, "Supplement item");
      return new SuppItem(
        reqString(item, "id", "Supplement item"),
        langMapOf(item["name"], "Supplement item", "name"),
        reqString(item, "category", "Supplement item"),
        reqString(item, "unit", "Supplement item"),
      );
    });
    return new SuppCatalog(categories, Object.freeze(items));
  }

  byId(id: string): SuppItem | undefined {
    return this.items.find((i) => i.id === id);
  }
}

export interface SuppTiming {
  /** Preferred slot names, possibly none. */
  readonly slots: readonly string[];
  /** Null when the item does not care. */
  readonly withFood: boolean | null;
  readonly text: LangMap | null;
  readonly sources: readonly number[];
}

export interface SuppInteraction {
  /** The id of another catalogue item. */
  readonly with: string | null;
  /** A medicine or drug class. */
  readonly withDrug: LangMap | null;
  /** "separate": to be taken apart; "enhances": an absorption aid. */
  readonly type: string;
  /** The minimum distance in hours. */
  readonly hours: number | null;
  readonly text: LangMap | null;
  readonly sources: readonly number[];
}

export interface SuppUpperLimit {
  readonly value: number | null;
  readonly unit: string | null;
  readonly text: LangMap | null;
  readonly sources: readonly number[];
}

const WHAT = "Supplement info";

export class SuppInfo {
  readonly id: string;
  readonly evidence: Evidence;
  /** Date of the last review, shown as stored. */
  readonly reviewed: string | null;
  readonly summary: LangMap | null;
  /** Text on the available forms. */
  readonly forms: LangMap | null;
  readonly commonAmounts: SourcedText | null;
  readonly upperLimit: SuppUpperLimit | null;
  readonly timing: SuppTiming | null;
  readonly interactions: readonly SuppInteraction[];
  readonly benefits: readonly Claim[];
  readonly risks: readonly SourcedText[];
  readonly notes: readonly SourcedText[];
  readonly sources: readonly Source[];

  private constructor(o: JsonObject) {
    this.id = reqString(o, "id", WHAT);
    this.evidence = evidenceFrom(optString(o, "evidence", WHAT));
    this.reviewed = optString(o, "reviewed", WHAT);
    this.summary = optLangMap(o, "summary", WHAT);
    this.forms = optLangMap(o, "forms", WHAT);
    this.commonAmounts = SourcedText.from(o["commonAmounts"]);
    this.upperLimit = o["upperLimit"] == null ? null : upperLimitOf(o["upperLimit"]);
    this.timing = o["timing"] == null ? null : timingOf(o["timing"]);
    this.interactions = Object.freeze(arrayOf(o, "interactions", WHAT).map(interactionOf));
    this.benefits = Object.freeze(arrayOf(o, "benefits", WHAT).map(benefitOf));
    this.risks = sourcedTexts(o, "risks");
    this.notes = sourcedTexts(o, "notes");
    this.sources = Object.freeze(arrayOf(o, "sources", WHAT).map((s) => Source.fromJson(s)));
    Object.freeze(this);
  }

  static fromJson(json: unknown): SuppInfo {
    return new SuppInfo(objectOf(json, WHAT));
  }

  /** The detail record of an item; null when its asset is missing or does not read. Never fails. */
  static async load(id: string, read: AssetReader = readAsset): Promise<SuppInfo | null> {
    const path = assetFileOf(suppFolder, id);
    if (!path) return null;
    try {
      return SuppInfo.fromJson(parseObject(await read(path), path));
    } catch {
      return null;
    }
  }
}

function upperLimitOf(value: unknown): SuppUpperLimit {
  const o = objectOf(value, `${WHAT} upper limit`);
  return Object.freeze({
    value: optNumber(o, "value", WHAT),
    unit: optString(o, "unit", WHAT),
    text: optLangMap(o, "text", WHAT),
    sources: idsOf(o, "sources", WHAT),
  });
}

function timingOf(value: unknown): SuppTiming {
  const o = objectOf(value, `${WHAT} timing`);
  return Object.freeze({
    slots: stringsOf(o, "slots", WHAT),
    withFood: optBool(o, "withFood", WHAT),
    text: optLangMap(o, "text", WHAT),
    sources: idsOf(o, "sources", WHAT),
  });
}

function interactionOf(value: unknown): SuppInteraction {
  const o = objectOf(value, `${WHAT} interaction`);
  return Object.freeze({
    with: optString(o, "with", WHAT),
    withDrug: optLangMap(o, "withDrug", WHAT),
    type: optString(o, "type", WHAT) ?? "separate",
    hours: optNumber(o, "hours", WHAT),
    text: optLangMap(o, "text", WHAT),
    sources: idsOf(o, "sources", WHAT),
  });
}

/** A benefit is a claim without a kind. */
function benefitOf(value: unknown): Claim {
  const o = objectOf(value, `${WHAT} benefit`);
  return new Claim(
    langMapOrEmpty(o, "title", WHAT),
    langMapOrEmpty(o, "text", WHAT),
    evidenceFrom(optString(o, "evidence", WHAT)),
    idsOf(o, "sources", WHAT),
    null,
  );
}

function sourcedTexts(o: JsonObject, key: string): readonly SourcedText[] {
  return Object.freeze(
    arrayOf(o, key, WHAT)
      .map((v) => SourcedText.from(v))
      .filter((t) => t !== null),
  );
}

/**
 * One rule per pair of items that an interaction of type "separate" names, whichever item names it.
 * A pair named again takes the later interaction only when it asks for more hours (none counts as 0),
 * and keeps the place where the pair first appeared.
 */
export function separationRules(infos: readonly SuppInfo[]): SeparationRule[] {
  const rules = new Map<string, SeparationRule>();
  for (const info of infos) {
    for (const interaction of info.interactions) {
      if (interaction.type !== "separate" || interaction.with === null) continue;
      const key = [info.id, interaction.with].sort().join("|");
      const known = rules.get(key);
      if (!known || (interaction.hours ?? 0) > (known.hours ?? 0)) {
        rules.set(key, { a: info.id, b: interaction.with, hours: interaction.hours });
      }
    }
  }
  return [...rules.values()];
}
