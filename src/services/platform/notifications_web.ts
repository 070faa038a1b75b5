import {
  assertFuture,
  NotificationsBlockedError,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
  type PendingNotification,
} from "./notifications";

// setTimeout holds at most this many milliseconds; longer waits are taken in steps.
const MAX_TIMER = 2 ** 31 - 1;

/**
 * The Notification API while the page is open: scheduled notifications are timers of this page and
 * are gone when it closes. Page notifications have no buttons, so only taps on the body come back.
 */
export class WebNotifications implements NotificationsPort {
  private handler: ((response: NotificationResponse) => Promise<void>) | null = null;
  private readonly timers = new Map<number, { timer: ReturnType<typeof setTimeout>; payload: string | null }>();
  private readonly shown = new Map<number, Notification>();

  async init(_smallIcon: string, onResponse: (response: NotificationResponse) => Promise<void>): Promise<void> {
    if (typeof Notification === "undefined") throw new Error("This browser has no notifications");
    this.handler = onResponse;
  }

  async show(request: NotificationRequest): Promise<void> {
    assertAllowed();
    this.display(request);
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    assertFuture(at, new Date());
    assertAllowed();
    this.clearTimer(request.id);
    const wait = () => {
      const left = at.getTime() - Date.now();
      const timer =
        left > MAX_TIMER
          ? setTimeout(wait, MAX_TIMER)
          : setTimeout(() => {
              this.timers.delete(request.id);
              this.display(request);
            }, left);
      this.timers.set(request.id, { timer, payload: request.payload ?? null });
    };
    wait();
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.timers].map(([id, { payload }]) => ({ id, payload }));
  }

  async enabled(): Promise<boolean | null> {
    return typeof Notification === "undefined" ? null : Notification.permission === "granted";
  }

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === "undefined") return null;
    return (await Notification.requestPermission()) === "granted";
  }

  private clearTimer(id: number): void {
    const entry = this.timers.get(id);
    if (entry) clearTimeout(entry.timer);
    this.timers.delete(id);
  }

  private display(request: NotificationRequest): void {
    // The permission may have been taken back since the notification was scheduled.
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    this.shown.get(request.id)?.close();
    const n = new Notification(request.title, { body: request.bigText ?? request.body, tag: String(request.id) });
    this.shown.set(request.id, n);
    n.onclose = () => this.shown.get(request.id) === n && this.shown.delete(request.id);
    n.onclick = () => {
      window.focus();
      n.close();
      void this.handler?.({ id: request.id, actionId: null, payload: request.payload ?? null });
    };
  }
}

// Without the permission the browser shows nothing; saying so lets the caller tell the user, where a
// quiet success would pretend that the reminder will come.
function assertAllowed(): void {
  if (typeof Notification === "undefined") throw new NotificationsBlockedError("this browser has no notifications");
  if (Notification.permission !== "granted") {
    throw new NotificationsBlockedError(
      Notification.permission === "denied" ? "the permission was refused for this page" : "the permission has not been granted to this page",
    );
  }
}
