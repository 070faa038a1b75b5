export interface UrlOpenerPort {
  /** Opens the address in an outside application; true when one took it. */
  open(url: string): Promise<boolean>;
}

const OPENABLE = new Set(["http:", "https:", "mailto:"]);

/**
 * Only web and mail addresses leave the app: a "javascript:" or "data:" address opened from the
 * page would run inside the app's own origin.
 */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
