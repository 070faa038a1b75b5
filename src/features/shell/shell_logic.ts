// What the shell shows, computed from the preference record: the tabs of the switched-on modules, the
// tab actually shown, and the texts of the top and bottom bars.

import { daysBetween, dateOnly, isoWeekday } from "../../core/calc/dates";
import { userDay, windowOf } from "../../core/calc/day_plan";
import type { AppTab } from "../../app/navigation";
import { appTabs } from "../../app/navigation";
import type { AppPrefs } from "../../data/app_prefs";
import { pick, type L } from "../../l10n/l";
import { buildNotices, type BuildNoticesArgs, type Notice } from "../../domain/supply_logic";
import { dateLong } from "../../domain/protocol_texts";

const INTAKE_MODULES = ["peptides", "supplements", "meds", "habits", "trt"];

/** The tabs of the bottom bar, in the order of `AppTab`. */
export function visibleTabs(prefs: Pick<AppPrefs, "has">): AppTab[] {
  const shown: Record<AppTab, boolean> = {
    today: true,
    intakes: INTAKE_MODULES.some((m) => prefs.has(m)),
    calc: prefs.has("peptides"),
    calendar: true,
    metrics: prefs.has("tracker"),
  };
  return appTabs.filter((t) => shown[t]);
}

/** The stored tab when it is visible, else Today; the stored one is not changed by this. */
export function shownTab(stored: AppTab, visible: readonly AppTab[]): AppTab {
  return visible.includes(stored) ? stored : "today";
}

/** The label under a tab's icon in the bottom bar. */
export function tabLabel(l: L, tab: AppTab): string {
  switch (tab) {
    case "today":
      return pick(l, "Today", "Heute");
    case "intakes":
      return pick(l, "Intake", "Einnahmen");
    case "calc":
      return pick(l, "Calculator", "Rechner");
    case "calendar":
      return pick(l, "Calendar", "Kalender");
    case "metrics":
      return pick(l, "Metrics", "Werte");
  }
}

/**
 * The Today title: without a name the app's name (the neutral one in the neutral look); with one a
 * greeting by the day window nearest to now, counted on the user day (so 00:30 before the day change is
 * minute 1470 of the day before, looked up in that day's times).
 */
export function greetingOf(l: L, prefs: Pick<AppPrefs, "name" | "dayProfile">, appName: string, now: Date): string {
  if (prefs.name === "") return appName;
  const day = userDay(now, prefs.dayProfile);
  const minutes = daysBetween(day, dateOnly(now)) * 1440 + now.getHours() * 60 + now.getMinutes();
  const window = windowOf(minutes, prefs.dayProfile.forWeekday(isoWeekday(day)));
  if (window === "wake" || window === "breakfast") return pick(l, "Good morning, ", "Guten Morgen, ") + prefs.name;
  if (window === "midday") return pick(l, "Hello, ", "Hallo, ") + prefs.name;
  return pick(l, "Good evening, ", "Guten Abend, ") + prefs.name;
}

export interface BarTexts {
  readonly title: string;
  readonly subtitle: string | null;
}

/** The top bar's title and subtitle for the tab shown; `greeting` is the Today title. */
export function barTexts(l: L, tab: AppTab, greeting: string, now: Date): BarTexts {
  switch (tab) {
    case "today":
      return { title: greeting, subtitle: dateLong(l, now) };
    case "intakes":
      return {
        title: pick(l, "Intake", "Einnahmen"),
        subtitle: pick(l, "Peptides · supplements · medication", "Peptide · Supplements · Medikamente"),
      };
    case "calc":
      return { title: pick(l, "Calculator", "Rechner"), subtitle: pick(l, "Reconstitute & draw", "Anmischen & Aufziehen") };
    case "calendar":
      return { title: pick(l, "Calendar", "Kalender"), subtitle: pick(l, "Injections & journal", "Injektionen & Tagebuch") };
    case "metrics":
      return { title: pick(l, "Metrics", "Werte"), subtitle: pick(l, "Weight · nutrition · training", "Gewicht · Ernährung · Training") };
  }
}

/** The stock notices of the top bar and of the notifications: only active protocols use stock up. */
export function appNotices(
  prefs: Pick<AppPrefs, "expiryWarnDays" | "warnDays">,
  stock: Omit<BuildNoticesArgs, "expiryWarnDays" | "warnDays">,
): Notice[] {
  return buildNotices({
    ...stock,
    expiryWarnDays: prefs.expiryWarnDays,
    protocols: stock.protocols.filter((p) => p.active),
    warnDays: prefs.warnDays,
  });
}
