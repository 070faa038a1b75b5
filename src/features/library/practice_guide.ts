// The practice guides: hands-on techniques in sections, read once per run from the shipped asset.

import { atom } from "jotai";
import { assetReaderProvider } from "../../app/app_store";
import type { AssetReader } from "../../data/assets";
import {
  isObject,
  langMapOf,
  objectOf,
  optNumber,
  optString,
  parseObject,
  reqNumber,
  reqString,
  type JsonObject,
  type LangMap,
} from "../../data/asset_json";
import { Source } from "../../data/content";

export const practiceAsset = "assets/content/practice.json";

export interface PracticeItem {
  readonly established: boolean;
  readonly title: LangMap;
  readonly text: LangMap;
  readonly sources: readonly number[];
}

export interface PracticeSection {
  readonly id: string;
  readonly title: LangMap;
  readonly items: readonly PracticeItem[];
}

export interface PracticeGuide {
  readonly sections: readonly PracticeSection[];
  readonly sources: readonly Source[];
}

// Unlike the lenient content readers, every required key must be there with the right kind: a guide
// is shown whole or not at all.
function required(o: JsonObject, key: string, what: string): unknown {
  if (o[key] == null) throw new TypeError(`${what}: "${key}" is missing`);
  return o[key];
}

function list(o: JsonObject, key: string, what: string): readonly unknown[] {
  const v = required(o, key, what);
  if (!Array.isArray(v)) throw new TypeError(`${what}: "${key}" must be an array`);
  return v;
}

function itemOf(value: unknown): PracticeItem {
  const what = "Practice item";
  const o = objectOf(value, what);
  return Object.freeze({
    established: o["level"] === "established",
    title: langMapOf(required(o, "title", what), what, "title"),
    text: langMapOf(required(o, "text", what), what, "text"),
    sources: Object.freeze(
      list(o, "sources", what).map((id) => {
        if (typeof id !== "number") throw new TypeError(`${what}: "sources" must be an array of numbers`);
        return Math.trunc(id);
      }),
    ),
  });
}

function sectionOf(value: unknown): PracticeSection {
  const what = "Practice section";
  const o = objectOf(value, what);
  return Object.freeze({
    id: reqString(o, "id", what),
    title: langMapOf(required(o, "title", what), what, "title"),
    items: Object.freeze(list(o, "items", what).map(itemOf)),
  });
}

/** A source of the guide: no article-database id, so its link is the DOI's, else the url. */
function sourceOf(value: unknown): Source {
  const what = "Practice source";
  if (!isObject(value)) throw new TypeError(`${what}: expected an object`);
  const year = optNumber(value, "year", what);
  return new Source({
    id: Math.trunc(reqNumber(value, "id", what)),
    type: optString(value, "type", what) ?? "guideline",
    authors: optString(value, "authors", what),
    title: optString(value, "title", what),
    journal: optString(value, "journal", what),
    year: year === null ? null : Math.trunc(year),
    doi: optString(value, "doi", what) || null,
    url: optString(value, "url", what),
  });
}

/** Reads the guide's JSON text; any missing required key or wrong kind fails the whole guide. */
export function practiceGuideOf(text: string): PracticeGuide {
  const o = parseObject(text, practiceAsset);
  const sections = list(o, "sections", practiceAsset).map(sectionOf);
  const sources = list(o, "sources", practiceAsset).map(sourceOf);
  return Object.freeze({ sections: Object.freeze(sections), sources: Object.freeze(sources) });
}

export async function loadPracticeGuide(read: AssetReader): Promise<PracticeGuide> {
  return practiceGuideOf(await read(practiceAsset));
}

/** The guide, read on first use and kept for the rest of the run. */
export const practiceProvider = atom((get) => loadPracticeGuide(get(assetReaderProvider)));
