import { LocalNotifications, type LocalNotificationSchema } from "@capacitor/local-notifications";
import {
  assertFuture,
  type NotificationAction,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
  type PendingNotification,
} from "./notifications";

// The plugin reports a tap on the body under this action id.
const BODY_TAP = "tap";

/**
 * Android notifications through the LocalNotifications plugin. Its buttons bring the app to the
 * front and are reported to `onResponse` there. The plugin has no notification category, and it
 * picks exact or inexact alarms itself by whether the app holds the exact-alarm permission.
 */
export class NativeNotifications implements NotificationsPort {
  private smallIcon: string | undefined;
  private readonly channels = new Set<string>();
  // Buttons are registered as named sets ("action types") that a notification names and the device
  // reads when it shows it, possibly in a later run; so a set's id comes from its content, never
  // from a counter. The plugin stores each set in a file named by the id: hence a hash, not the text.
  private readonly actionTypes = new Map<string, { id: string; actions: NotificationAction[] }>();

  async init(smallIcon: string, onResponse: (response: NotificationResponse) => Promise<void>): Promise<void> {
    this.smallIcon = smallIcon.replace(/^@drawable\//, "");
    await LocalNotifications.removeAllListeners();
    await LocalNotifications.addListener("localNotificationActionPerformed", ({ actionId, notification }) => {
      const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
      void onResponse({
        id: notification.id,
        actionId: actionId === BODY_TAP ? null : actionId,
        payload: typeof payload === "string" ? payload : null,
      });
    });
  }

  async show(request: NotificationRequest): Promise<void> {
    await LocalNotifications.schedule({ notifications: [await this.schema(request)] });
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    // The plugin drops a past moment silently; refuse it so the caller learns of it.
    assertFuture(at, new Date());
    const schema = await this.schema(request);
    await LocalNotifications.schedule({ notifications: [{ ...schema, schedule: { at, allowWhileIdle: true } }] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length) await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map(({ id, extra }) => {
      const payload = (extra as { payload?: unknown } | undefined)?.payload;
      return { id, payload: typeof payload === "string" ? payload : null };
    });
  }

  async enabled(): Promise<boolean | null> {
    try {
      return (await LocalNotifications.checkPermissions()).display === "granted";
    } catch {
      return null;
    }
  }

  async requestPermission(): Promise<boolean | null> {
    try {
      return (await LocalNotifications.requestPermissions()).display === "granted";
    } catch {
      return null;
    }
  }

  private async schema(request: NotificationRequest): Promise<LocalNotificationSchema> {
    await this.ensureChannel(request.channel);
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      largeBody: request.bigText,
      channelId: request.channel.id,
      actionTypeId: await this.actionType(request.actions),
      smallIcon: this.smallIcon,
      iconColor: request.color === undefined ? undefined : rgbHex(request.color),
      extra: { payload: request.payload ?? null },
    };
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === "high" ? 4 : 3,
    });
    this.channels.add(channel.id);
  }

  private async actionType(actions: readonly NotificationAction[]): Promise<string | undefined> {
    if (!actions.length) return undefined;
    const id = "buttons-" + hash53(JSON.stringify(actions.map((a) => [a.id, a.title])));
    let type = this.actionTypes.get(id);
    if (!type) {
      type = { id, actions: actions.map((a) => ({ id: a.id, title: a.title })) };
      this.actionTypes.set(id, type);
      await LocalNotifications.registerActionTypes({ types: [...this.actionTypes.values()] });
    }
    return type.id;
  }
}

function rgbHex(argb: number): string {
  return "#" + (argb & 0xffffff).toString(16).padStart(6, "0");
}

/** A 53-bit string hash (cyrb53), as base-36 text. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
