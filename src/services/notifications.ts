// The app's single door to the notification facility: every re-planning run cancels all pending
// notifications and schedules the dose reminders of the next two weeks, the extra reminders the features
// built, and one stock notice. Each notification carries a JSON payload from which its buttons can be
// carried out later without the app's state.

import { addDays, dateOnly, parseIsoLocal, toIsoLocal } from "../core/calc/dates";
import type { Occurrence } from "../core/calc/schedule";
import { occurrences } from "../core/calc/schedule_engine";
import type { Catalog, Compound } from "../data/catalog";
import type { DoseLog, Protocol } from "../data/db/rows";
import { trySpecOf } from "../data/protocol_codec";
import type { DebugLog } from "./debug_log";
import type { NotifExtra } from "./notif_extra";
import { type ActionEnv, handleAction } from "./notification_actions";
import {
  NotificationsBlockedError,
  type NotificationAction,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
} from "./platform/notifications";
import type { SystemChannelPort, SystemTarget } from "./platform/system_channel";

/** The language-dependent texts of the reminders, handed in by the caller at every run. */
export interface NotifTexts {
  /** Title of a dose reminder from the compound's name. */
  readonly doseTitle: (name: string) => string;
  /** Label of the "done" button. */
  readonly done: string;
  /** Label of the "snooze" button. */
  readonly snooze: string;
  /** User-visible name of the channel "doses". */
  readonly doseChannel: string;
  /** User-visible name of the channel "stock". */
  readonly stockChannel: string;
  readonly stockTitle: string;
}

/** What a re-planning run schedules from. */
export interface RescheduleInput {
  /** The body line of one planned dose. */
  readonly doseBody: (protocol: Protocol, dose: number) => string;
  readonly catalog: Catalog | null;
  readonly notifyDoses: boolean;
  readonly extras: readonly NotifExtra[];
  /** Dose logs; a planned dose with a log at its moment (any status) gets no reminder. */
  readonly logs: readonly DoseLog[];
  /** In the neutral look every title is `neutralTitle` and every body `neutralBody` (or empty). */
  readonly neutralBody: string | null;
  readonly neutralTitle: string | null;
  readonly protocols: readonly Protocol[];
  readonly stock: boolean;
  readonly stockLines: readonly string[];
  readonly texts: NotifTexts;
}

/** What Android lets through, as the app's system channel reports it. */
export interface SystemNotifStatus {
  readonly notificationsEnabled: boolean;
  /** Do Not Disturb: the interruption filter is 2 or more (priority only, none, alarms only). */
  readonly dnd: boolean;
  readonly batteryUnrestricted: boolean;
  readonly exactAlarms: boolean;
}

const SMALL_ICON = "@drawable/ic_stat_kestrane";
const DOSE_CHANNEL = "doses";
const STOCK_CHANNEL = "stock";
const TEST_NOW_ID = 1;
const TEST_LATER_ID = 2;
const FIRST_DOSE_ID = 1000;
const MAX_DOSES = 120;
const FIRST_EXTRA_ID = 600_000;
const MAX_EXTRAS = 200;
const STOCK_ID = 900_000;
/** Dose reminders cover today and the next 14 calendar days. */
const DOSE_DAYS = 14;
const STOCK_HOUR = 9;
const ACCENT = 0xff38b2b8;
const PRODUCT = "Kestrane";
const TEST_DELAY_MS = 60_000;
/**
 * A moment this close to now is not handed to the facility: it refuses moments that have passed, and
 * the awaited requests before it take time. Such a reminder is left out of the run.
 */
const SAFE_AHEAD_MS = 5_000;

export interface NotificationServiceOptions {
  /** The device clock; taken afresh for every reminder. */
  readonly now?: () => Date;
  /** Where failures that do not stop a run are printed. */
  readonly log?: DebugLog;
  /** What button taps are carried out with: the main profile's database and the widgets. */
  readonly actions?: ActionEnv;
}

export class NotificationService {
  /** Set once `init` succeeded; never unset again. */
  ready = false;
  /** Run when the user taps the body of a notification while the app is running. */
  onTap: (() => void) | null = null;

  private readonly now: () => Date;
  private readonly log: DebugLog;
  private readonly actions: ActionEnv | null;
  // Runs are carried out one after another: two interleaved runs would cancel each other's reminders
  // and could leave reminders of the earlier one behind.
  private runs: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: NotificationsPort,
    private readonly system: SystemChannelPort,
    options: NotificationServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((message, error) => console.warn(message, error));
    this.actions = options.actions ?? null;
  }

  /**
   * Prepares the facility once; never fails. When the facility is missing the service stays not ready,
   * runs do nothing, and a later call tries again. Times are the device's own zone, which the runtime's
   * local time already is.
   */
  async init(): Promise<void> {
    if (this.ready) return;
    try {
      await this.port.init(SMALL_ICON, (response) => this.onResponse(response));
      this.ready = true;
    } catch {
      // Not ready; the next call tries again.
    }
  }

  /** Carries out a button tap from the notification's payload; a payload that is no JSON object fails. */
  async handleAction(response: NotificationResponse): Promise<void> {
    if (!response.payload) return;
    if (!this.actions) throw new Error("Notification buttons have no database to act on");
    await handleAction(this.actions, response);
  }

  /**
   * Cancels every pending notification and schedules all reminders anew. A reminder the facility
   * refuses is printed and left out; the others are still scheduled. When the facility refuses because
   * nothing may be shown at all, the run stops there and rejects with that error. Does nothing until
   * `init` succeeded.
   */
  rescheduleAll(input: RescheduleInput): Promise<void> {
    const run = this.runs.then(() => this.replan(input));
    this.runs = run.catch(() => undefined);
    return run;
  }

  /** The planned dose moments of all pending notifications (snoozed repeats too), ascending. */
  async pendingDoseTimes(): Promise<Date[]> {
    const out: Date[] = [];
    for (const { payload } of await this.port.pending()) {
      const at = objectOf(payload ?? "")?.["at"];
      const moment = typeof at === "string" ? parseIsoLocal(at) : null;
      if (moment) out.push(moment);
    }
    return out.sort((a, b) => a.getTime() - b.getTime());
  }

  /** The states beyond the permission, or null when the channel gives no complete answer. */
  async systemStatus(): Promise<SystemNotifStatus | null> {
    let reply: unknown;
    try {
      reply = await this.system.status();
    } catch {
      return null;
    }
    if (typeof reply !== "object" || reply === null) return null;
    const r = reply as Record<string, unknown>;
    const filter = r["interruptionFilter"];
    const flags = ["notificationsEnabled", "batteryUnrestricted", "exactAlarms"] as const;
    if (!flags.every((k) => typeof r[k] === "boolean")) return null;
    if (typeof filter !== "number" || !Number.isInteger(filter) || typeof r["manufacturer"] !== "string") return null;
    return Object.freeze({
      notificationsEnabled: r["notificationsEnabled"] as boolean,
      dnd: filter >= 2,
      batteryUnrestricted: r["batteryUnrestricted"] as boolean,
      exactAlarms: r["exactAlarms"] as boolean,
    });
  }

  /** Asks the native side to open a system settings page; never fails. */
  async openSystem(target: SystemTarget): Promise<void> {
    try {
      await this.system.open(target);
    } catch {
      // Without the native side there is no page to open.
    }
  }

  /** Whether the app may post notifications; false when the facility gives no answer. */
  async enabled(): Promise<boolean> {
    try {
      return (await this.port.enabled()) === true;
    } catch {
      return false;
    }
  }

  /** Asks for the permission; true only when granted. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.port.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  /** A test reminder at once. Its payload is empty, so its buttons do nothing. */
  async showTest(texts: NotifTexts, body: string): Promise<void> {
    await this.port.show(testRequest(TEST_NOW_ID, texts, body));
  }

  /** A test reminder one minute ahead. */
  async scheduleTest(texts: NotifTexts, body: string): Promise<void> {
    if (!this.ready) await this.init();
    await this.port.schedule(testRequest(TEST_LATER_ID, texts, body), new Date(this.now().getTime() + TEST_DELAY_MS), "exact");
  }

  private async onResponse(response: NotificationResponse): Promise<void> {
    if (response.actionId === null) this.onTap?.();
    else await this.handleAction(response);
  }

  private async replan(input: RescheduleInput): Promise<void> {
    if (!this.ready) return;
    await this.port.cancelAll();
    const now = this.now();
    if (input.notifyDoses) await this.scheduleDoses(input, now);
    await this.scheduleExtras(input, now);
    if (input.stock && input.stockLines.length) await this.scheduleStock(input);
  }

  private async scheduleDoses(input: RescheduleInput, now: Date): Promise<void> {
    const planned = plannedDoses(input.protocols, input.logs, now);
    const details = doseDetails(input.texts);
    let id = FIRST_DOSE_ID;
    for (const { protocol, occurrence, fireAt } of planned) {
      if (id >= FIRST_DOSE_ID + MAX_DOSES) break;
      if (!this.safelyAhead(fireAt)) continue;
      const compound = input.catalog?.byId(protocol.compoundId) ?? null;
      const neutral = input.neutralTitle !== null;
      const title = neutral ? input.neutralTitle! : input.texts.doseTitle(compound?.name ?? protocol.compoundId);
      const body = neutral ? (input.neutralBody ?? "") : input.doseBody(protocol, occurrence.dose);
      const payload = JSON.stringify({
        p: protocol.id,
        at: toIsoLocal(occurrence.at),
        dose: occurrence.dose,
        share: blendShare(compound, protocol.referenceIndex),
        title,
        body,
        dl: input.texts.done,
      });
      await this.scheduleOne({ id: id++, title, body, payload, ...details }, fireAt, "exact");
    }
  }

  private async scheduleExtras(input: RescheduleInput, now: Date): Promise<void> {
    const extras = input.extras
      .filter((e) => e.at.getTime() > now.getTime())
      .sort((a, b) => a.at.getTime() - b.at.getTime());
    const channel = doseChannel(input.texts);
    let id = FIRST_EXTRA_ID;
    for (const extra of extras) {
      if (id >= FIRST_EXTRA_ID + MAX_EXTRAS) break;
      if (!this.safelyAhead(extra.at)) continue;
      const neutral = input.neutralTitle !== null;
      const title = neutral ? input.neutralTitle! : extra.title;
      const body = neutral ? (input.neutralBody ?? "") : extra.body;
      const actions: NotificationAction[] = [];
      if (extra.doneLabel !== "") actions.push({ id: "done", title: extra.doneLabel });
      if (extra.snooze) actions.push({ id: "snooze", title: input.texts.snooze });
      const request: NotificationRequest = {
        id: id++,
        title,
        body,
        bigText: body,
        channel,
        color: ACCENT,
        category: "reminder",
        actions,
        payload: JSON.stringify({ ...extra.payload, title, body, dl: extra.doneLabel }),
      };
      await this.scheduleOne(request, extra.at, "exact");
    }
  }

  private async scheduleStock(input: RescheduleInput): Promise<void> {
    const today = dateOnly(this.now());
    let at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), STOCK_HOUR);
    if (!this.safelyAhead(at)) {
      const next = addDays(today, 1);
      at = new Date(next.getFullYear(), next.getMonth(), next.getDate(), STOCK_HOUR);
    }
    const neutral = input.neutralTitle !== null;
    const neutralBody = input.neutralBody ?? "";
    const request: NotificationRequest = {
      id: STOCK_ID,
      title: neutral ? input.neutralTitle! : input.texts.stockTitle,
      body: neutral ? neutralBody : input.stockLines.join(" · "),
      bigText: neutral ? neutralBody : input.stockLines.join("\n"),
      channel: { id: STOCK_CHANNEL, name: input.texts.stockChannel, importance: "default" },
      actions: [],
    };
    await this.scheduleOne(request, at, "inexact");
  }

  private safelyAhead(at: Date): boolean {
    return at.getTime() > this.now().getTime() + SAFE_AHEAD_MS;
  }

  private async scheduleOne(request: NotificationRequest, at: Date, mode: "exact" | "inexact"): Promise<void> {
    try {
      await this.port.schedule(request, at, mode);
    } catch (error) {
      // Every further reminder would be refused alike; the caller learns it once.
      if (error instanceof NotificationsBlockedError) throw error;
      this.log(`Erinnerung ${request.id} nicht geplant: `, error);
    }
  }
}

interface PlannedDose {
  readonly protocol: Protocol;
  readonly occurrence: Occurrence;
  readonly fireAt: Date;
}

/**
 * The planned doses of the active protocols with reminders, from today to the 14th calendar day after,
 * whose reminder is still ahead and which have no dose log at their moment; by planned moment.
 */
function plannedDoses(protocols: readonly Protocol[], logs: readonly DoseLog[], now: Date): PlannedDose[] {
  const from = dateOnly(now);
  const to = addDays(from, DOSE_DAYS);
  const handled = loggedMoments(logs, from, addDays(to, 1));
  const out: PlannedDose[] = [];
  for (const protocol of protocols) {
    if (!protocol.active || !protocol.remindersOn) continue;
    // An unreadable row loses its own reminders, never the other protocols'.
    const spec = trySpecOf(protocol);
    if (!spec) continue;
    const lead = protocol.reminderLeadMinutes * 60_000;
    for (const occurrence of occurrences(spec, from, to)) {
      const fireAt = new Date(occurrence.at.getTime() - lead);
      if (fireAt.getTime() < now.getTime()) continue;
      if (handled.get(protocol.id)?.has(occurrence.at.getTime())) continue;
      out.push({ protocol, occurrence, fireAt });
    }
  }
  return out.sort((a, b) => a.occurrence.at.getTime() - b.occurrence.at.getTime());
}

/** Planned moments with a dose log, by protocol; only those inside the window matter. */
function loggedMoments(logs: readonly DoseLog[], from: Date, until: Date): Map<number, Set<number>> {
  const lo = from.getTime();
  const hi = until.getTime();
  const out = new Map<number, Set<number>>();
  for (const log of logs) {
    if (log.protocolId === null || log.scheduledAt === null) continue;
    const t = log.scheduledAt.getTime();
    if (t < lo || t >= hi) continue;
    let set = out.get(log.protocolId);
    if (!set) out.set(log.protocolId, (set = new Set()));
    set.add(t);
  }
  return out;
}

/**
 * The reference part's share of a blend's content, for booking a dose off the vial; null for a single
 * compound, and for a blend whose amounts add up to nothing.
 */
export function blendShare(compound: Compound | null, referenceIndex: number): number | null {
  const parts = compound?.blend ?? [];
  if (parts.length < 2) return null;
  const total = compound!.blendTotal;
  if (!(total > 0)) return null;
  return parts[Math.min(Math.max(referenceIndex, 0), parts.length - 1)]!.amount / total;
}

function doseChannel(texts: NotifTexts): NotificationChannel {
  return { id: DOSE_CHANNEL, name: texts.doseChannel, importance: "high" };
}

/** Channel, colour, category and both buttons of a dose reminder; no big-text style. */
function doseDetails(texts: NotifTexts): Pick<NotificationRequest, "channel" | "color" | "category" | "actions"> {
  return {
    channel: doseChannel(texts),
    color: ACCENT,
    category: "reminder",
    actions: [
      { id: "done", title: texts.done },
      { id: "snooze", title: texts.snooze },
    ],
  };
}

function testRequest(id: number, texts: NotifTexts, body: string): NotificationRequest {
  return { id, title: texts.doseTitle(PRODUCT), body, payload: "", ...doseDetails(texts) };
}

function objectOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
