import { StatusBar, Style } from "@capacitor/status-bar";
import type { StatusBarIcons, StatusBarPort } from "./status_bar";

export class NativeStatusBar implements StatusBarPort {
  async setIcons(icons: StatusBarIcons): Promise<void> {
    // The plugin names the style by the background it suits: "dark" is light text on a dark page.
    await StatusBar.setStyle({ style: icons === "light" ? Style.Dark : Style.Light });
  }
}
