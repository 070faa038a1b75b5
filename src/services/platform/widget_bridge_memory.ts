import type { WidgetBridgePort, WidgetName } from "./widget_bridge";

/** A launcher for tests: it records redraws and pin requests and lets a test tap a widget link. */
export class MemoryWidgetBridge implements WidgetBridgePort {
  private readonly data = new Map<string, string>();
  private handler: ((uri: string) => Promise<void>) | null = null;
  /** Whether the launcher supports pinning; when not, `requestPin` rejects. */
  canPin = true;
  readonly updates: WidgetName[] = [];
  readonly pins: WidgetName[] = [];

  async saveData(key: string, value: string | null): Promise<void> {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }

  async getData(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async update(widget: WidgetName): Promise<void> {
    this.updates.push(widget);
  }

  async requestPin(widget: WidgetName): Promise<void> {
    if (!this.canPin) throw new Error("This launcher cannot pin widgets");
    this.pins.push(widget);
  }

  async onLink(handler: (uri: string) => Promise<void>): Promise<void> {
    this.handler = handler;
  }

  /** A tap on a widget button that sends `uri`; resolves when the handler is done. */
  async tap(uri: string): Promise<void> {
    if (!this.handler) throw new Error("No widget link handler registered");
    await this.handler(uri);
  }
}
