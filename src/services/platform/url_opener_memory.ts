import { isOpenableUrl, type UrlOpenerPort } from "./url_opener";

/** A device on which every openable address has a handling app, unless `handled` is turned off. */
export class MemoryUrlOpener implements UrlOpenerPort {
  handled = true;
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url) || !this.handled) return false;
    this.opened.push(url);
    return true;
  }
}
