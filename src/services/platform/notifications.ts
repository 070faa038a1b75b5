/** A notification channel; created on first use when missing. */
export interface NotificationChannel {
  readonly id: string;
  /** The name the user sees in the system's notification settings. */
  readonly name: string;
  readonly importance: "high" | "default";
}

/** A button on a notification; tapping it dismisses the notification and reports `id`. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The text shown when the notification is expanded (big-text style); none for the plain style. */
  readonly bigText?: string;
  readonly channel: NotificationChannel;
  /** Accent colour as ARGB, for example 0xff38b2b8. */
  readonly color?: number;
  readonly category?: "reminder";
  readonly actions: readonly NotificationAction[];
  /** Stored with the notification and handed back with every tap on it. */
  readonly payload?: string;
}

/** Exact alarms fire on the moment; inexact ones may be batched by the system. Both fire while idle. */
export type AlarmMode = "exact" | "inexact";

/** A tap on a notification: on its body (no action id) or on one of its buttons. */
export interface NotificationResponse {
  readonly id: number | null;
  readonly actionId: string | null;
  readonly payload: string | null;
}

export interface PendingNotification {
  readonly id: number;
  readonly payload: string | null;
}

export interface NotificationsPort {
  /**
   * Prepares the facility with the small icon's drawable; `onResponse` receives every tap on a
   * notification of the app, also one that started the app. Rejects when the facility is missing.
   */
  init(smallIcon: string, onResponse: (response: NotificationResponse) => Promise<void>): Promise<void>;
  /**
   * Shows the notification at once, replacing a shown one of the same id. Rejects with
   * `NotificationsBlockedError` where the facility knows that nothing would be shown.
   */
  show(request: NotificationRequest): Promise<void>;
  /**
   * Schedules the notification, replacing a pending one of the same id; rejects unless `at` is ahead,
   * and with `NotificationsBlockedError` where the facility knows that nothing would be shown.
   */
  schedule(request: NotificationRequest, at: Date, mode: AlarmMode): Promise<void>;
  /** Cancels every pending notification and removes the shown ones. */
  cancelAll(): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Whether the app may post notifications; null when the facility cannot answer. */
  enabled(): Promise<boolean | null>;
  /** Asks the user for the permission; true when granted, null when the facility cannot answer. */
  requestPermission(): Promise<boolean | null>;
}

/** The facility refuses a moment that is not in the future, as Android's alarm scheduling does. */
export function assertFuture(at: Date, now: Date): void {
  if (!(at.getTime() > now.getTime())) {
    throw new Error(`A notification can only be scheduled for a moment ahead, not ${at.toISOString()}`);
  }
}

/** Nothing would be shown: the app may not post notifications (the permission is not granted). */
export class NotificationsBlockedError extends Error {
  constructor(reason: string) {
    super(`Notifications are not shown: ${reason}`);
    this.name = "NotificationsBlockedError";
  }
}
