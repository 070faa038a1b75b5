import { firstValueFrom, timer } from "rxjs";
import { filter, map, raceWith } from "rxjs/operators";
import { AppDb } from "../../src/data/db/app_db";
import { Repo } from "../../src/data/repo";
import { notificationBackground } from "../../src/services/notification_actions";
import { MemoryNotifications } from "../../src/services/platform/notifications_memory";
import { MemoryWidgetBridge } from "../../src/services/platform/widget_bridge_memory";

// A reminder's "done" handled as a background instance does it, on its own connection to the main
// profile's file in the page's database worker, while the app's connection watches the dose logs.

/** The dose logs the app's live query shows after the tap, or "unseen" when it does not within two seconds. */
export async function actionsDoneSeenByApp(): Promise<{ logs: [number | null, string][]; printed: string[] } | "unseen"> {
  const app = new Repo(new AppDb());
  const day = new Date(2025, 2, 7);
  const id = await app.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: day, scheduleType: "daily" });
  const printed: string[] = [];
  const seen = firstValueFrom(
    app.watchLogs(day, new Date(2025, 2, 8)).pipe(
      filter((logs) => logs.length > 0),
      map((logs) => logs.map((l): [number | null, string] => [l.protocolId, l.status])),
      raceWith(timer(2000).pipe(map(() => "unseen" as const))),
    ),
  );
  await notificationBackground(
    { id: 1000, actionId: "done", payload: JSON.stringify({ p: id, at: "2025-03-07T08:00:00.000", dose: 0.25, share: null }) },
    { notifications: new MemoryNotifications(), widgets: new MemoryWidgetBridge(), log: (m, e) => printed.push(m + String(e)) },
  );
  const logs = await seen;
  return logs === "unseen" ? logs : { logs, printed };
}
