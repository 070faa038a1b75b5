// A compound's knowledge content behind its detail page, read from its JSON document: claims, studied
// doses, side effects, community protocols, tips, videos and the sources behind them.

import type { PkBasis, PkModel } from "../core/calc/pk";
import {
  arrayOf,
  idsOf,
  isObject,
  langMapOf,
  langMapOrEmpty,
  objectOf,
  optLangMap,
  optNumber,
  optString,
  parseObject,
  reqString,
  type JsonObject,
  type LangMap,
} from "./asset_json";
import { assetFileOf, readAsset, type AssetReader } from "./assets";
import { evidenceFrom, type Evidence } from "./catalog";
import { Claim, Source, SourcedText } from "./content";

export class Video {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly channel: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Video {
    const what = "Video";
    const o = objectOf(json, what);
    return new Video(reqString(o, "url", what), optString(o, "title", what) ?? "", optString(o, "channel", what));
  }
}

export class CommunityTip {
  constructor(
    readonly text: LangMap,
    /** "handling", "sideEffects", "timing", "combination" or "other". */
    readonly topic: string,
    /** What the tip rests on. */
    readonly basis: LangMap | null,
    readonly sources: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommunityTip {
    const what = "Community tip";
    const o = objectOf(json, what);
    return new CommunityTip(
      langMapOrEmpty(o, "text", what),
      optString(o, "topic", what) ?? "other",
      optLangMap(o, "basis", what),
      idsOf(o, "sources", what),
    );
  }
}

export class CommunityProtocol {
  constructor(
    readonly text: LangMap,
    readonly basis: LangMap | null,
    readonly sources: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommunityProtocol {
    const what = "Community protocol";
    const o = objectOf(json, what);
    return new CommunityProtocol(langMapOrEmpty(o, "text", what), optLangMap(o, "basis", what), idsOf(o, "sources", what));
  }
}

/** A level model with where its half-life comes from and the sources behind it. */
export interface PkInfo {
  readonly model: PkModel;
  readonly basis: PkBasis;
  /** Empty for a value the user entered. */
  readonly sources: readonly Source[];
}

export const contentFolder = "assets/content/peptides/";
export const fullContentFolder = "assets/content_full/peptides/";
export const extrasFolder = "assets/content_full/extras/";

export class PeptideContent {
  readonly evidence: Evidence;
  /** Date of the last review, shown as stored. */
  readonly reviewed: string | null;
  /** Substance class. */
  readonly cls: LangMap | null;
  readonly regulatory: LangMap | null;
  readonly summary: LangMap | null;
  readonly claims: readonly Claim[];
  readonly studiedDoses: SourcedText | null;
  readonly sideEffects: SourcedText | null;
  readonly storage: SourcedText | null;
  readonly warnings: readonly SourcedText[];
  readonly missedDose: SourcedText | null;
  readonly halfLifeHours: number | null;
  readonly absorptionHalfLifeHours: number | null;
  /** The sources behind the half-lives. */
  readonly pkSources: readonly number[];
  /** "community" marks a community estimate. */
  readonly pkBasis: string | null;
  readonly community: readonly CommunityProtocol[];
  readonly tips: readonly CommunityTip[];
  readonly sources: readonly Source[];
  readonly videos: readonly Video[];

  private constructor(o: JsonObject) {
    const what = "Content";
    reqString(o, "id", what);
    this.evidence = evidenceFrom(optString(o, "evidence", what));
    this.reviewed = optString(o, "reviewed", what);
    this.cls = optLangMap(o, "class", what);
    this.regulatory = optLangMap(o, "regulatory", what);
    this.summary = optLangMap(o, "summary", what);
    this.claims = Object.freeze(arrayOf(o, "claims", what).map((c) => Claim.fromJson(c)));
    this.studiedDoses = SourcedText.from(o["studiedDoses"]);
    this.sideEffects = SourcedText.from(o["sideEffects"]);
    this.storage = SourcedText.from(o["storage"]);
    this.warnings = Object.freeze(
      arrayOf(o, "warnings", what)
        .map((w) => SourcedText.from(w))
        .filter((w) => w !== null),
    );
    this.missedDose = missedDoseOf(o["missedDose"]);
    this.halfLifeHours = optNumber(o, "halfLifeHours", what);
    this.absorptionHalfLifeHours = optNumber(o, "absorptionHalfLifeHours", what);
    this.pkSources = idsOf(o, "pkSources", what);
    this.pkBasis = optString(o, "pkBasis", what);
    this.community = Object.freeze(arrayOf(o, "community", what).map((c) => CommunityProtocol.fromJson(c)));
    this.tips = Object.freeze(arrayOf(o, "tips", what).map((t) => CommunityTip.fromJson(t)));
    this.sources = Object.freeze(arrayOf(o, "sources", what).map((s) => Source.fromJson(s)));
    this.videos = Object.freeze(arrayOf(o, "videos", what).map((v) => Video.fromJson(v)));
    Object.freeze(this);
  }

  /** Reads a content document; fails on a value of the wrong type. */
  static fromJson(json: unknown): PeptideContent {
    return new PeptideContent(objectOf(json, "Content"));
  }

  /**
   * The content of a compound: its document under content/ or else under content_full/, with the
   * extras document (when there is one) replacing tips and community and adding its sources. A
   * document that is missing or does not decode to an object counts as absent; without a main
   * document the result is null. A document that decodes but has wrong types fails.
   */
  static async load(id: string, read: AssetReader = readAsset): Promise<PeptideContent | null> {
    const main = (await readObject(read, contentFolder, id)) ?? (await readObject(read, fullContentFolder, id));
    if (!main) return null;
    const extras = await readObject(read, extrasFolder, id);
    if (!extras) return PeptideContent.fromJson(main);
    return PeptideContent.fromJson({
      ...main,
      tips: extras["tips"],
      community: extras["community"],
      sources: [...arrayOf(main, "sources", "Content"), ...arrayOf(extras, "sources", "Extras")],
    });
  }

  /** The first source with that id. */
  source(id: number): Source | undefined {
    return this.sources.find((s) => s.id === id);
  }
}

/** "missedDose" is a sourced text or a bare language map (then without sources). */
function missedDoseOf(value: unknown): SourcedText | null {
  if (isObject(value) && value["text"] == null) {
    return new SourcedText(langMapOf(value, "Content", "missedDose"), []);
  }
  return SourcedText.from(value);
}

async function readObject(read: AssetReader, folder: string, id: string): Promise<JsonObject | null> {
  const path = assetFileOf(folder, id);
  if (!path) return null;
  try {
    return parseObject(await read(path), path);
  } catch {
    return null;
  }
}

