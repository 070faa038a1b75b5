/*
 * Checks the introduction's page logic without a store: which pages appear, where a step leads,
 * what the pages start with, and the lists and texts they show. The chosen areas and the injection
 * decide the page list, and `goPlan` works on that list to choose between a plain move and the
 * writing of the answers. Prefill turns stored preferences and habits back into answers, so a
 * restarted introduction begins where the last one ended. The inputs are small hand-made
 * catalogues, habits and profiles.
 */
import { describe, expect, it } from "vitest";
import { DayProfile, DayTimes } from "../../core/calc/day_plan";
import { Fmt } from "../../core/format/fmt";
import { AppPrefs } from "../../data/app_prefs";
import { Catalog, Compound } from "../../data/catalog";
import type { Habit } from "../../data/db/rows";
import { SuppCatalog, SuppItem } from "../../data/supplements";
import { LDe, LEn } from "../../l10n/l";
import { GlpPreset } from "../../domain/glp_preset";
import {
  canGoNext,
  dayWindows,
  doneGreeting,
  effectiveModules,
  goPlan,
  habitPrefill,
  introSteps,
  mealTimesText,
  peptideList,
  peptidesTitle,
  prefillOf,
  progressOf,
  suppLists,
  waterGoalText,
} from "./intro_logic";

const en = new LEn();
const de = new LDe();

describe("steps and moving", () => {
  // Four pages always open the list and three close it; the chosen areas and the injection only
  // add pages between them. Progress counts the current page as reached, so index 0 of seven is
  // 1/7.
  it("has seven pages with nothing chosen and twelve with everything", () => {
    const none = introSteps(new Set(), false);
    expect(none).toEqual(["hello", "name", "use", "day", "notif", "look", "done"]);
    expect(progressOf(0, none.length)).toBeCloseTo(1 / 7);
    const all = introSteps(new Set(["peptides", "supplements", "meds", "habits"]), true);
    expect(all).toEqual(["hello", "name", "use", "day", "glp1", "peptides", "supps", "meds", "habits", "notif", "look", "done"]);
    expect(introSteps(new Set(["peptides", "supplements", "habits"]), true)).not.toContain("meds");
  });

  // The injection adds areas, not their pages. Missing ones are appended and one already chosen
  // keeps its place, so "tracker" stays second and only "peptides" is added.
  it("shows no peptides page for the injection alone, though its modules take peptides and tracker", () => {
    expect(introSteps(new Set(), true)).toEqual(["hello", "name", "use", "day", "glp1", "notif", "look", "done"]);
    expect([...effectiveModules(["meds", "tracker"], true)]).toEqual(["meds", "tracker", "peptides"]);
    expect([...effectiveModules(["meds"], false)]).toEqual(["meds"]);
  });

  // Index 5 is "look" and 6 is "done". Entering "done" with an empty summary means the answers are
  // still to be written, hence "apply"; once a summary exists it is a plain move. Steps past
  // either end stay on the first or last page but keep their direction.
  it.each([
    // index, delta, busy, summary empty, plan
    [5, 1, false, true, { kind: "apply", target: 6, forward: true }],
    [5, 1, false, false, { kind: "move", target: 6, forward: true }],
    [4, 1, false, true, { kind: "move", target: 5, forward: true }],
    [0, -1, false, true, { kind: "move", target: 0, forward: false }],
    [6, 1, false, false, { kind: "move", target: 6, forward: true }],
  ] as const)("from %i by %i (busy %s, summary empty %s)", (index, delta, busy, empty, plan) => {
    expect(goPlan(index, delta, introSteps(new Set(), false), busy, empty)).toEqual(plan);
  });

  // A compound without a weekday would give no preset when the answers are written, so the page
  // holds the user there. With no compound chosen it may be passed.
  it("keeps Next off while writing and on the injection page while a compound lacks a weekday", () => {
    expect(canGoNext("day", true, null, null)).toBe(false);
    expect(canGoNext("glp1", false, "semaglutide", null)).toBe(false);
    expect(canGoNext("glp1", false, "semaglutide", 3)).toBe(true);
    expect(canGoNext("glp1", false, null, null)).toBe(true);
  });
});

const habit = (over: Partial<Habit>): Habit =>
  ({ id: 1, type: "water", name: "", target: 2000, unit: "ml", step: 250, slots: "[]", intervalMinutes: 90, weekdayMask: 127, remindersOn: true, showStreak: true, active: true, createdAt: new Date(2026, 0, 1), ...over }) as Habit;

describe("prefill", () => {
  it("starts a first run with no area and a restart with the stored areas, times, goal and preset", () => {
    // This date is a Wednesday, the third entry of a profile that starts on Monday. Wake times
    // grow by one minute a day from 360, so the expected 362 proves that the day was picked by
    // weekday.
    const wednesday = new Date(2026, 2, 11);
    const days = Array.from({ length: 7 }, (_, i) => new DayTimes(360 + i, 1320));
    const stored = AppPrefs.defaults.copyWith({
      name: "Alex",
      modules: new Set(["supplements", "habits"]),
      dayProfile: new DayProfile(days),
      waterGoalMl: 2500,
      glpSetup: new GlpPreset("tirzepatide", { pen: false, d: 5, t: true }).encode(),
    });
    // Stored areas are used only once `introDone` is set; before that the user starts with none
    // chosen.
    expect(prefillOf(stored, wednesday).modules).toEqual([]);
    expect(prefillOf(stored.copyWith({ introDone: true }), wednesday)).toEqual({
      name: "Alex",
      modules: ["supplements", "habits"],
      wake: 362,
      sleep: 1320,
      waterGoal: 2500,
      glp: true,
      glpCompound: "tirzepatide",
      glpPen: false,
      glpDay: 5,
      glpStep: true,
    });
    // An unreadable preset counts as no injection instead of throwing.
    expect(prefillOf(AppPrefs.defaults.copyWith({ glpSetup: "{broken" }), wednesday)).toMatchObject({ glp: false, glpCompound: null, glpDay: null });
  });

  // Stored targets are pulled into the range the pages offer: 1000 to 4000 for water, 2 to 6 for
  // meals. An inactive habit is not chosen but still supplies its goal. Of two meal habits the
  // first counts, so target 1 becomes 2 and the 4 is ignored.
  it.each([
    [[habit({ target: 5000 })], { water: true, waterGoal: 4000, meals: false, mealsPerDay: null }],
    [[habit({ target: 500, active: false })], { water: false, waterGoal: 1000, meals: false, mealsPerDay: null }],
    [[habit({ type: "meals", target: 7 })], { water: false, waterGoal: null, meals: true, mealsPerDay: 6 }],
    [[habit({ type: "meals", target: 1 }), habit({ id: 2, type: "meals", target: 4 })], { water: false, waterGoal: null, meals: true, mealsPerDay: 2 }],
    [[habit({ type: "own" })], { water: false, waterGoal: null, meals: false, mealsPerDay: null }],
  ])("reads habits %#", (habits, want) => {
    expect(habitPrefill(habits)).toEqual(want);
  });

  it("leaves the defaults for no habits", () => {
    // Null tells "no habits stored" apart from habits of other types, which give a result with
    // both switched off.
    expect(habitPrefill([])).toBeNull();
  });
});

const compound = (id: string, name: string, extra: Partial<ConstructorParameters<typeof Compound>[0]> = {}) =>
  new Compound({ id, name, category: "x", ...extra });

describe("peptide list", () => {
  // Thirty matches exceed the limit of 24, so the search for "pep" shows the cut.
  const many = Array.from({ length: 30 }, (_, i) => compound(`p${i}`, `Pep ${i}`));
  const catalog = new Catalog(new Map(), [
    compound("semaglutide", "Semaglutide", { aliases: ["Ozempic"] }),
    compound("bpc157", "BPC-157"),
    compound("tb500", "TB-500", { forms: [] }),
    compound("testosterone-enanthate", "Testosterone enanthate", { module: "hormones" }),
    compound("own1", "My blend"),
    ...many,
  ]);

  // The injection's compound is hidden from the suggestions only; a search still finds it, by name
  // or alias and in any case.
  it("offers the suggested ones, then other choices, without the injection's compound", () => {
    const ids = (q: string, glp: string | null) => peptideList(catalog, new Set(["peptides"]), q, ["own1"], glp).map((c) => c.id);
    expect(ids("", "semaglutide")).toEqual(["bpc157", "own1"]);
    expect(ids("", null)).toEqual(["semaglutide", "bpc157", "own1"]);
    expect(ids("SEMA", "semaglutide")).toEqual(["semaglutide"]);
    expect(ids("ozem", "semaglutide")).toEqual(["semaglutide"]);
  });

  // A compound assigned to an area is found only when that area is chosen, while the ones without
  // an area are found even with none chosen.
  it("searches only the chosen areas' compounds with a dosage form, at most 24", () => {
    expect(peptideList(catalog, new Set(), "te", [], null).map((c) => c.id)).toEqual([]);
    expect(peptideList(catalog, new Set(["hormones"]), "testo", [], null).map((c) => c.id)).toEqual(["testosterone-enanthate"]);
    expect(peptideList(catalog, new Set(), "pep", [], null)).toHaveLength(24);
    expect(peptideList(null, new Set(), "", [], null)).toEqual([]);
  });
});

describe("supplement lists", () => {
  const item = (id: string, enName: string, deName: string) => new SuppItem(id, { en: enName, de: deName }, "min", "mg");
  const catalog = new SuppCatalog(new Map(), [item("zinc", "Zinc", "Zink"), item("ashwa", "Ashwagandha", "Ashwagandha"), item("magnesium", "Magnesium", "Magnesium"), item("beta", "Beta-alanine", "Beta-Alanin")]);

  // The catalogue holds zinc before magnesium, so the expected order must come from the
  // suggestions. Suggested items are not repeated in the rest.
  it("puts suggested items first in their order, the rest by name", () => {
    const { often, all } = suppLists(catalog, "", "en");
    expect(often.map((i) => i.id)).toEqual(["magnesium", "zinc"]);
    expect(all.map((i) => i.id)).toEqual(["ashwa", "beta"]);
  });

  // The search text is trimmed and matched in any case. The German "Zink" is found although the
  // list is sorted for English.
  it("drops the often-chosen list for a search, which finds names of any language", () => {
    const { often, all } = suppLists(catalog, " ZINK ", "en");
    expect(often).toEqual([]);
    expect(all.map((i) => i.id)).toEqual(["zinc"]);
  });
});

describe("texts", () => {
  // The first meal is 45 minutes after waking and the last at 20:00. Their midpoint, minute 832.5,
  // lies halfway between 13:45 and 14:00, and the later one is expected.
  it("spreads meals over the day on quarter hours", () => {
    expect(mealTimesText(3, 420, 1380)).toBe("07:45 · 14:00 · 20:00");
  });

  // The locale sets the decimal sign, and a whole litre shows no decimals.
  it.each([
    [de, 2250, "2,25 l"],
    [en, 2250, "2.25 l"],
    [de, 1000, "1 l"],
  ] as const)("writes the drinking goal %#", (l, ml, text) => {
    expect(waterGoalText(new Fmt(l.localeName), ml)).toBe(text);
  });

  // Wake and breakfast lie 15 and 45 minutes after waking, bedtime 30 minutes before sleep.
  it("lists the five windows of the day", () => {
    expect(dayWindows(420, 1380)).toEqual([
      { slot: "wake", minute: 435 },
      { slot: "breakfast", minute: 465 },
      { slot: "midday", minute: 855 },
      { slot: "evening", minute: 1140 },
      { slot: "bedtime", minute: 1350 },
    ]);
  });

  // A name of blanks counts as none. Chosen hormones decide the title even when the injection is
  // chosen too.
  it("greets by the trimmed name and titles the peptides page by the choice", () => {
    expect(doneGreeting(en, "  Kim ")).toBe("All set, Kim!");
    expect(doneGreeting(de, " ")).toBe("Fertig!");
    expect(peptidesTitle(en, new Set(["hormones"]), true)).toBe("Which peptides and hormones do you take?");
    expect(peptidesTitle(de, new Set(), true)).toBe("Nimmst du zusätzlich Peptide?");
    expect(peptidesTitle(en, new Set(), false)).toBe("Which peptides do you take?");
  });
});
