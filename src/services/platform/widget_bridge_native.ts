import { registerPlugin } from "@capacitor/core";
import type { WidgetBridgePort, WidgetName } from "./widget_bridge";

/**
 * Implemented by the Android app: keeps the values where the widgets' native layouts read them,
 * updates or requests pinning of the widget provider `<application id>.<widget>`, and sends a
 * "widgetLink" event with the link's URI when a widget button is tapped (starting the app when it is
 * not running, and keeping the event until a listener is attached).
 */
interface KestraneWidgetPlugin {
  saveData(options: { key: string; value: string | null }): Promise<void>;
  getData(options: { key: string }): Promise<{ value: string | null }>;
  update(options: { widget: WidgetName }): Promise<void>;
  requestPin(options: { widget: WidgetName }): Promise<void>;
  addListener(event: "widgetLink", listener: (event: { uri: string }) => void): Promise<unknown>;
  removeAllListeners(): Promise<void>;
}

const plugin = registerPlugin<KestraneWidgetPlugin>("KestraneWidget");

export class NativeWidgetBridge implements WidgetBridgePort {
  saveData(key: string, value: string | null): Promise<void> {
    return plugin.saveData({ key, value });
  }

  async getData(key: string): Promise<string | null> {
    return (await plugin.getData({ key })).value ?? null;
  }

  update(widget: WidgetName): Promise<void> {
    return plugin.update({ widget });
  }

  requestPin(widget: WidgetName): Promise<void> {
    return plugin.requestPin({ widget });
  }

  async onLink(handler: (uri: string) => Promise<void>): Promise<void> {
    await plugin.removeAllListeners();
    await plugin.addListener("widgetLink", ({ uri }) => void handler(uri));
  }
}
