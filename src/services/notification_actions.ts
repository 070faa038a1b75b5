// Carrying out a reminder's buttons from its payload alone, whether or not the app is running: "done"
// books the dose, the intakes or the habit on a database connection of its own and then brings the stored
// widget documents in line; "snooze" shows the same reminder again half an hour later. The widgets'
// buttons are carried out by the same `perform`.
//
// Each call opens a fresh connection to the main profile's database and closes it when done. The
// running app may have the file open at the same time: the database layer tells the app's connection
// about the writes made here, so its live queries (and the screens on them) read again.

import { eq } from "drizzle-orm";
import { parseIsoLocal } from "../core/calc/dates";
import { AppDb } from "../data/db/app_db";
import type { JsonValue } from "../data/db/row_json";
import type { Intake } from "../data/db/rows";
import type { SqlDriver } from "../data/db/sql_protocol";
import { intakes } from "../data/db/tables";
import { Repo } from "../data/repo";
import type { DebugLog } from "./debug_log";
import type { NotificationRequest, NotificationResponse, NotificationsPort } from "./platform/notifications";
import type { WidgetBridgePort } from "./platform/widget_bridge";
import { type ActionMap, WidgetService } from "./widget_service";

/** What carrying out a payload needs: the main profile's database, the clock and the debug log. */
export interface PerformEnv {
  /** A fresh, unopened connection to the main profile's database; the caller closes it. */
  readonly openDb: () => AppDb;
  readonly now: () => Date;
  readonly log: DebugLog;
}

/** What acting on a tap needs besides: the facility (for a snoozed repeat) and the widgets. */
export interface ActionEnv extends PerformEnv {
  readonly notifications: NotificationsPort;
  readonly widgets: WidgetService;
}

const SNOOZE_ID_OFFSET = 500_000;
const SNOOZE_MS = 30 * 60_000;

/** Acts on one tap response: "done" carries the payload out and applies it to the widgets, "snooze" repeats it. */
export async function handleAction(env: ActionEnv, response: NotificationResponse): Promise<void> {
  // The test reminders carry an empty payload: their buttons do nothing.
  if (!response.payload) return;
  const map = payloadOf(response.payload);
  if (response.actionId === "done") {
    // A booking that failed leaves the widget as it was: it would otherwise show the dose as taken.
    if (await perform(env, map)) await env.widgets.applyAction(map);
  } else if (response.actionId === "snooze") {
    await snooze(env, response.id ?? 0, response.payload, map);
  }
}

/**
 * Carries out a payload on a connection of its own. A dose is booked once: when any log of the protocol
 * (done or skipped) has that planned moment, nothing is written. Failures are printed, never thrown;
 * the result is false after a failure, true when the payload was carried out or needed nothing.
 */
export async function perform(env: PerformEnv, map: ActionMap): Promise<boolean> {
  if (map["t"] !== undefined && map["t"] !== "dose") return performExtra(env, map);
  const db = env.openDb();
  try {
    const repo = new Repo(db, env.now);
    const id = integerOf(map, "p");
    // Looking for a log and booking run in one transaction, so that two taps at once (a notification's
    // and a widget's, from two connections) still give one log.
    await repo.inTransaction(async (r) => {
      const protocol = await r.protocol(id);
      if (!protocol) return;
      const at = momentOf(map, "at");
      const logs = await r.logsFor(protocol.id);
      if (logs.some((log) => log.scheduledAt?.getTime() === at.getTime())) return;
      const share = map["share"] === undefined || map["share"] === null ? null : numberOf(map, "share");
      await r.logDone(null, protocol, at, numberOf(map, "dose"), { blendShare: share });
    });
    return true;
  } catch (error) {
    env.log("Erledigt fehlgeschlagen: ", error);
    return false;
  } finally {
    await db.close();
  }
}

/**
 * Carries out the intake, drinking, habit and restart payloads; any other kind ("open") needs nothing.
 * False after a failure, which is printed.
 */
async function performExtra(env: PerformEnv, map: ActionMap): Promise<boolean> {
  const kind = map["t"];
  if (kind !== "bundle" && kind !== "water" && kind !== "habit" && kind !== "restart") return true;
  const db = env.openDb();
  try {
    const repo = new Repo(db, env.now);
    const day = momentOf(map, "day");
    switch (kind) {
      case "bundle":
        for (const [intakeId, slot] of itemsOf(map)) {
          const intake = await intakeById(repo, intakeId);
          // Logged once per day and slot: a second tap books nothing again.
          if (intake) await repo.logIntake(intake, day, slot);
        }
        break;
      case "water":
        await repo.logHabit(integerOf(map, "h"), day, numberOf(map, "amt"));
        break;
      case "habit":
        await repo.logHabit(integerOf(map, "h"), day, 1);
        break;
      case "restart": {
        const protocol = await repo.protocol(integerOf(map, "p"));
        if (protocol && !protocol.active) await repo.restartProtocol(protocol);
        break;
      }
    }
    return true;
  } catch (error) {
    env.log("Aktion aus Benachrichtigung fehlgeschlagen: ", error);
    return false;
  } finally {
    await db.close();
  }
}

/** How a background instance reaches the device and the database; each part defaults to the device's own. */
export interface BackgroundDeps {
  readonly notifications?: NotificationsPort;
  readonly widgets?: WidgetBridgePort;
  /** The SQL driver of the database; the page's database worker when none is given. */
  readonly driver?: SqlDriver;
  readonly now?: () => Date;
  readonly log?: DebugLog;
}

/**
 * The entry the facility starts for a button tap while the app is not running: it makes its own ports
 * and acts on the tap with a database connection of its own. The facility does not wait for it; the
 * promise tells when the work is done, and a failure is only printed.
 */
export async function notificationBackground(response: NotificationResponse, deps: BackgroundDeps = {}): Promise<void> {
  const log = deps.log ?? ((message: string, error: unknown) => console.warn(message, error));
  try {
    let { notifications, widgets } = deps;
    if (!notifications || !widgets) {
      const platform = await (await import("./platform/platform")).createPlatform();
      notifications ??= platform.notifications;
      widgets ??= platform.widgets;
    }
    await handleAction(actionEnv({ notifications, widgets, driver: deps.driver, now: deps.now, log }), response);
  } catch (error) {
    log("Aktion aus Benachrichtigung fehlgeschlagen: ", error);
  }
}

/** The actions of one instance of the app, with its widget service carrying out widget taps through them. */
export function actionEnv(deps: {
  readonly notifications: NotificationsPort;
  readonly widgets: WidgetBridgePort;
  readonly driver?: SqlDriver | undefined;
  readonly now?: (() => Date) | undefined;
  readonly log?: DebugLog | undefined;
}): ActionEnv {
  const driver = deps.driver;
  const base: PerformEnv = {
    openDb: () => new AppDb("kestrane", driver ? { driver } : {}),
    now: deps.now ?? (() => new Date()),
    log: deps.log ?? ((message, error) => console.warn(message, error)),
  };
  const widgets = new WidgetService(deps.widgets, { perform: (action) => perform(base, action), log: base.log });
  return { ...base, notifications: deps.notifications, widgets };
}

// The moment is in the runtime's local time, which is the device's zone also in a background instance.
async function snooze(env: ActionEnv, id: number, payload: string, map: ActionMap): Promise<void> {
  const label = map["dl"];
  const request: NotificationRequest = {
    id: id + SNOOZE_ID_OFFSET,
    title: textOf(map["title"]),
    body: textOf(map["body"]),
    channel: { id: "doses", name: "Kestrane", importance: "high" },
    // A reminder without a "done" label still gets a button that can be read.
    actions: [{ id: "done", title: typeof label === "string" && label !== "" ? label : "OK" }],
    payload,
  };
  await env.notifications.schedule(request, new Date(env.now().getTime() + SNOOZE_MS), "exact");
}

/** The decoded payload; anything but a JSON object fails. */
function payloadOf(text: string): ActionMap {
  const value = JSON.parse(text) as JsonValue;
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("A notification payload must be a JSON object");
  return value as ActionMap;
}

function integerOf(map: ActionMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new TypeError(`The payload's "${key}" is not an id: ${JSON.stringify(v)}`);
  return v;
}

function numberOf(map: ActionMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`The payload's "${key}" is not a number: ${JSON.stringify(v)}`);
  return v;
}

function momentOf(map: ActionMap, key: string): Date {
  const v = map[key];
  const at = typeof v === "string" ? parseIsoLocal(v) : null;
  if (!at) throw new TypeError(`The payload's "${key}" is not a local date-time: ${JSON.stringify(v)}`);
  return at;
}

function itemsOf(map: ActionMap): [number, string][] {
  const items = map["items"];
  if (!Array.isArray(items)) throw new TypeError(`The payload's "items" is not a list`);
  return items.map((pair) => {
    if (!Array.isArray(pair) || !Number.isSafeInteger(pair[0]) || typeof pair[1] !== "string") {
      throw new TypeError(`A payload item is not [intake id, slot]: ${JSON.stringify(pair)}`);
    }
    return [pair[0] as number, pair[1]];
  });
}

function textOf(v: JsonValue | undefined): string {
  return typeof v === "string" ? v : "";
}

async function intakeById(repo: Repo, id: number): Promise<Intake | null> {
  return (await repo.q.select().from(intakes).where(eq(intakes.id, id)).get()) ?? null;
}
