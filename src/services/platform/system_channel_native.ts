import { registerPlugin } from "@capacitor/core";
import type { SystemChannelPort, SystemTarget } from "./system_channel";

/**
 * Implemented by the Android app: "status" answers the map of notification, interruption-filter,
 * battery and exact-alarm states plus the manufacturer; "open" opens the system page of `target`;
 * "neutralIcon" switches the launcher alias by `value`.
 */
interface KestraneSystemPlugin {
  status(): Promise<unknown>;
  open(options: { target: SystemTarget }): Promise<void>;
  neutralIcon(options: { value: boolean }): Promise<void>;
}

const plugin = registerPlugin<KestraneSystemPlugin>("KestraneSystem");

export class NativeSystemChannel implements SystemChannelPort {
  status(): Promise<unknown> {
    return plugin.status();
  }

  open(target: SystemTarget): Promise<void> {
    return plugin.open({ target });
  }

  neutralIcon(on: boolean): Promise<void> {
    return plugin.neutralIcon({ value: on });
  }
}
