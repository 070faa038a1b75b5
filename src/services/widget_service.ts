// The app's door to the home-screen widgets: it stores the Today and drinking documents where the native
// widgets read them, has the launcher redraw or pin a widget, and carries out the widgets' buttons, also
// when a tap starts the app in the background. A button names an action in the notification payload
// format; it is carried out like a notification's "done" and then applied to the stored documents at
// once, so the widget shows the tap before the app plans again.

import { parseIsoLocal, toIsoDate, toIsoLocal } from "../core/calc/dates";
import type { JsonValue } from "../data/db/row_json";
import type { DebugLog } from "./debug_log";
import type { WidgetBridgePort } from "./platform/widget_bridge";

/** A notification payload or a widget item's action: "t" names the kind ("dose" when missing). */
export type ActionMap = Readonly<Record<string, JsonValue>>;

/** A span of time (epoch milliseconds, `to` excluded) in which the user day `key` is current. */
export interface WidgetSlot {
  readonly from: number;
  readonly to: number;
  readonly key: string;
}

/** One open thing to do on the Today widget. */
export interface TodayItem {
  readonly id: string;
  /** Clock time "HH:MM". */
  readonly t: string;
  readonly title: string;
  readonly sub: string;
  /** What its button carries out. */
  readonly a: ActionMap;
}

/** The Today widget's document; the neutral one has no "empty" and no "more". */
export interface TodayDoc {
  readonly title: string;
  readonly empty?: string;
  readonly stale: string;
  readonly more?: string;
  readonly slots: readonly WidgetSlot[];
  /** Open items by date key ("2025-03-07"), ascending by minute. */
  readonly days: Readonly<Record<string, readonly TodayItem[]>>;
}

/** The drinking widget's document. */
export interface WaterDoc {
  readonly title: string;
  /** The water habit's id. */
  readonly h: number;
  readonly target: number;
  readonly steps: readonly number[];
  readonly dec: string;
  readonly empty: string;
  readonly slots: readonly WidgetSlot[];
  /** The amount drunk by date key. */
  readonly days: Readonly<Record<string, number>>;
}

export interface WidgetServiceOptions {
  /** Carries out an action on the database: the same work as a notification's "done"; false when it failed. */
  readonly perform: (action: ActionMap) => Promise<boolean>;
  /** Where failures are printed. */
  readonly log?: DebugLog;
}

const TODAY_KEY = "today";
const WATER_KEY = "water";
/** More than anyone drinks in one tap; a link asking for more is not the widget's own. */
const MAX_AMOUNT = 10_000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class WidgetService {
  private readonly perform: (action: ActionMap) => Promise<boolean>;
  private readonly log: DebugLog;
  // Changes of the stored documents run one after another: two taps in quick succession would otherwise
  // both read the old document, and the second write would undo the first.
  private edits: Promise<void> = Promise.resolve();
  // Taps are carried out one after another too: a quick double tap on an item would otherwise find it
  // still stored twice and book it twice (a meal counted as two).
  private taps: Promise<void> = Promise.resolve();

  constructor(
    private readonly bridge: WidgetBridgePort,
    options: WidgetServiceOptions,
  ) {
    this.perform = options.perform;
    this.log = options.log ?? ((message, error) => console.warn(message, error));
  }

  /** Registers the handler of widget links; called once at start-up. */
  async init(): Promise<void> {
    try {
      await this.bridge.onLink((uri) => this.widgetCallback(uri));
    } catch (error) {
      this.log("Widget-Callback nicht registriert: ", error);
    }
  }

  /** Replaces both documents (no drinking document when `water` is null) and redraws. */
  save(today: TodayDoc, water: WaterDoc | null): Promise<void> {
    return this.edit(async () => {
      try {
        await this.bridge.saveData(TODAY_KEY, JSON.stringify(today));
        await this.bridge.saveData(WATER_KEY, water ? JSON.stringify(water) : null);
        await this._redraw();
      } catch (error) {
        this.log("Widget-Aktualisierung fehlgeschlagen: ", error);
      }
    });
  }

  /** Asks the launcher to pin the drinking widget (true) or the Today widget. */
  async pin(water: boolean): Promise<void> {
    try {
      await this.bridge.requestPin(water ? "WaterWidget" : "TodayWidget");
    } catch (error) {
      this.log("Widget anheften nicht möglich: ", error);
    }
  }

  /**
   * Brings the stored documents in line with a performed action: the Today items naming it go, and a
   * drink is added to its day. What was stored before a failure stays.
   */
  applyAction(action: ActionMap): Promise<void> {
    return this.edit(async () => {
      try {
        const todayText = await this.bridge.getData(TODAY_KEY);
        if (todayText !== null) {
          const today = documentOf(todayText);
          const days = objectOf(today["days"]) ?? {};
          const kept: Record<string, JsonValue> = {};
          for (const [key, items] of Object.entries(days)) {
            kept[key] = Array.isArray(items) ? items.filter((item) => !sameAction(objectOf(objectOf(item)?.["a"]), action)) : items;
          }
          await this.bridge.saveData(TODAY_KEY, JSON.stringify({ ...today, days: kept }));
        }
        if (action["t"] === "water") {
          const waterText = await this.bridge.getData(WATER_KEY);
          const water = waterText === null ? null : documentOf(waterText);
          if (water && water["h"] === action["h"]) {
            const key = dayPrefix(action);
            const days = { ...(objectOf(water["days"]) ?? {}) };
            const sum = days[key];
            days[key] = (typeof sum === "number" ? sum : 0) + Number(action["amt"]);
            await this.bridge.saveData(WATER_KEY, JSON.stringify({ ...water, days }));
          }
        }
        await this._redraw();
      } catch (error) {
        this.log("Widget-Aktion nicht übernommen: ", error);
      }
    });
  }

  /**
   * Handles a widget link: "/water?d=<date>&amt=<amount>" adds a drink, "/do?id=<item id>" carries out
   * that Today item. A link is taken only when it matches the stored documents: the day of a drink must
   * be one of the drinking document's days, its amount above 0 and at most 10000, and an item id must be
   * stored; anything else is printed and nothing is written.
   */
  readonly widgetCallback = (uri: string | null): Promise<void> => {
    if (!uri) return Promise.resolve();
    const run = this.taps.then(async () => {
      try {
        const url = new URL(uri);
        if (url.pathname === "/water") await this.water(url.searchParams);
        else if (url.pathname === "/do") await this.doItem(url.searchParams);
      } catch (error) {
        this.log("Widget-Klick fehlgeschlagen: ", error);
      }
    });
    this.taps = run;
    return run;
  };

  /** Asks the launcher to redraw the Today widget, then the drinking widget. */
  private async _redraw(): Promise<void> {
    await this.bridge.update("TodayWidget");
    await this.bridge.update("WaterWidget");
  }

  private async water(query: URLSearchParams): Promise<void> {
    const text = await this.bridge.getData(WATER_KEY);
    if (text === null) return;
    const water = documentOf(text);
    const d = query.get("d");
    const day = d === null ? null : parseIsoLocal(d);
    if (!day) throw new Error(`The link names no day: ${JSON.stringify(d)}`);
    if (!Object.hasOwn(objectOf(water["days"]) ?? {}, toIsoDate(day))) {
      throw new Error(`The day ${toIsoDate(day)} is not on the drinking widget`);
    }
    const amt = query.get("amt");
    const amount = amt !== null && DECIMAL.test(amt) ? Number(amt) : NaN;
    if (!(Number.isFinite(amount) && amount > 0 && amount <= MAX_AMOUNT)) {
      throw new Error(`The link's amount ${JSON.stringify(amt)} is not a drink`);
    }
    const action: ActionMap = { t: "water", h: water["h"] ?? null, day: toIsoLocal(day), amt: amount };
    await this.performAndApply(action);
  }

  private async doItem(query: URLSearchParams): Promise<void> {
    const text = await this.bridge.getData(TODAY_KEY);
    if (text === null) return;
    const id = query.get("id");
    for (const items of Object.values(objectOf(documentOf(text)["days"]) ?? {})) {
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        const o = objectOf(item);
        const action = objectOf(o?.["a"]);
        if (o?.["id"] !== id || !action) continue;
        await this.performAndApply(action);
        return;
      }
    }
    throw new Error(`No Today item has the id ${JSON.stringify(id)}`);
  }

  /** A tap whose booking failed (printed by `perform`) leaves the widget showing what is still to do. */
  private async performAndApply(action: ActionMap): Promise<void> {
    if (await this.perform(action)) await this.applyAction(action);
  }

  private edit(fn: () => Promise<void>): Promise<void> {
    const run = this.edits.then(fn);
    this.edits = run.catch(() => undefined);
    return run;
  }
}

/**
 * Whether two actions name the same thing to do: a dose by protocol and planned moment, intakes by day
 * and the exact list of their [intake, slot] pairs, a habit repetition by habit, day and index. Drinks,
 * restarts and openings are never the same, so applying one removes no Today item.
 */
export function sameAction(a: ActionMap | null, b: ActionMap): boolean {
  if (!a) return false;
  const kind = kindOf(a);
  if (kind !== kindOf(b)) return false;
  switch (kind) {
    case "dose": {
      if (a["p"] !== b["p"]) return false;
      const x = typeof a["at"] === "string" ? parseIsoLocal(a["at"]) : null;
      const y = typeof b["at"] === "string" ? parseIsoLocal(b["at"]) : null;
      return x !== null && y !== null && x.getTime() === y.getTime();
    }
    case "bundle":
      return dayPrefix(a) === dayPrefix(b) && JSON.stringify(a["items"]) === JSON.stringify(b["items"]);
    case "habit":
      return a["h"] === b["h"] && dayPrefix(a) === dayPrefix(b) && a["n"] === b["n"];
    default:
      return false;
  }
}

function kindOf(action: ActionMap): JsonValue {
  return action["t"] ?? "dose";
}

/** The date part of the action's "day": its first ten characters, empty without a day. */
function dayPrefix(action: ActionMap): string {
  const day = action["day"];
  return typeof day === "string" ? day.slice(0, 10) : "";
}

function objectOf(value: JsonValue | undefined): ActionMap | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as ActionMap) : null;
}

function documentOf(text: string): ActionMap {
  const doc = objectOf(JSON.parse(text) as JsonValue);
  if (!doc) throw new Error("The stored widget document is not an object");
  return doc;
}
