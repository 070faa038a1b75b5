import type { WidgetBridgePort, WidgetName } from "./widget_bridge";

const PREFIX = "kestrane.widget.";

/**
 * A browser has no home screen: the values are kept in localStorage, there is no placed widget to
 * redraw and no widget link ever arrives, and pinning is refused.
 */
export class WebWidgetBridge implements WidgetBridgePort {
  async saveData(key: string, value: string | null): Promise<void> {
    if (value === null) localStorage.removeItem(PREFIX + key);
    else localStorage.setItem(PREFIX + key, value);
  }

  async getData(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async update(): Promise<void> {}

  async requestPin(widget: WidgetName): Promise<void> {
    throw new Error(`A browser cannot pin the ${widget} to a home screen`);
  }

  async onLink(): Promise<void> {}
}
