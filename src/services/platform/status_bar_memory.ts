import type { StatusBarIcons, StatusBarPort } from "./status_bar";

export class MemoryStatusBar implements StatusBarPort {
  /** The icon colours set, in order. */
  readonly set: StatusBarIcons[] = [];

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.set.push(icons);
  }
}
