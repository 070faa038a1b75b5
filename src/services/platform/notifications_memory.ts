import {
  assertFuture,
  type AlarmMode,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
  type PendingNotification,
} from "./notifications";

export interface ScheduledNotification {
  readonly request: NotificationRequest;
  readonly at: Date;
  readonly mode: AlarmMode;
}

/**
 * The notification facility for tests, on a clock the test controls. A scheduled notification
 * whose moment has passed counts as shown (with the permission granted), as on a device.
 */
export class MemoryNotifications implements NotificationsPort {
  private handler: ((response: NotificationResponse) => Promise<void>) | null = null;
  private readonly scheduledById = new Map<number, ScheduledNotification>();
  private readonly shownById = new Map<number, NotificationRequest>();
  /** Channels by id, as created by the notifications that used them. */
  readonly channels = new Map<string, NotificationChannel>();
  smallIcon: string | null = null;
  /** The answer of `enabled`; `requestPermission` sets it to `grantOnRequest`. */
  permission: boolean | null = true;
  grantOnRequest: boolean | null = true;

  constructor(public now: () => Date = () => new Date()) {}

  async init(smallIcon: string, onResponse: (response: NotificationResponse) => Promise<void>): Promise<void> {
    this.smallIcon = smallIcon;
    this.handler = onResponse;
  }

  async show(request: NotificationRequest): Promise<void> {
    this.useChannel(request.channel);
    this.display(request);
  }

  async schedule(request: NotificationRequest, at: Date, mode: AlarmMode): Promise<void> {
    assertFuture(at, this.now());
    this.useChannel(request.channel);
    this.scheduledById.set(request.id, { request, at: new Date(at), mode });
  }

  async cancelAll(): Promise<void> {
    this.scheduledById.clear();
    this.shownById.clear();
  }

  async pending(): Promise<PendingNotification[]> {
    return this.scheduled().map(({ request }) => ({ id: request.id, payload: request.payload ?? null }));
  }

  async enabled(): Promise<boolean | null> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permission = this.grantOnRequest;
    return this.permission;
  }

  /** The pending notifications in order of their moments (equal moments by id). */
  scheduled(): ScheduledNotification[] {
    this.deliverDue();
    return [...this.scheduledById.values()].sort((a, b) => a.at.getTime() - b.at.getTime() || a.request.id - b.request.id);
  }

  /** The notifications on display, by id. */
  shown(): NotificationRequest[] {
    this.deliverDue();
    return [...this.shownById.values()].sort((a, b) => a.id - b.id);
  }

  /** The user taps a notification's body (no action) or one of its buttons. */
  async tap(id: number, actionId: string | null = null): Promise<void> {
    const request = this.shown().find((r) => r.id === id);
    if (!request) throw new Error(`Notification ${id} is not on display`);
    if (actionId !== null && !request.actions.some((a) => a.id === actionId)) {
      throw new Error(`Notification ${id} has no button ${actionId}`);
    }
    if (!this.handler) throw new Error("The facility was not initialised");
    // Any tap dismisses the notification, as on the device.
    this.shownById.delete(id);
    await this.handler({ id, actionId, payload: request.payload ?? null });
  }

  /** Without the permission the system drops the notification, as Android does. */
  private display(request: NotificationRequest): void {
    if (this.permission === true) this.shownById.set(request.id, request);
  }

  private useChannel(channel: NotificationChannel): void {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  private deliverDue(): void {
    const now = this.now().getTime();
    for (const [id, s] of this.scheduledById) {
      if (s.at.getTime() <= now) {
        this.scheduledById.delete(id);
        this.display(s.request);
      }
    }
  }
}
