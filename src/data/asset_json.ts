// Typed reading of decoded JSON for the reference loaders. A missing key and null mean the same;
// a value of the wrong type fails with a message that names the record and the key.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A text per language code ("de", "en"); shown with `tr`. */
export type LangMap = Readonly<Record<string, string>>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fail(what: string, key: string, expected: string): never {
  throw new TypeError(`${what}: "${key}" must be ${expected}`);
}

export function objectOf(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

/** Decodes a JSON text whose top level must be an object. */
export function parseObject(text: string, what: string): JsonObject {
  return objectOf(JSON.parse(text), what);
}

export function reqString(o: JsonObject, key: string, what: string): string {
  const v = o[key];
  return typeof v === "string" ? v : fail(what, key, "a text");
}

export function optString(o: JsonObject, key: string, what: string): string | null {
  const v = o[key];
  if (v == null) return null;
  return typeof v === "string" ? v : fail(what, key, "a text");
}

export function reqNumber(o: JsonObject, key: string, what: string): number {
  const v = o[key];
  return typeof v === "number" ? v : fail(what, key, "a number");
}

export function optNumber(o: JsonObject, key: string, what: string): number | null {
  const v = o[key];
  if (v == null) return null;
  return typeof v === "number" ? v : fail(what, key, "a number");
}

export function optBool(o: JsonObject, key: string, what: string): boolean | null {
  const v = o[key];
  if (v == null) return null;
  return typeof v === "boolean" ? v : fail(what, key, "true or false");
}

/** The array under `key`; empty when missing. */
export function arrayOf(o: JsonObject, key: string, what: string): readonly unknown[] {
  const v = o[key];
  if (v == null) return [];
  return Array.isArray(v) ? v : fail(what, key, "an array");
}

export function stringsOf(o: JsonObject, key: string, what: string): readonly string[] {
  return arrayOf(o, key, what).map((e) => (typeof e === "string" ? e : fail(what, key, "an array of texts")));
}

export function numbersOf(o: JsonObject, key: string, what: string): readonly number[] {
  return arrayOf(o, key, what).map((e) => (typeof e === "number" ? e : fail(what, key, "an array of numbers")));
}

/** Source ids: numbers read as integers. */
export function idsOf(o: JsonObject, key: string, what: string): readonly number[] {
  return numbersOf(o, key, what).map(Math.trunc);
}

export function langMapOf(value: unknown, what: string, key: string): LangMap {
  if (!isObject(value)) fail(what, key, "an object of texts");
  for (const text of Object.values(value)) {
    if (typeof text !== "string") fail(what, key, "an object of texts");
  }
  return Object.freeze({ ...(value as LangMap) });
}

export function optLangMap(o: JsonObject, key: string, what: string): LangMap | null {
  const v = o[key];
  return v == null ? null : langMapOf(v, what, key);
}

/** A "categories" object: category id → label per language, in file order. */
export function categoriesOf(value: unknown, what: string): ReadonlyMap<string, LangMap> {
  const categories = new Map<string, LangMap>();
  for (const [id, labels] of Object.entries(objectOf(value, `${what} categories`))) {
    categories.set(id, langMapOf(labels, `${what} categories`, id));
  }
  return categories;
}

/** A language map that is empty when missing. */
export function langMapOrEmpty(o: JsonObject, key: string, what: string): LangMap {
  return optLangMap(o, key, what) ?? EMPTY_LANG_MAP;
}

export const EMPTY_LANG_MAP: LangMap = Object.freeze({});
