// Reading the reference assets that ship with the app (public/assets, served under "assets/").

import shipped from "virtual:shipped-assets";

// Many reference files are optional (a compound's extras, its content): only the shipped ones are
// fetched, so that a missing one is known without a request that the console reports as failed.
const SHIPPED = new Set(shipped);

/** Reads one text asset by its path, e.g. "assets/content/catalog.json"; fails when it is missing. */
export type AssetReader = (path: string) => Promise<string>;

/**
 * The app's reader: fetches the path relative to the page, so it works from any base (dev server,
 * preview, the Android web view). It asks for JSON or plain text: a dev server answers a missing file
 * that accepts HTML with the app's index page and status 200, which would read as a broken asset.
 * A path that is not among the shipped files fails without a request.
 */
export const readAsset: AssetReader = async (path) => {
  if (!SHIPPED.has(path)) throw new Error(`Asset ${path}: not shipped`);
  const response = await fetch(path, { headers: { Accept: "application/json, text/plain" } });
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
};

/**
 * The file name of a per-item asset for an id, or null when the id could leave its folder. Ids come
 * from database rows, and those can come from an imported backup.
 */
export function assetFileOf(folder: string, id: string): string | null {
  return /^[A-Za-z0-9_-]+$/.test(id) ? `${folder}${id}.json` : null;
}
