// Reminders and widget data are never patched: after any change the whole present state of the main
// profile is gathered, every pending notification is cancelled and everything scheduled anew, and then
// the widget documents are replaced.

import type { Atom } from "jotai";
import { firstValueFrom } from "rxjs";
import { addDays, dateOnly, isoWeekday } from "../../core/calc/dates";
import type { AppStore } from "../../app/app_store";
import { clockProvider, platformProvider } from "../../app/app_store";
import { discreetProvider } from "../../app/discreet_provider";
import { firstValue, valueOr } from "../../app/live_query";
import { profileProvider, profileSessionProvider } from "../../app/profile_session";
import { appPrefsProvider, catalogProvider } from "../../app/providers";
import {
  habitsProvider,
  intakesProvider,
  pensProvider,
  protocolsProvider,
  recentEventsProvider,
  recentHabitLogsProvider,
  recentIntakeLogsProvider,
  recentLogsProvider,
  reviewsProvider,
  suppliesProvider,
  vialsProvider,
} from "../../app/streams";
import type { AppPrefs } from "../../data/app_prefs";
import type { Catalog } from "../../data/catalog";
import type { DoseLog, HabitLog, Intake, IntakeLog, Protocol, ProtocolEvent, Vial } from "../../data/db/rows";
import type { Repo } from "../../data/repo";
import { pick, type L } from "../../l10n/l";
import type { NotifExtra } from "../../services/notif_extra";
import { neutralName } from "../../services/discreet";
import type { NotificationService } from "../../services/notifications";
import { NotificationsBlockedError } from "../../services/platform/notifications";
import type { WidgetService } from "../../services/widget_service";
import { daysLeftOf } from "../../domain/intake_logic";
import { buildExtras } from "../intakes/reminders";
import type { Notice, NoticeKind } from "../../domain/supply_logic";
import { buildCycleExtras } from "../course/cycle_reminders";
import { doseText, drawText, fmtOf, langOf } from "../../domain/protocol_texts";
import { openSuspension } from "../../domain/suspensions";
import { notifTexts } from "../settings/notif_texts";
import { visibleProtocols } from "../../domain/visible_protocols";
import { appL } from "./app_frame";
import { appNotices } from "./shell_logic";
import { buildTodayWidget, buildWaterWidget, neutralTodayWidget } from "./widget_data";

/** What a run works with besides the store. */
export interface ReplanEnv {
  readonly store: AppStore;
  readonly notifications: NotificationService;
  readonly widgets: Pick<WidgetService, "save">;
  /** Whether the shell that asked for the run is still shown. */
  readonly mounted: () => boolean;
}

/** The logs a run needs, read from the database when it runs rather than from windows fixed at start. */
export interface FreshLogs {
  readonly doses: DoseLog[];
  readonly intakes: IntakeLog[];
  readonly habits: HabitLog[];
}

/**
 * The logs of the days a run plans: dose reminders run from today over 14 more days and the widget
 * shows the user day (possibly yesterday's date) and the day after; intake and habit reminders cover
 * the user day and six more.
 */
async function freshLogs(repo: Repo, now: Date): Promise<FreshLogs> {
  const today = dateOnly(now);
  const from = addDays(today, -1);
  const [doses, intakes, habits] = await Promise.all([
    firstValueFrom(repo.watchLogs(from, addDays(today, 16))),
    firstValueFrom(repo.watchIntakeLogs(from, addDays(today, 8))),
    firstValueFrom(repo.watchHabitLogs(from, addDays(today, 8))),
  ]);
  return { doses, intakes, habits };
}

/** Supplements while that module is on, medicines while that one is. */
function inModules(intake: Pick<Intake, "kind">, prefs: Pick<AppPrefs, "has">): boolean {
  return (intake.kind === "supp" && prefs.has("supplements")) || (intake.kind === "med" && prefs.has("meds"));
}

/** The visible protocols without an open suspension: the ones reminded of and listed on the widget. */
function protocolsToRemind(prefs: AppPrefs, protocols: readonly Protocol[], events: readonly ProtocolEvent[]): Protocol[] {
  return visibleProtocols(prefs, protocols).filter((p) => openSuspension(p, events) === null);
}

const STOCK_KINDS: ReadonlySet<NoticeKind> = new Set(["vialLow", "vialEmpty", "supplyLow", "stockLow"]);
const EXPIRY_KINDS: ReadonlySet<NoticeKind> = new Set(["vialExpiring", "vialExpired"]);

/**
 * The lines of the stock notice: the names of the notices the switches let through, each once, most
 * severe first; then, with stock notices on, every active intake that is to be refilled within its lead
 * time (a name may then appear twice).
 */
export function stockLines(
  prefs: Pick<AppPrefs, "notifyStock" | "notifyExpiry">,
  notices: readonly Notice[],
  intakes: readonly Intake[],
): string[] {
  const names: string[] = [];
  for (const n of notices) {
    const kept = (STOCK_KINDS.has(n.kind) && prefs.notifyStock) || (EXPIRY_KINDS.has(n.kind) && prefs.notifyExpiry);
    if (kept && !names.includes(n.name)) names.push(n.name);
  }
  if (prefs.notifyStock) {
    for (const intake of intakes) {
      const left = daysLeftOf(intake);
      if (intake.active && left !== null && left <= intake.refillLeadDays) names.push(intake.name);
    }
  }
  return names;
}

/** The weigh-in reminder of a day: 15 minutes after that weekday's wake time, without buttons. */
function weighExtra(l: L, prefs: Pick<AppPrefs, "dayProfile">, day: Date): NotifExtra {
  const minute = prefs.dayProfile.forWeekday(isoWeekday(day)).wake + 15;
  return {
    at: new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minute / 60), minute % 60),
    title: pick(l, "Weigh-in day", "Wiege-Tag"),
    body: pick(l, "Today is weigh-in day.", "Heute ist Wiege-Tag."),
    payload: { t: "open" },
    doneLabel: "",
    snooze: false,
  };
}

/** The weigh-in reminders of the next four weeks, today included, on the chosen weekday. */
export function weighExtras(l: L, prefs: Pick<AppPrefs, "dayProfile" | "weighDay">, now: Date): NotifExtra[] {
  const out: NotifExtra[] = [];
  const today = dateOnly(now);
  for (let i = 0; i < 28; i++) {
    // Calendar days rather than steps of 24 hours, which skip a day past midnight after a spring change.
    const day = addDays(today, i);
    if (isoWeekday(day) === prefs.weighDay) out.push(weighExtra(l, prefs, day));
  }
  return out;
}

export interface DoseSubContext {
  readonly l: L;
  readonly catalog: Catalog | null;
  readonly vials: readonly Vial[];
  /** The pens as they are when a line is asked for. */
  readonly pens: () => Parameters<typeof drawText>[5];
}

/**
 * The second line of a planned dose: the dose, then what to draw or set for it up to the draw text's
 * first " · " (the syringe reading, the clicks of a pen, "Ready-made pen").
 */
export function doseSub(ctx: DoseSubContext, protocol: Protocol, dose: number): string {
  const fmt = fmtOf(ctx.l);
  const vial = ctx.vials.find((v) => v.id === protocol.activeVialId) ?? null;
  const compound = ctx.catalog?.byId(protocol.compoundId) ?? null;
  const draw = drawText(ctx.l, fmt, protocol, vial, compound, ctx.pens(), { dose });
  const amount = doseText(fmt, protocol.doseUnit, dose);
  return draw === null ? amount : `${amount} · ${draw.split(" · ")[0]}`;
}

async function catalogOf(store: AppStore): Promise<Catalog | null> {
  try {
    return await store.get(catalogProvider);
  } catch {
    return null;
  }
}

/**
 * One run: only while the shell is shown, the main profile is open and its record is loaded. It plans
 * from the state of the session it started in; when the profile changes while it reads, it stops before
 * touching anything, so the second profile's data never reaches a reminder. The widget documents are
 * replaced once the reminders are planned; a failure of the notification service ends the run there
 * and is passed on.
 */
export async function replanOnce(env: ReplanEnv): Promise<void> {
  const { store } = env;
  if (!env.mounted() || store.get(profileProvider) !== 0) return;
  const session = store.get(profileSessionProvider);
  const prefs = store.get(appPrefsProvider);
  if (!prefs.loaded) return;
  const { locales } = store.get(platformProvider);
  const clock = store.get(clockProvider);
  const neutral = store.get(discreetProvider).neutral;
  const l = appL(prefs, locales);
  const catalog = await catalogOf(store);
  // The pens are read here too: nothing else may have read them yet, and a line without its pen
  // would count the clicks at one unit each.
  const [logs, pens] = await Promise.all([freshLogs(session.repo, clock()), firstValueFrom(session.repo.watchPens())]);
  const sameSession = () => store.get(profileSessionProvider) === session && store.get(profileProvider) === 0;
  if (!sameSession()) return;
  // Nor may anything have read the events yet. Asked for only while the session is the run's: for
  // another profile the stream would be that profile's.
  await firstValue(store, recentEventsProvider).catch(() => undefined);
  if (!sameSession()) return;

  const protocols = valueOr(store.get(protocolsProvider), []);
  const vials = valueOr(store.get(vialsProvider), []);
  const supplies = valueOr(store.get(suppliesProvider), []);
  const intakes = valueOr(store.get(intakesProvider), []).filter((i) => inModules(i, prefs));
  const habits = prefs.has("habits") ? valueOr(store.get(habitsProvider), []) : null;
  const events = valueOr(store.get(recentEventsProvider), []);
  const now = clock();

  const notices = appNotices(prefs, { catalog, now, protocols, supplies, vials });
  const extras: NotifExtra[] = [
    ...buildExtras({ followUps: true, habitLogs: logs.habits, habits, intakeLogs: logs.intakes, intakes, l, now, profile: prefs.dayProfile }),
  ];
  if (prefs.has("peptides")) {
    extras.push(...buildCycleExtras(catalog, valueOr(store.get(recentEventsProvider), []), l, now, prefs.dayProfile, protocols));
  }
  if (prefs.weighDay > 0 && prefs.has("tracker")) extras.push(...weighExtras(l, prefs, now));
  extras.push(
    ...buildCycleExtras(catalog, [], l, now, prefs.dayProfile, [], { intakes, reviews: valueOr(store.get(reviewsProvider), []) }),
  );

  const sub = (protocol: Protocol, dose: number) =>
    doseSub({ l, catalog, vials, pens: () => valueOr(store.get(pensProvider), pens) }, protocol, dose);
  await env.notifications.rescheduleAll({
    doseBody: sub,
    catalog,
    notifyDoses: prefs.notifyDoses,
    extras,
    logs: logs.doses,
    neutralBody: neutral ? pick(l, "Tap to open", "Tippe zum Öffnen") : null,
    neutralTitle: neutral ? pick(l, "Reminder", "Erinnerung") : null,
    protocols: protocolsToRemind(prefs, protocols, events),
    stock: prefs.notifyStock || prefs.notifyExpiry,
    stockLines: stockLines(prefs, notices, intakes),
    texts: notifTexts(l),
  });

  // The widget shows what the reminders plan: the same protocols and the same fresh logs.
  if (neutral) {
    await env.widgets.save(neutralTodayWidget(l, neutralName(locales)), null);
    return;
  }
  const shown = protocolsToRemind(prefs, valueOr(store.get(protocolsProvider), []), valueOr(store.get(recentEventsProvider), []));
  const today = buildTodayWidget({
    catalog,
    logs: logs.doses,
    doseSub: sub,
    habitLogs: logs.habits,
    habits,
    intakeLogs: logs.intakes,
    intakes,
    l,
    now: clock(),
    dayProfile: prefs.dayProfile,
    protocols: shown,
  });
  const water = buildWaterWidget({
    dec: langOf(l) === "de" ? "," : ".",
    habitLogs: logs.habits,
    habits,
    l,
    now: clock(),
    dayProfile: prefs.dayProfile,
  });
  await env.widgets.save(today, water);
}

/** Every change of these can change a reminder or the widget data. */
const LISTENED: readonly Atom<unknown>[] = [
  protocolsProvider,
  recentEventsProvider,
  reviewsProvider,
  recentLogsProvider,
  vialsProvider,
  suppliesProvider,
  appPrefsProvider,
  discreetProvider,
  intakesProvider,
  recentIntakeLogsProvider,
  habitsProvider,
  recentHabitLogsProvider,
];

/**
 * Restarts the scheduler's quiet time on every notification of the providers a plan is built from (a
 * new value, loading or an error alike); the answer stops listening.
 */
export function replanOnChanges(store: AppStore, scheduler: Pick<ReplanScheduler, "schedule">): () => void {
  const unsubs = LISTENED.map((p) => store.sub(p, () => scheduler.schedule()));
  return () => unsubs.forEach((u) => u());
}

export interface ReplanSchedulerOptions {
  /** The quiet time after the last request before a run starts. */
  readonly delayMs?: number;
  /** Where a failed run is reported. */
  readonly report?: (error: unknown) => void;
}

/**
 * Starts the run two seconds after the last of a burst of requests, and never two runs at once: a run
 * that becomes due while one is going on waits for it, and however many become due meanwhile, one run
 * follows (it reads the state as it is then, so the last change wins).
 */
export class ReplanScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private again = false;
  private disposed = false;
  private readonly delayMs: number;
  private readonly report: (error: unknown) => void;

  constructor(
    private readonly run: () => Promise<void>,
    { delayMs = 2000, report = reportFailure }: ReplanSchedulerOptions = {},
  ) {
    this.delayMs = delayMs;
    this.report = report;
  }

  /** Restarts the quiet time. */
  schedule(): void {
    if (this.disposed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.due();
    }, this.delayMs);
  }

  /** Cancels the pending start and any run still owed; a run going on finishes. */
  dispose(): void {
    this.disposed = true;
    this.again = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private due(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.run()
      .catch((e: unknown) => this.report(e))
      .finally(() => {
        this.running = false;
        if (this.again && !this.disposed) {
          this.again = false;
          this.due();
        }
      });
  }
}

function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else console.error("Neuplanung fehlgeschlagen: ", error);
}

let blockedSaid = false;

/**
 * A page that may not notify refuses every run; that is said once and is no failure of the app. Any
 * other failure goes to the report of uncaught errors.
 */
export function reportReplanFailure(error: unknown): void {
  if (!(error instanceof NotificationsBlockedError)) return reportFailure(error);
  if (!blockedSaid) console.warn("Erinnerungen nicht geplant: ", error.message);
  blockedSaid = true;
}
