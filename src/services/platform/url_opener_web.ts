import { isOpenableUrl, type UrlOpenerPort } from "./url_opener";

export class WebUrlOpener implements UrlOpenerPort {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    // "noopener" would make window.open answer null even on success, so the link to the app is cut
    // by hand; a null answer then really means the browser blocked the window.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
