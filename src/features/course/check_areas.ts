// The built-in check areas with the direction in which each improves, and the keys of the areas a
// compound or supplement adds from its claimed effects.

export const AreaDir = {
  /** A higher answer is better. */
  higherBetter: "higherBetter",
  /** A lower answer is better. */
  lowerBetter: "lowerBetter",
  /** Neither; a change is only "more" or "less". */
  neutral: "neutral",
} as const;
export type AreaDir = (typeof AreaDir)[keyof typeof AreaDir];

/** The built-in areas in their table order, which orders areas everywhere. */
export const checkAreas: readonly (readonly [key: string, dir: AreaDir])[] = Object.freeze([
  ["energy", AreaDir.higherBetter],
  ["sleep", AreaDir.higherBetter],
  ["mood", AreaDir.higherBetter],
  ["skin", AreaDir.higherBetter],
  ["hair", AreaDir.higherBetter],
  ["joints", AreaDir.lowerBetter],
  ["recovery", AreaDir.higherBetter],
  ["appetite", AreaDir.neutral],
  ["digestion", AreaDir.higherBetter],
  ["nausea", AreaDir.lowerBetter],
] as const);

/** The built-in areas' labels in German and English, lower-cased: an effect named like one adds no area. */
export const builtInAreaNames: ReadonlySet<string> = new Set([
  "energie",
  "schlaf",
  "stimmung",
  "haut",
  "haare",
  "gelenke/schmerzen",
  "regeneration",
  "appetit",
  "verdauung",
  "übelkeit",
  "energy",
  "sleep",
  "mood",
  "skin",
  "hair",
  "joints/pain",
  "recovery",
  "appetite",
  "digestion",
  "nausea",
]);

const MAX_SPECIFIC = 5;
const PREFIX = "x:";
const OUTSIDE_TABLE = 100;

/** The direction of an area; every key outside the table, specific ones included, is higher-is-better. */
export function dirOf(key: string): AreaDir {
  return checkAreas.find(([k]) => k === key)?.[1] ?? AreaDir.higherBetter;
}

/** An area's place in the table; 100 for keys outside it, so specific areas follow the built-in ones. */
export function areaPosition(key: string): number {
  const at = checkAreas.findIndex(([k]) => k === key);
  return at < 0 ? OUTSIDE_TABLE : at;
}

export function specificKey(text: string): string {
  return PREFIX + text;
}

export function isSpecificKey(key: string): boolean {
  return key.startsWith(PREFIX);
}

/**
 * The specific area keys of effect texts, in their order: trimmed, without empty texts, names of
 * built-in areas and repeats (compared without case; the first wins), at most five.
 */
export function specificAreasFrom(texts: Iterable<string>): string[] {
  const keys: string[] = [];
  const taken = new Set<string>();
  for (const raw of texts) {
    if (keys.length >= MAX_SPECIFIC) break;
    const text = raw.trim();
    const lower = text.toLowerCase();
    if (text === "" || builtInAreaNames.has(lower) || taken.has(lower)) continue;
    taken.add(lower);
    keys.push(specificKey(text));
  }
  return keys;
}

/** `specificAreasFrom` over the first parts; each kept key with the detail of the first pair giving it. */
export function specificFrom<D>(pairs: readonly (readonly [text: string, detail: D])[]): [key: string, detail: D][] {
  return specificAreasFrom(pairs.map(([text]) => text)).map((key) => {
    const pair = pairs.find(([text]) => specificKey(text.trim()) === key)!;
    return [key, pair[1]];
  });
}
