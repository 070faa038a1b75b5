/** The two home-screen widgets; the Android side resolves each under the app's own application id. */
export type WidgetName = "TodayWidget" | "WaterWidget";

/** The home-screen widget bridge: values the native widgets read, their redraw, pinning and links. */
export interface WidgetBridgePort {
  /** Stores a text value under a key for the widgets; null removes it. */
  saveData(key: string, value: string | null): Promise<void>;
  getData(key: string): Promise<string | null>;
  /** Asks the launcher to redraw every placed widget of that kind. */
  update(widget: WidgetName): Promise<void>;
  /** Asks the launcher to pin that widget; rejects where the launcher cannot. */
  requestPin(widget: WidgetName): Promise<void>;
  /** Registers the handler of the links that widget buttons send (only the last one counts). */
  onLink(handler: (uri: string) => Promise<void>): Promise<void>;
}
