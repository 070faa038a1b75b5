// The compound catalogue: the shipped reference compounds (base file, then the hormone file) and the
// user's own compounds. Immutable: every operation returns a new catalogue.

import { AmountUnit } from "../core/calc/units";
import {
  arrayOf,
  categoriesOf,
  isObject,
  numbersOf,
  objectOf,
  optBool,
  optString,
  parseObject,
  reqNumber,
  reqString,
  stringsOf,
  type JsonObject,
  type LangMap,
} from "./asset_json";
import { readAsset, type AssetReader } from "./assets";
import { compoundDisplayName } from "./compound_names";

/** How a compound is used. The member name is the stored form. */
export type DosageForm = "inj" | "nasal" | "oral" | "top";
export const dosageForms: readonly DosageForm[] = Object.freeze(["inj", "nasal", "oral", "top"]);

/** Level of evidence. The member name is the stored form. */
export type Evidence = "appr" | "rct" | "human" | "animal" | "vitro" | "cosm" | "mix" | "none" | "comm" | "own";
export const evidenceLevels: readonly Evidence[] = Object.freeze([
  "appr",
  "rct",
  "human",
  "animal",
  "vitro",
  "cosm",
  "mix",
  "none",
  "comm",
  "own",
]);

/** The member named by the text; `none` for any other text or nothing. */
export function evidenceFrom(text: string | null | undefined): Evidence {
  return evidenceLevels.find((e) => e === text) ?? "none";
}

/**
 * A text from a language map: the requested language, else German, else the first entry, else "".
 */
export function tr(labels: LangMap | null | undefined, language: string): string {
  if (!labels) return "";
  return labels[language] ?? labels["de"] ?? Object.values(labels)[0] ?? "";
}

/** The ids that the "trt" module shows whatever their module. */
export const hormoneIds: readonly string[] = Object.freeze([
  "testosterone-enanthate",
  "testosterone-cypionate",
  "testosterone-undecanoate",
  "testosterone-propionate",
  "sustanon-250",
  "hcg",
  "anastrozole",
  "letrozole",
  "exemestane",
  "tamoxifen",
  "clomifene",
  "enclomifene",
  "cabergoline",
]);

export interface BlendPart {
  readonly name: string;
  /** Content per vial, in the compound's unit. */
  readonly amount: number;
}

export interface CompoundInit {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /** Default `none`; always `own` for an own compound. */
  readonly evidence?: Evidence;
  /** Default mg. */
  readonly unit?: AmountUnit;
  /** Default injection only. */
  readonly forms?: readonly DosageForm[];
  readonly vialSizes?: readonly number[];
  readonly aliases?: readonly string[];
  readonly blend?: readonly BlendPart[] | null;
  readonly own?: boolean;
  readonly extra?: JsonObject;
  readonly module?: string | null;
  readonly solution?: boolean;
  readonly concentrations?: readonly number[];
}

const WHAT = "Compound";

export class Compound {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly evidence: Evidence;
  readonly unit: AmountUnit;
  readonly forms: readonly DosageForm[];
  /** Usual content of one vial: in mg for mass units (also for a compound dosed in mcg), else in `unit`. */
  readonly vialSizes: readonly number[];
  readonly aliases: readonly string[];
  /** The parts of a blend; null for a single compound. */
  readonly blend: readonly BlendPart[] | null;
  readonly own: boolean;
  /** Further data; own compounds keep "notes" (text) and "links" (texts) here. */
  readonly extra: JsonObject;
  /** The module the compound belongs to ("hormones", ...); null when always shown. */
  readonly module: string | null;
  /** A ready-made solution (no mixing); then `concentrations` (per ml) apply. */
  readonly solution: boolean;
  readonly concentrations: readonly number[];

  constructor(init: CompoundInit) {
    this.id = init.id;
    this.name = init.name;
    this.category = init.category;
    this.own = init.own ?? false;
    this.evidence = this.own ? "own" : (init.evidence ?? "none");
    this.unit = init.unit ?? AmountUnit.mg;
    this.forms = Object.freeze([...(init.forms ?? ["inj"])]);
    this.vialSizes = Object.freeze([...(init.vialSizes ?? [])]);
    this.aliases = Object.freeze([...(init.aliases ?? [])]);
    this.blend = init.blend ? Object.freeze(init.blend.map((p) => Object.freeze({ name: p.name, amount: p.amount }))) : null;
    this.extra = Object.freeze({ ...(init.extra ?? {}) });
    this.module = init.module ?? null;
    this.solution = init.solution ?? false;
    this.concentrations = Object.freeze([...(init.concentrations ?? [])]);
    Object.freeze(this);
  }

  /** Reads the JSON of an asset or of an own-compound row. `own` is not read from the JSON. */
  static fromJson(json: unknown, options: { readonly own?: boolean } = {}): Compound {
    const o = objectOf(json, WHAT);
    const own = options.own ?? false;
    const evidenceText = o["evidence"] ?? o["evidenceProvisional"];
    const unit = optString(o, "unit", WHAT);
    const forms = o["forms"] == null ? undefined : stringsOf(o, "forms", WHAT).map(formFrom);
    const blend = o["blend"] == null ? null : arrayOf(o, "blend", WHAT).map(blendPartFrom);
    const extra = o["extra"];
    if (extra != null && !isObject(extra)) throw new TypeError(`${WHAT}: "extra" must be an object`);
    return new Compound({
      id: reqString(o, "id", WHAT),
      name: reqString(o, "name", WHAT),
      category: reqString(o, "category", WHAT),
      evidence: own ? "own" : evidenceFrom(typeof evidenceText === "string" ? evidenceText : null),
      unit: unit === null ? AmountUnit.mg : AmountUnit.parse(unit),
      forms,
      vialSizes: numbersOf(o, "vialSizes", WHAT),
      aliases: stringsOf(o, "aliases", WHAT),
      blend,
      own,
      extra: extra ?? {},
      module: optString(o, "module", WHAT),
      solution: optBool(o, "solution", WHAT) ?? false,
      concentrations: numbersOf(o, "concentrations", WHAT),
    });
  }

  /** The stored form. Module, solution, concentrations and the own flag are not written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      evidence: this.evidence,
      unit: this.unit.name,
      forms: [...this.forms],
      vialSizes: [...this.vialSizes],
      aliases: [...this.aliases],
      blend: this.blend ? this.blend.map((p) => ({ name: p.name, amount: p.amount })) : null,
      extra: { ...this.extra },
    };
  }

  /** The sum of the blend parts' amounts; 0 for a single compound. */
  get blendTotal(): number {
    return (this.blend ?? []).reduce((sum, p) => sum + p.amount, 0);
  }

  /**
   * The compound with its display names for `language`. A renamed compound keeps its stored name as
   * its last alias, so a search by that name still finds it. Own compounds are never renamed.
   */
  localized(language: string): Compound {
    if (this.own) return this;
    const name = compoundDisplayName(this.name, language);
    if (name === this.name && !this.blend) return this;
    return new Compound({
      ...this,
      name,
      blend: this.blend?.map((p) => ({ name: compoundDisplayName(p.name, language), amount: p.amount })) ?? null,
      aliases: name === this.name ? this.aliases : [...this.aliases, this.name],
    });
  }
}

function formFrom(text: string): DosageForm {
  const form = dosageForms.find((f) => f === text);
  if (!form) throw new TypeError(`${WHAT}: unknown dosage form "${text}"`);
  return form;
}

function blendPartFrom(value: unknown): BlendPart {
  const o = objectOf(value, `${WHAT} blend part`);
  return { name: reqString(o, "name", `${WHAT} blend part`), amount: reqNumber(o, "amount", `${WHAT} blend part`) };
}

export const catalogAsset = "assets/content/catalog.json";
export const hormoneCatalogAsset = "assets/content_full/catalog_hormones.json";

export class Catalog {
  /** Category id → label per language, in file order. */
  readonly categories: ReadonlyMap<string, LangMap>;
  /** Base file, then hormone file, then own compounds. */
  readonly compounds: readonly Compound[];

  constructor(categories: ReadonlyMap<string, LangMap>, compounds: readonly Compound[]) {
    this.categories = categories;
    this.compounds = Object.freeze([...compounds]);
    Object.freeze(this);
  }

  /**
   * The shipped catalogue. A broken base file fails the load; a missing or broken hormone file is left
   * out silently (the app then works without hormone compounds).
   */
  static async load(read: AssetReader = readAsset): Promise<Catalog> {
    const base = catalogFileOf(await read(catalogAsset), catalogAsset);
    const categories = new Map(base.categories);
    const compounds = [...base.compounds];
    try {
      const hormones = catalogFileOf(await read(hormoneCatalogAsset), hormoneCatalogAsset);
      for (const [id, labels] of hormones.categories) categories.set(id, labels);
      compounds.push(...hormones.compounds);
    } catch {
      // The hormone file is optional content.
    }
    return new Catalog(categories, compounds);
  }

  byId(id: string): Compound | undefined {
    return this.compounds.find((c) => c.id === id);
  }

  withOwn(own: readonly Compound[]): Catalog {
    return new Catalog(this.categories, [...this.compounds, ...own]);
  }

  localized(language: string): Catalog {
    return new Catalog(
      this.categories,
      this.compounds.map((c) => c.localized(language)),
    );
  }

  /** The compounds the switched-on modules show: no module, a module in the set, or a hormone id with "trt". */
  forModules(modules: ReadonlySet<string>): Catalog {
    const trt = modules.has("trt");
    return new Catalog(
      this.categories,
      this.compounds.filter((c) => c.module === null || modules.has(c.module) || (trt && hormoneIds.includes(c.id))),
    );
  }
}

interface CatalogFile {
  readonly categories: ReadonlyMap<string, LangMap>;
  readonly compounds: readonly Compound[];
}

function catalogFileOf(text: string, what: string): CatalogFile {
  const o = parseObject(text, what);
  const categories = categoriesOf(o["categories"], what);
  const list = o["compounds"];
  if (!Array.isArray(list)) throw new TypeError(`${what}: "compounds" must be an array`);
  return { categories, compounds: list.map((c) => Compound.fromJson(c)) };
}

/** The compound's name from the catalogue, or its id when the catalogue is not there or lacks it. */
export function compoundName(catalog: Catalog | null, compoundId: string): string {
  return catalog?.byId(compoundId)?.name ?? compoundId;
}
