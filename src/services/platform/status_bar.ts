/** The colour of the system status bar's icons: light ones for a dark page, dark ones for a light page. */
export type StatusBarIcons = "light" | "dark";

export interface StatusBarPort {
  setIcons(icons: StatusBarIcons): Promise<void>;
}
