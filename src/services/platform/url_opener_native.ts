import { AppLauncher } from "@capacitor/app-launcher";
import { isOpenableUrl, type UrlOpenerPort } from "./url_opener";

/** Hands the address to the Android app that handles it (the browser for web addresses). */
export class NativeUrlOpener implements UrlOpenerPort {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
