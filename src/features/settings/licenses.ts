// The list of bundled libraries and their licences, written at build time and read on opening the
// licences page.

export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  /** The licence's identifier as the package names it, or empty. */
  readonly licence: string;
  /** The package's licence file, or empty when it ships none. */
  readonly text: string;
}

function isEntry(x: unknown): x is LicenceEntry {
  if (typeof x !== "object" || x === null) return false;
  const e = x as Record<string, unknown>;
  return typeof e.name === "string" && typeof e.version === "string" && typeof e.licence === "string" && typeof e.text === "string";
}

/** The entries of the stored list; anything else in it is left out. */
export function parseLicences(json: unknown): readonly LicenceEntry[] {
  return Array.isArray(json) ? json.filter(isEntry) : [];
}

/** Loads the list shipped beside the app. */
export async function loadLicences(fetcher: typeof fetch = fetch): Promise<readonly LicenceEntry[]> {
  const res = await fetcher("assets/licenses.json");
  if (!res.ok) throw new Error(`The licence list could not be loaded (${res.status})`);
  return parseLicences(await res.json());
}

/** A licence file for a narrow page: lines of a paragraph joined, blank lines between paragraphs kept. */
export function reflowLicence(text: string): string {
  return text
    .replaceAll("\r\n", "\n")
    .split(/\n\s*\n/)
    .map((para) => para.replace(/\s*\n\s*/g, " ").trim())
    .filter((para) => para !== "")
    .join("\n\n");
}
