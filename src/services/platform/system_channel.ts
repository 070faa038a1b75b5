/** The system settings pages that the app's own channel can open. */
export type SystemTarget = "notifications" | "dnd" | "alarms" | "battery";

/**
 * The app's own Android channel "kestrane/system". Callers treat every failure as "no answer":
 * a browser, or an app without the native side, rejects every call.
 */
export interface SystemChannelPort {
  /**
   * The raw "status" reply, expected to hold notificationsEnabled, interruptionFilter,
   * batteryUnrestricted, exactAlarms and manufacturer; the caller checks its shape.
   */
  status(): Promise<unknown>;
  open(target: SystemTarget): Promise<void>;
  /** Switches the launcher icon and label to the neutral ones, or back. */
  neutralIcon(on: boolean): Promise<void>;
}
