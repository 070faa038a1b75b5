// Sourced texts of the knowledge content: a text with the sources behind it, a source, a claim.

import { idsOf, langMapOf, langMapOrEmpty, objectOf, optNumber, optString, reqNumber, type LangMap } from "./asset_json";
import { evidenceFrom, type Evidence } from "./catalog";

const DOI_RESOLVER = "https://doi.org/";
const PUBMED = "https://pubmed.ncbi.nlm.nih.gov/";

/** A text per language with the ids of the sources behind it. */
export class SourcedText {
  constructor(
    readonly text: LangMap,
    readonly sources: readonly number[],
  ) {
    Object.freeze(this);
  }

  /** Null for a missing value or an object without "text"; fails on any other wrong type. */
  static from(value: unknown): SourcedText | null {
    if (value == null) return null;
    const o = objectOf(value, "Sourced text");
    if (o["text"] == null) return null;
    return new SourcedText(langMapOf(o["text"], "Sourced text", "text"), idsOf(o, "sources", "Sourced text"));
  }
}

export class Source {
  readonly id: number;
  /** "label", "rct", "human", "animal", "review" or "other". */
  readonly type: string;
  readonly authors: string | null;
  readonly title: string | null;
  readonly journal: string | null;
  readonly year: number | null;
  readonly doi: string | null;
  readonly pmid: string | null;
  readonly url: string | null;

  constructor(fields: {
    id: number;
    type?: string;
    authors?: string | null;
    title?: string | null;
    journal?: string | null;
    year?: number | null;
    doi?: string | null;
    pmid?: string | null;
    url?: string | null;
  }) {
    this.id = fields.id;
    this.type = fields.type ?? "other";
    this.authors = fields.authors ?? null;
    this.title = fields.title ?? null;
    this.journal = fields.journal ?? null;
    this.year = fields.year ?? null;
    this.doi = fields.doi ?? null;
    this.pmid = fields.pmid ?? null;
    this.url = fields.url ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Source {
    const what = "Source";
    const o = objectOf(json, what);
    const pmid = o["pmid"];
    if (pmid != null && typeof pmid !== "string" && typeof pmid !== "number") {
      throw new TypeError(`${what}: "pmid" must be a number or a text`);
    }
    const year = optNumber(o, "year", what);
    return new Source({
      id: Math.trunc(reqNumber(o, "id", what)),
      type: optString(o, "type", what) ?? "other",
      authors: optString(o, "authors", what),
      title: optString(o, "title", what),
      journal: optString(o, "journal", what),
      year: year === null ? null : Math.trunc(year),
      doi: optString(o, "doi", what),
      pmid: pmid == null ? null : String(pmid),
      url: optString(o, "url", what),
    });
  }

  /** Authors, title, and journal with year, joined by ". " (empty parts left out). */
  get citation(): string {
    const journalYear = [this.journal, this.year === null ? null : String(this.year)].filter(Boolean).join(" ");
    return [this.authors, this.title, journalYear].filter(Boolean).join(". ");
  }

  /**
   * The DOI at its resolver, else the PubMed page, else the url. A DOI may hold any character ("#",
   * "?", "<", blanks), so each of its parts is encoded; its slashes stay as they are.
   */
  get link(): string | null {
    if (this.doi) return DOI_RESOLVER + this.doi.split("/").map(encodeURIComponent).join("/");
    if (this.pmid) return `${PUBMED}${this.pmid}/`;
    return this.url;
  }
}

// Fragments of a claim title that mark it as being about something other than an effect.
const NOT_EFFECT = [
  "pharmakokinetik",
  "pharmacokinetic",
  "sicherheit",
  "safety",
  "zulassung",
  "approval",
  "regulator",
  "toxi",
  "nebenwirkung",
  "side effect",
  "risik",
  "risk",
  "warn",
  "nachweis",
  "detect",
  "sterblich",
  "mortal",
  "abhängig",
  "dependen",
];

export class Claim {
  constructor(
    readonly title: LangMap,
    readonly text: LangMap,
    readonly evidence: Evidence,
    readonly sources: readonly number[],
    /** "effect" marks an effect; null leaves it to the title. */
    readonly kind: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Claim {
    const what = "Claim";
    const o = objectOf(json, what);
    return new Claim(
      langMapOrEmpty(o, "title", what),
      langMapOrEmpty(o, "text", what),
      evidenceFrom(optString(o, "evidence", what)),
      idsOf(o, "sources", what),
      optString(o, "kind", what),
    );
  }

  /** Whether the claim is about an effect (the check-in offers those as subjects). */
  get isEffect(): boolean {
    if (this.kind !== null) return this.kind === "effect";
    const titles = `${this.title["de"] ?? ""} ${this.title["en"] ?? ""}`.toLowerCase();
    return !NOT_EFFECT.some((f) => titles.includes(f));
  }
}
