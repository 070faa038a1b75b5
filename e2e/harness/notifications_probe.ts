import type { NotificationRequest } from "../../src/services/platform/notifications";
import { WebNotifications } from "../../src/services/platform/notifications_web";

// Drives the page's notification port under whatever permission the browser gives the page.

const request: NotificationRequest = {
  id: 1000,
  title: "Dose",
  body: "Due now",
  channel: { id: "doses", name: "Doses", importance: "high" },
  actions: [],
  payload: '{"p":1}',
};

const outcome = (p: Promise<void>) =>
  p.then(
    () => "resolved",
    (e: Error) => `${e.name}: ${e.message}`,
  );

export async function notifyOutcomes(): Promise<{ permission: string; show: string; schedule: string; pending: number[] }> {
  const port = new WebNotifications();
  await port.init("ic_notification", async () => {});
  const show = await outcome(port.show(request));
  const schedule = await outcome(port.schedule({ ...request, id: 1001 }, new Date(Date.now() + 3_600_000)));
  const pending = (await port.pending()).map((p) => p.id);
  await port.cancelAll();
  return { permission: Notification.permission, show, schedule, pending };
}
