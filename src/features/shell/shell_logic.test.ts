/*
 * Checks the pure functions behind the shell's tabs, bar texts and stock notices with fixed
 * preferences and fixed moments. Each case starts from the default preferences or a plain argument
 * and changes just what it is about. Moments are passed in as local dates, so the results do not
 * depend on the day of the run. Texts are compared literally in English or German, so a change of
 * wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { DayProfile, DayTimes } from "../../core/calc/day_plan";
import type { AppTab } from "../../app/navigation";
import { AppPrefs } from "../../data/app_prefs";
import { protocolRow, vialRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { appNotices, barTexts, greetingOf, shownTab, visibleTabs } from "./shell_logic";

/**
 * The given list replaces the default modules instead of adding to them, so an empty list really
 * means no module.
 */
const prefsWith = (modules: string[]) => AppPrefs.defaults.copyWith({ modules: new Set(modules) });

describe("tabs by module", () => {
  // Today and the calendar stand in each row because they need no module. Hormones adds no tab of
  // its own: the second row gets its third tab from the tracker.
  it.each([
    ["the default modules", ["peptides", "supplements", "meds", "habits", "tracker"], ["today", "intakes", "calc", "calendar", "metrics"]],
    ["tracker and hormones", ["tracker", "hormones"], ["today", "calendar", "metrics"]],
    ["no module", [], ["today", "calendar"]],
    ["trt alone brings the intake tab", ["trt"], ["today", "intakes", "calendar"]],
    ["habits alone", ["habits"], ["today", "intakes", "calendar"]],
    ["peptides alone", ["peptides"], ["today", "intakes", "calc", "calendar"]],
  ])("%s", (_, modules, tabs) => {
    // The comparison covers the order as well, which comes from `appTabs` and not from the order
    // of the modules.
    expect(visibleTabs(prefsWith(modules))).toEqual(tabs);
  });

  it("shows Today for a stored tab that is not visible, and the stored tab again once it is", () => {
    const stored: AppTab = "calc";
    // Supplements bring the intake tab but not the calculator, which needs peptides, so the stored
    // tab falls back to Today.
    expect(shownTab(stored, visibleTabs(prefsWith(["supplements"])))).toBe("today");
    expect(shownTab(stored, visibleTabs(prefsWith(["supplements", "peptides"])))).toBe("calc");
  });
});

describe("greeting", () => {
  const en = new LEn();
  const named = AppPrefs.defaults.copyWith({ name: "Alex" });
  // 9 March 2026 is a Monday.
  const at = (h: number, m: number) => new Date(2026, 2, 9, h, m);

  it.each([
    ["08:00 near breakfast", at(8, 0), "Good morning, Alex"],
    ["07:05 near waking", at(7, 5), "Good morning, Alex"],
    ["13:00 nearest to midday", at(13, 0), "Hello, Alex"],
    ["19:00 in the evening", at(19, 0), "Good evening, Alex"],
    ["22:40 nearest to bedtime", at(22, 40), "Good evening, Alex"],
  ])("%s", (_, now, text) => {
    expect(greetingOf(en, named, "Kestrane", now)).toBe(text);
  });

  it("counts a moment before the day change on the previous user day, in that day's times", () => {
    // At Monday 00:30 the user day is still Sunday, and it is minute 1470 of it. In the default times
    // that is nearest to bedtime; on a Sunday worked by night (up at 20:00) it is nearest to midday.
    expect(greetingOf(en, named, "Kestrane", at(0, 30))).toBe("Good evening, Alex");
    // Weekday 7 is Sunday and 1200 minutes are 20:00. A lookup by the calendar date, Monday, would
    // not read this entry.
    const nightShift = named.copyWith({ dayProfile: DayProfile.defaultProfile.withDay(7, new DayTimes(1200, 720)) });
    expect(greetingOf(en, nightShift, "Kestrane", at(0, 30))).toBe("Hello, Alex");
    expect(greetingOf(new LDe(), nightShift, "Kestrane", at(0, 30))).toBe("Hallo, Alex");
  });

  it("is the app's name without a user name, the neutral one in the neutral look", () => {
    // The empty name returns before the time of day is looked at. The choice between the two app
    // names is the caller's.
    expect(greetingOf(en, AppPrefs.defaults, "Kestrane", at(8, 0))).toBe("Kestrane");
    expect(greetingOf(en, AppPrefs.defaults, "Planner", at(8, 0))).toBe("Planner");
  });
});

describe("top bar texts", () => {
  const now = new Date(2026, 2, 5, 10, 0);
  // "Hi" comes back for Today alone; the other tabs ignore both the greeting and the date.
  it.each([
    ["today", "en", { title: "Hi", subtitle: "Thursday, 5 March" }],
    ["today", "de", { title: "Hi", subtitle: "Donnerstag, 5. März" }],
    ["intakes", "de", { title: "Einnahmen", subtitle: "Peptide · Supplements · Medikamente" }],
    ["calc", "en", { title: "Calculator", subtitle: "Reconstitute & draw" }],
    ["calendar", "de", { title: "Kalender", subtitle: "Injektionen & Tagebuch" }],
    ["metrics", "en", { title: "Metrics", subtitle: "Weight · nutrition · training" }],
  ] as const)("%s in %s", (tab, lang, texts) => {
    expect(barTexts(lang === "en" ? new LEn() : new LDe(), tab, "Hi", now)).toEqual(texts);
  });
});

describe("stock notices of the app", () => {
  const now = new Date(2026, 5, 1, 12);
  // An open vial for five daily doses of 0.5 mg: low within the default 14 warning days.
  const vial = vialRow({ remaining: 2.5 });
  const dosing = protocolRow({ compoundId: "bpc", dose: 0.5, doseUnit: "mg", activeVialId: 1, startDate: new Date(2026, 4, 1) });
  // The flag is set on a copy, so the shared `dosing` row stays as it is between the calls.
  const kinds = (prefs: AppPrefs, active: boolean) =>
    appNotices(prefs, { catalog: null, now, protocols: [{ ...dosing, active }], supplies: [], vials: [vial] }).map((n) => n.kind);

  it("count only active protocols and use the warning days of the preferences", () => {
    expect(kinds(AppPrefs.defaults, true)).toEqual(["vialLow"]);
    // The inactive protocol is filtered out before the notices are built, so nothing draws on the
    // vial.
    expect(kinds(AppPrefs.defaults, false)).toEqual([]);
    // Five days of stock are more than 4 warning days, but fewer than the default 14.
    expect(kinds(AppPrefs.defaults.copyWith({ warnDays: 4 }), true)).toEqual([]);
  });
});
