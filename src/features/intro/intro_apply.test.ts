/*
 * Runs the introduction's write step against a store opened for each test, checking rows,
 * preferences and summary lines together, then checks the decisions behind it as plain functions.
 * `setup` opens the store, waits for the preferences and hands back `run`, which calls `_apply`
 * with fixed catalogues and a fixed clock, plus readers for what was stored. Calling `run` twice
 * on one setup shows how a second pass builds on the rows of the first. The later group passes
 * hand-made input straight to the placing, peptide, summary and day-profile functions and needs no
 * store.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import { DayProfile, DayTimes, type PlannedIntake } from "../../core/calc/day_plan";
import { AppPrefs } from "../../data/app_prefs";
import { Catalog, Compound } from "../../data/catalog";
import type { Intake, Protocol } from "../../data/db/rows";
import { SuppCatalog, SuppInfo, SuppItem } from "../../data/supplements";
import { LDe, LEn, type L } from "../../l10n/l";
import { GlpPreset } from "../../domain/glp_preset";
import { _apply, introDayProfile, peptidesToSetUp, placeSupplements, summaryLines, type IntroAnswers } from "./intro_apply";

const en = new LEn();
const de = new LDe();

/**
 * Water is chosen by default but no area is, so a water habit is written only when a test also
 * puts "habits" into `modules`. Wake 420 and sleep 1380 are minutes after midnight, 07:00 and
 * 23:00.
 */
const answers = (over: Partial<IntroAnswers> = {}): IntroAnswers => ({
  name: "",
  modules: [],
  glp: false,
  glpCompound: null,
  glpPen: true,
  glpDay: null,
  glpStep: false,
  wake: 420,
  sleep: 1380,
  dayChanged: false,
  peptides: [],
  supps: [],
  meds: [],
  water: true,
  meals: false,
  waterGoal: 2000,
  mealsPerDay: 3,
  notifOk: false,
  ...over,
});

/**
 * The units reach both branches of `suppIntakeRow`: IE, µg and g are taken over, while "Stk." is
 * not in its list and becomes mg. Creatine has a German name only, so an English run must fall
 * back to "Kreatin".
 */
const suppCatalog = new SuppCatalog(new Map(), [
  new SuppItem("vitamin-d3", { en: "Vitamin D3", de: "Vitamin D3" }, "vit", "IE"),
  new SuppItem("b12", { en: "Vitamin B12", de: "Vitamin B12" }, "vit", "µg"),
  new SuppItem("creatine", { de: "Kreatin" }, "x", "g"),
  new SuppItem("iron", { en: "Iron", de: "Eisen" }, "min", "mg"),
  new SuppItem("calcium", { en: "Calcium", de: "Calcium" }, "min", "mg"),
  new SuppItem("multi", { en: "Multivitamin", de: "Multivitamin" }, "vit", "Stk."),
]);

/**
 * Only iron names the conflict, yet calcium has to move when iron is placed first, so the
 * separation must hold in both directions. Ids without an entry, such as b12, bring no timing
 * advice.
 */
const infos: Record<string, SuppInfo> = {
  iron: SuppInfo.fromJson({ id: "iron", timing: { slots: ["breakfast", "midday"], withFood: true }, interactions: [{ with: "calcium", type: "separate", hours: 2 }] }),
  calcium: SuppInfo.fromJson({ id: "calcium", timing: { slots: ["breakfast", "midday"], withFood: true } }),
  "vitamin-d3": SuppInfo.fromJson({ id: "vitamin-d3", timing: { slots: ["evening"] } }),
};

const catalog = new Catalog(new Map(), [new Compound({ id: "semaglutide", name: "Semaglutide", category: "glp" }), new Compound({ id: "bpc157", name: "BPC-157", category: "p" })]);

async function setup(l: L = en, stored: AppPrefs | null = null) {
  const { store } = await openStore({ now: new Date(2026, 2, 11, 9, 0) });
  await until(store, appPrefsProvider, (p) => p.loaded);
  const notifier = store.get(appPrefsNotifierProvider);
  // The stored value replaces the current one as a whole, so its loaded flag is set here instead
  // of being left to whatever `stored` carries.
  if (stored) await notifier.update(() => stored.copyWith({ loaded: true }));
  const repo = store.get(repoProvider);
  // Protocols default to an empty list, so each chosen compound counts as still to be set up. A
  // test passes its own list to mark one as planned, and null as the catalogue to get ids in place
  // of names.
  const run = (a: IntroAnswers, protocols: readonly Protocol[] | null = [], c: Catalog | null = catalog) =>
    _apply(a, {
      l,
      repo,
      prefs: notifier,
      suppCatalog,
      catalog: c,
      protocols,
      suppInfo: async (id) => infos[id] ?? null,
      now: new Date(2026, 2, 11, 9, 0),
    });
  const intakes = () => firstValueFrom(repo.watchIntakes());
  const habits = () => firstValueFrom(repo.watchHabits());
  return { store, repo, run, intakes, habits, prefs: () => store.get(appPrefsProvider) };
}

/**
 * The cast is enough because `peptidesToSetUp`, the one place `_apply` hands protocols to, reads
 * nothing but `compoundId`.
 */
const protocolOf = (compoundId: string) => ({ compoundId }) as Protocol;

describe("_apply over a real database", () => {
  // The water goal is a preference as well as a habit target, so 2750 is stored although no habit
  // is written. The section line stays in the summary even with no area to list.
  it("with nothing chosen writes no rows and only the basic preferences", async () => {
    const t = await setup();
    const out = await t.run(answers({ name: "  Kim ", waterGoal: 2750 }));
    expect(await t.intakes()).toEqual([]);
    expect(await t.habits()).toEqual([]);
    const p = t.prefs();
    expect(p).toMatchObject({ name: "Kim", waterGoalMl: 2750, glpSetup: "" });
    expect([...p.modules]).toEqual([]);
    expect(out.summary).toEqual(["Sections: ", "Your day: 07:00 to 23:00"]);
    expect(out.enterDose).toBeNull();
  });

  it("creates supplement and medicine intakes, habits, preset and peptides, and says so in the summary", async () => {
    // One stored peptide is chosen again below and one is not, which shows that the stored list is
    // extended and never replaced.
    const t = await setup(en, AppPrefs.defaults.copyWith({ setupPeptides: ["bpc157", "tb500"] }));
    const out = await t.run(
      answers({
        modules: ["supplements", "meds", "habits", "peptides"],
        glp: true,
        glpCompound: "semaglutide",
        glpDay: 3,
        peptides: ["bpc157"],
        supps: ["vitamin-d3", "iron", "calcium", "b12", "creatine", "multi", "unknown"],
        meds: [
          { name: "Ramipril", time: "08:00" },
          { name: "Ramipril", time: "08:00" },
        ],
        meals: true,
        mealsPerDay: 4,
        waterGoal: 2500,
        notifOk: true,
      }),
    );
    const rows = await t.intakes();
    const supp = (id: string) => rows.find((r) => r.suppId === id)!;
    // `suppIntakeRow` sets no `remindIndividual`, so false is the stored default; medicines set it
    // to true themselves.
    expect(supp("vitamin-d3")).toMatchObject({ kind: "supp", name: "Vitamin D3", strengthUnit: "IE", doseUnit: "capsule", slots: '["evening"]', remindIndividual: false });
    expect(supp("b12")).toMatchObject({ strengthUnit: "µg", slots: '["breakfast"]' });
    expect(supp("creatine")).toMatchObject({ name: "Kreatin", strengthUnit: "g" });
    expect(supp("multi")).toMatchObject({ strengthUnit: "mg" });
    expect(supp("unknown")).toMatchObject({ name: "unknown", strengthUnit: "mg", slots: '["breakfast"]' });
    // Iron and calcium share their advice but must lie apart.
    expect(supp("iron").slots).toBe('["breakfast"]');
    // For a day from 420 to 1380 breakfast lies at minute 465 and midday at 855. Iron comes first
    // in the list and takes breakfast; calcium needs two hours' distance from it and so moves on
    // to its second advised slot.
    expect(supp("calcium").slots).toBe('["midday"]');
    const meds = rows.filter((r) => r.kind === "med");
    // Names are compared with the intakes read before the run, not with each other, so two equal
    // entries give two rows.
    expect(meds).toHaveLength(2);
    expect(meds[0]).toMatchObject({ name: "Ramipril", doseUnit: "tablet", slots: '["08:00"]', remindIndividual: true, perDose: 1, active: true });

    const habits = await t.habits();
    // The meals insert names only type, name and target; its empty unit, step 1 and null interval
    // are defaults filled in on saving.
    expect(habits.map((h) => [h.type, h.name, h.target, h.unit, h.step, h.intervalMinutes, h.active])).toEqual([
      ["water", "Drinking", 2500, "ml", 250, 90, true],
      ["meals", "Meal times", 4, "", 1, null, true],
    ]);

    const p = t.prefs();
    expect(p.glpSetup).toBe('{"c":"semaglutide","pen":true,"d":3,"t":false}');
    expect([...p.modules]).toEqual(["supplements", "meds", "habits", "peptides", "tracker"]);
    // The set-up list is semaglutide, then bpc157. As bpc157 is already stored, only semaglutide
    // is appended, while the summary below still counts both.
    expect(p.setupPeptides).toEqual(["bpc157", "tb500", "semaglutide"]);
    expect(out.summary).toEqual([
      "Sections: Supplements, Medication, Habits, Peptides, Metrics",
      "Weight-loss injection: Semaglutide, every Wednesday",
      "Your day: 07:00 to 23:00",
      "2 peptides to set up on the home screen",
      "7 supplements with suggested times",
      "2 medications with reminder",
      "Habits: Drinking, Meal times",
      "Reminders on",
    ]);
    expect(out.enterDose).toEqual(new GlpPreset("semaglutide", { pen: true, d: 3 }));
  });

  it("a second run skips what exists, counts medicines anyway and updates the habits in place", async () => {
    const t = await setup(de);
    const first = answers({ modules: ["habits"], supps: ["iron"], meds: [{ name: "Ramipril", time: "08:00" }], meals: false });
    await t.run(first);
    const [water] = await t.habits();
    // Switching iron off checks that an inactive intake also blocks a second one for the same
    // supplement.
    await t.repo.saveIntake({ id: (await t.intakes()).find((i) => i.suppId === "iron")!.id, active: false });
    const out = await t.run({ ...first, supps: ["iron", "calcium"], meds: [{ name: "RAMIPRIL", time: "09:00" }], water: false, meals: true, mealsPerDay: 5 });
    const rows = await t.intakes();
    expect(rows.filter((r) => r.suppId === "iron")).toHaveLength(1);
    expect(rows.filter((r) => r.kind === "med").map((r) => r.name)).toEqual(["Ramipril"]);
    const habits = await t.habits();
    // Water keeps its row and its target of 2000, because a habit that is not chosen gets only
    // `active: false`. Meals had no row yet and is inserted.
    expect(habits.map((h) => [h.id, h.type, h.name, h.target, h.active])).toEqual([
      [water!.id, "water", "Trinken", 2000, false],
      [water!.id + 1, "meals", "Essenszeiten", 5, true],
    ]);
    // Supplements are counted by rows created, so only calcium counts. Medicines are counted by
    // answers given, so the skipped RAMIPRIL still makes 1.
    expect(out.summary).toEqual(["Bereiche: Gewohnheiten", "Dein Tag: 07:00 bis 23:00", "1 Supplements mit Zeitvorschlag", "1 Medikamente mit Erinnerung", "Gewohnheiten: Essenszeiten"]);
  });

  it("touches no habit unless habits are among the areas", async () => {
    const t = await setup();
    await t.repo.saveHabit({ type: "water", name: "Drinking", target: 1500, active: false });
    await t.run(answers({ modules: ["supplements"], water: true, waterGoal: 3000 }));
    expect((await t.habits()).map((h) => [h.target, h.active])).toEqual([[1500, false]]);
  });

  // The preset needs both a compound and a weekday, whereas the extra areas depend on `glp` alone.
  // Without a preset an empty string overwrites the stored one.
  it("an injection without compound stores no preset but still adds peptides and tracker", async () => {
    const t = await setup(en, AppPrefs.defaults.copyWith({ glpSetup: new GlpPreset("x").encode() }));
    const out = await t.run(answers({ glp: true, glpCompound: null, glpDay: 2 }));
    expect(t.prefs().glpSetup).toBe("");
    expect([...t.prefs().modules]).toEqual(["peptides", "tracker"]);
    expect(out.summary).toEqual(["Sections: Peptides, Metrics", "Your day: 07:00 to 23:00"]);
  });

  // The protocol takes semaglutide off the set-up list, and `enterDose` is offered only for a
  // preset on that list. Weekdays count from 1 for Monday, so 7 is Sunday.
  it("a planned compound keeps its preset but offers no dose entry; without a catalogue the id is its name", async () => {
    const t = await setup();
    const out = await t.run(answers({ glp: true, glpCompound: "semaglutide", glpDay: 7, peptides: ["bpc157"] }), [protocolOf("semaglutide")], null);
    expect(t.prefs().glpSetup).toBe('{"c":"semaglutide","pen":true,"d":7,"t":false}');
    expect(t.prefs().setupPeptides).toEqual(["bpc157"]);
    expect(out.enterDose).toBeNull();
    expect(out.summary[1]).toBe("Weight-loss injection: semaglutide, every Sunday");
  });

  it("writes the seven equal days only when the day page was changed, keeping the day change", async () => {
    // Working days start at 06:00 and the weekend at 09:00. The first run passes 360 as wake time,
    // so writing seven equal days by mistake would lose the 540s.
    const weekdays = new DayProfile(
      Array.from({ length: 7 }, (_, i) => new DayTimes(i < 5 ? 360 : 540, 1380)),
      180,
    );
    const t = await setup(en, AppPrefs.defaults.copyWith({ dayProfile: weekdays }));
    await t.run(answers({ wake: 360, sleep: 1380, dayChanged: false }));
    expect(t.prefs().dayProfile).toEqual(weekdays);
    await t.run(answers({ wake: 390, sleep: 1350, dayChanged: true }));
    expect(t.prefs().dayProfile.days.every((d) => d.wake === 390 && d.sleep === 1350)).toBe(true);
    expect(t.prefs().dayProfile.rollover).toBe(180);
  });

  it("fails with the write's error after keeping what was written; a retry makes no duplicates", async () => {
    const t = await setup();
    const a = answers({ modules: ["habits", "supplements"], supps: ["iron"], meds: [{ name: "Ramipril", time: "08:00" }] });
    // The method is bound before it is replaced, since a bare reference would lose its `this` when
    // put back for the retry.
    const saveHabit = t.repo.saveHabit.bind(t.repo);
    t.repo.saveHabit = () => Promise.reject(new Error("disk full"));
    await expect(t.run(a)).rejects.toThrow("disk full");
    expect((await t.intakes()).length).toBe(2);
    // Preferences are written last, so a failed habit write leaves them as they were while the two
    // intakes before it stay.
    expect(t.prefs().modules).toEqual(AppPrefs.defaults.modules);
    t.repo.saveHabit = saveHabit;
    await t.run(a);
    expect((await t.intakes()).length).toBe(2);
    expect((await t.habits()).length).toBe(1);
    expect([...t.prefs().modules]).toEqual(["habits", "supplements"]);
  });
});

describe("decisions", () => {
  it("places each supplement against the ones before it and skips existing ones of any state", () => {
    const times = new DayTimes(420, 1380);
    // Minute 465 is breakfast for this day, so calcium already holds iron's first slot and iron
    // goes to midday. Zinc is left out although its intake is inactive.
    const planned: PlannedIntake[] = [{ key: "calcium", minutes: 465 }];
    const existing = [{ suppId: "zinc", active: false } as Intake];
    expect(placeSupplements(["iron", "zinc"], new Map([["iron", infos.iron!]]), times, planned, existing)).toEqual([{ id: "iron", window: "midday" }]);
  });

  // The preset's compound goes first, so its second mention among the peptides is dropped. Null
  // protocols count as nothing planned.
  it("keeps an old id of the list once in its place and leaves planned compounds out", () => {
    expect(peptidesToSetUp(new GlpPreset("semaglutide"), ["bpc157", "semaglutide", "tb500"], [protocolOf("tb500")])).toEqual(["semaglutide", "bpc157"]);
    expect(peptidesToSetUp(null, ["bpc157"], null)).toEqual(["bpc157"]);
  });

  // Counts of zero, an empty habit list and reminders that are off leave out their lines. 390
  // minutes give 06:30 and 1410 give 23:30.
  it("names the weekday as the last word and shows unknown module ids unchanged", () => {
    const lines = summaryLines(de, {
      modules: ["meds", "trt", "custom"],
      preset: new GlpPreset("semaglutide", { d: 3 }),
      catalog,
      wake: 390,
      sleep: 1410,
      setUp: 1,
      suppsCreated: 0,
      meds: 0,
      habitNames: [],
      notifOk: false,
    });
    expect(lines).toEqual([
      "Bereiche: Medikamente, TRT (Testosteron-Ersatztherapie), custom",
      "Abnehmspritze: Semaglutide, jeden Mittwoch",
      "Dein Tag: 06:30 bis 23:30",
      "1 Peptide zum Einrichten auf der Startseite",
    ]);
  });

  it("keeps the stored profile unless the day page changed", () => {
    const stored = DayProfile.defaultProfile.withRollover(300);
    expect(introDayProfile(stored, { wake: 400, sleep: 1300, dayChanged: false })).toBe(stored);
    // The new days are built without a day change of their own; the 300 comes from the profile,
    // which keeps its rollover.
    expect(introDayProfile(stored, { wake: 400, sleep: 1300, dayChanged: true }).forWeekday(6)).toEqual(new DayTimes(400, 1300, 300));
  });
});
