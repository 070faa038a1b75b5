import type { SystemChannelPort, SystemTarget } from "./system_channel";

/** The channel's native side for tests: a settable "status" reply, or no handler at all. */
export class MemorySystemChannel implements SystemChannelPort {
  /** False: the native side is missing and every call rejects. */
  handled = true;
  statusReply: unknown = null;
  readonly calls: { method: "status" | "open" | "neutralIcon"; argument?: SystemTarget | boolean }[] = [];

  async status(): Promise<unknown> {
    this.call("status");
    return this.statusReply;
  }

  async open(target: SystemTarget): Promise<void> {
    this.call("open", target);
  }

  async neutralIcon(on: boolean): Promise<void> {
    this.call("neutralIcon", on);
  }

  private call(method: "status" | "open" | "neutralIcon", argument?: SystemTarget | boolean): void {
    if (!this.handled) throw new Error(`No handler for ${method} on channel kestrane/system`);
    this.calls.push(argument === undefined ? { method } : { method, argument });
  }
}
