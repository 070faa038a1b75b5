import type { StatusBarPort } from "./status_bar";

/** A browser tab has no status bar of its own. */
export class WebStatusBar implements StatusBarPort {
  async setIcons(): Promise<void> {}
}
