/*
 * Checks the habits section in two stages. Plain functions that build card lines, sheet values and
 * the rows to write are called with fixed inputs; then HabitsView is rendered on a database store,
 * where taps go through the switches and the sheet into the repository and come back to the cards
 * by its streams. Cards follow a write with a delay, so assertions that depend on one wait for the
 * text first. The rendered tests share the navigation stack and the static flag of the failing
 * database, and both are put back after use.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import { DayTimes } from "../../core/calc/day_plan";
import { AppDb } from "../../data/db/app_db";
import type { Habit } from "../../data/db/rows";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import {
  addTimeSlot,
  customLine,
  habitCards,
  habitSave,
  habitSheetStart,
  habitSheetTitle,
  HabitsView,
  mealsLine,
  toggleSlot,
  waterGoalAfterSave,
  waterLine,
} from "./habits_view";
import { daySum } from "../../domain/intake_logic";
import { waterBarText, waterFraction } from "./water_bar";
import { D, habitLog, habitRow } from "../../domain/rows.test_support";

// The navigation stack lives outside the rendered tree, so a sheet left open would reach the next
// test. It is emptied while NavHost is still mounted, and then the tree is removed.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

const en = new LEn();
const de = new LDe();
/**
 * Minutes after midnight, 07:00 to 23:00. The meal times expected below run from 07:45 to 20:00:
 * four meals on even steps of 245 minutes would fall at 11:50 and 15:55, and the line shows the
 * nearest quarter hours, 11:45 and 16:00.
 */
const TIMES = new DayTimes(420, 1380);

describe("the section's content", () => {
  // The first match wins, so water habit 3 and meals habit 7 get no card, while both own habits
  // stay. The sleep habit matches none of the three.
  test("cards: the first water and meals habit in stream order, every own habit, no other type", () => {
    const list = [
      habitRow({ id: 1, type: "water" }),
      habitRow({ id: 2, type: "custom" }),
      habitRow({ id: 3, type: "water" }),
      habitRow({ id: 4, type: "meals" }),
      habitRow({ id: 5, type: "sleep" }),
      habitRow({ id: 6, type: "custom" }),
      habitRow({ id: 7, type: "meals" }),
    ];
    const cards = habitCards(list);
    expect([cards.water?.id, cards.meals?.id, cards.custom.map((h) => h.id)]).toEqual([1, 4, [2, 6]]);
    expect(habitCards([])).toEqual({ water: null, meals: null, custom: [] });
  });

  test("a day's sum takes only that habit's logs of that day", () => {
    const h = habitRow({ id: 1 });
    const logs = [habitLog(1, D(2026, 3, 10), 250), habitLog(1, D(2026, 3, 10), 500), habitLog(2, D(2026, 3, 10), 99), habitLog(1, D(2026, 3, 9), 7)];
    expect(daySum(h, logs, D(2026, 3, 10))).toBe(750);
    expect(daySum(h, logs, D(2026, 3, 11))).toBe(0);
  });

  // Without a habit the line is the guidance with its last character, the full stop, cut off. A
  // null interval reads as 90 minutes, 60.5 rounds to 61, and 1234 ml shows as 1.23 l.
  test.each([
    { l: en, habit: null, line: "Guidance per EFSA: about 2.0 l (women) or 2.5 l (men) of water per day from all sources, roughly 80 % from drinks" },
    {
      l: de,
      habit: null,
      line: "Orientierung laut EFSA: etwa 2,0 l (Frauen) bzw. 2,5 l (Männer) Wasser pro Tag aus allen Quellen, davon rund 80 % aus Getränken",
    },
    { l: en, habit: habitRow({ type: "water", target: 2000, intervalMinutes: 90 }), line: "Daily goal 2 l · Remind every 90 min" },
    { l: de, habit: habitRow({ type: "water", target: 2750, intervalMinutes: 120 }), line: "Tagesziel 2,75 l · Erinnern alle 120 min" },
    { l: en, habit: habitRow({ type: "water", target: 1234, intervalMinutes: null }), line: "Daily goal 1.23 l · Remind every 90 min" },
    { l: en, habit: habitRow({ type: "water", target: 2000, intervalMinutes: 60.5 }), line: "Daily goal 2 l · Remind every 61 min" },
  ])("water line: $line", ({ l, habit, line }) => {
    expect(waterLine(l, habit)).toBe(line);
  });

  // The count is rounded half away from zero, so 2.5 shows three meals with the same times as 3. A
  // target of 0 leaves the count without times; a null target here stands for no habit at all.
  test.each([
    { l: en, target: null, line: "Meals per day" },
    { l: de, target: null, line: "Mahlzeiten pro Tag" },
    { l: en, target: 3, line: "3 × · 07:45 · 14:00 · 20:00" },
    { l: en, target: 4, line: "4 × · 07:45 · 11:45 · 16:00 · 20:00" },
    { l: en, target: 2.5, line: "3 × · 07:45 · 14:00 · 20:00" },
    { l: en, target: 0, line: "0 ×" },
  ])("meals line, target $target: $line", ({ l, target, line }) => {
    expect(mealsLine(l, target === null ? null : habitRow({ type: "meals", target }), TIMES)).toBe(line);
  });

  // Days 9 and 8 have two logs each and meet the target of 2, which makes a streak of 2; today's
  // single log neither adds to it nor breaks it.
  test("own habit: today's count of the target, then the streak of the days before while today is open", () => {
    const h = habitRow({ id: 1, target: 2 });
    const today = D(2026, 3, 10);
    const logs = [habitLog(1, today), ...[9, 8].flatMap((d) => [habitLog(1, D(2026, 3, d)), habitLog(1, D(2026, 3, d))])];
    expect(customLine(en, h, logs, today)).toBe("1 / 2 · 2 days in a row");
    expect(customLine(de, h, logs, today)).toBe("1 / 2 · 2 Tage in Folge");
    expect(customLine(en, { ...h, showStreak: false }, logs, today)).toBe("1 / 2");
    expect(customLine(en, h, [], today)).toBe("0 / 2");
    // A stored target of 0 (a backup can bring one) reads without a streak.
    expect(customLine(en, { ...h, target: 0 }, logs, today)).toBe("1 / 0");
    // Both numbers are rounded for display: 0.5 becomes 1 and 2.5 becomes 3.
    expect(customLine(en, { ...h, target: 2.5 }, [habitLog(1, today, 0.5)], today)).toBe("1 / 3");
  });

  test("water bar: litres of the goal, and a bar kept within empty and full", () => {
    expect(waterBarText(en, 1750, 2500)).toBe("1.75 l of 2.5 l");
    expect(waterBarText(de, 1750, 2500)).toBe("1,75 l von 2,5 l");
    expect(waterBarText(en, 0, 2000)).toBe("0 l of 2 l");
    // Compared to 12 decimals to allow for floating-point error. 3000 of 2500 would be 1.2 and is
    // held at 1; a goal of 0 or less gives an empty bar.
    expect(waterFraction(1750, 2500)).toBeCloseTo(0.7, 12);
    expect(waterFraction(3000, 2500)).toBe(1);
    expect(waterFraction(500, 0)).toBe(0);
    expect(waterFraction(500, -1)).toBe(0);
  });
});

describe("the habit sheet's values", () => {
  test("titles by type", () => {
    expect(habitSheetTitle(en, "water", null)).toBe("Drinking");
    expect(habitSheetTitle(de, "meals", null)).toBe("Essenszeiten");
    expect(habitSheetTitle(en, "custom", null)).toBe("Add habit");
    expect(habitSheetTitle(de, "custom", null)).toBe("Gewohnheit hinzufügen");
    expect(habitSheetTitle(en, "custom", habitRow({ name: "Sun" }))).toBe("Sun");
  });

  test.each([
    { type: "water", l: de, values: { name: "Trinken", target: 2500, step: 250, interval: 90, slots: [] } },
    { type: "meals", l: en, values: { name: "Meal times", target: 3, step: 1, interval: 90, slots: [] } },
    { type: "custom", l: en, values: { name: "", target: 1, step: 1, interval: 90, slots: [] } },
  ] as const)("a new $type habit starts from its defaults", ({ type, l, values }) => {
    expect(habitSheetStart(l, type, null, 2500)).toEqual({ ...values, showStreak: true, remindersOn: true });
  });

  // Stored columns win over the defaults, so the goal of 2000 passed in has no effect. The slots
  // arrive as JSON text and become a list, and a null interval falls back to 90.
  test("an existing habit starts from its columns", () => {
    const h = habitRow({ name: "Sun", target: 2, step: 3, intervalMinutes: 45, slots: '["wake","09:00"]', showStreak: false, remindersOn: false });
    expect(habitSheetStart(en, "custom", h, 2000)).toEqual({
      name: "Sun",
      target: 2,
      step: 3,
      interval: 45,
      slots: ["wake", "09:00"],
      showStreak: false,
      remindersOn: false,
    });
    expect(habitSheetStart(en, "water", habitRow({ type: "water", intervalMinutes: null }), 2000).interval).toBe(90);
  });

  // A picked time is cut to hours and minutes and padded before the comparison, so 21:30:00 is
  // recognised as the 21:30 already held. Text that is no time changes nothing.
  test("a window chosen twice is removed again; a picked time joins once, as HH:MM", () => {
    expect(toggleSlot(toggleSlot(["wake"], "breakfast"), "breakfast")).toEqual(["wake"]);
    expect(toggleSlot(["wake"], "breakfast")).toEqual(["wake", "breakfast"]);
    expect(addTimeSlot(["wake"], "09:00")).toEqual(["wake", "09:00"]);
    expect(addTimeSlot(["09:00"], "09:00")).toEqual(["09:00"]);
    expect(addTimeSlot([], "7:05")).toEqual(["07:05"]);
    expect(addTimeSlot(["21:30"], "21:30:00")).toEqual(["21:30"]);
    expect(addTimeSlot(["wake"], "")).toEqual(["wake"]);
  });

  // Gives the sheet values a name, because habitSave returns null for an own habit without one and
  // the cases below would have no row to compare.
  const start = (over: Partial<ReturnType<typeof habitSheetStart>> = {}) => ({ ...habitSheetStart(en, "custom", null, 2000), name: "Sun", ...over });

  test.each([
    { target: null, step: null },
    { target: 0, step: 0 },
    { target: -2, step: -1 },
  ])("target $target and step $step are stored as 1", ({ target, step }) => {
    expect(habitSave("custom", start({ target, step }), null)).toMatchObject({ target: 1, step: 1 });
  });

  test("what a save writes for each type", () => {
    // The interval is written as null although the sheet values hold 90, since it is kept for
    // water alone. The id that was passed makes this save an update.
    expect(habitSave("custom", start({ name: "  Sun ", target: 2, slots: ["wake", "09:00"], showStreak: false }), 7)).toEqual({
      id: 7,
      type: "custom",
      name: "Sun",
      target: 2,
      unit: "",
      step: 1,
      slots: '["wake","09:00"]',
      intervalMinutes: null,
      showStreak: false,
      remindersOn: true,
      active: true,
    });
    // With a null id the row carries no id and is inserted. The interval of 89.5 is rounded to 90.
    const water = habitSave("water", { ...habitSheetStart(en, "water", null, 2000), interval: 89.5 }, null);
    expect(water).toEqual({
      type: "water",
      name: "Drinking",
      target: 2000,
      unit: "ml",
      step: 250,
      slots: "[]",
      intervalMinutes: 90,
      showStreak: true,
      remindersOn: true,
      active: true,
    });
    // No name field for meals: the stored name stays, or the type word when it was empty.
    expect(habitSave("meals", habitSheetStart(en, "meals", habitRow({ type: "meals", name: "", slots: '["wake"]' }), 2000), 3)).toMatchObject({
      name: "meals",
      slots: "[]",
      intervalMinutes: null,
    });
  });

  test("an own habit with a blank name is not stored", () => {
    expect(habitSave("custom", start({ name: "   " }), null)).toBeNull();
  });

  // The preference is kept apart from the habit's target: an empty or zero field stores 1 in the
  // habit, and null here tells the caller to leave the preference alone instead of setting a goal
  // of 1 ml.
  test("the water goal for the preferences: the entered one, none when empty or 0, none for other types", () => {
    const water = habitSheetStart(en, "water", null, 2000);
    expect(waterGoalAfterSave("water", { ...water, target: 2500 })).toBe(2500);
    expect(waterGoalAfterSave("water", { ...water, target: null })).toBeNull();
    expect(waterGoalAfterSave("water", { ...water, target: 0 })).toBeNull();
    expect(waterGoalAfterSave("custom", { ...water, target: 2500 })).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------------
// On a real database

/** A database whose settings rows cannot be written while `failing` holds. */
class FlakyDb extends AppDb {
  /**
   * Static, so it outlives the test that sets it; whoever sets it must clear it again.
   */
  static failing = false;
  /**
   * Rejects before the base class is reached, so the settings row stays unwritten. Habit rows are
   * not affected, which lets a save fail halfway: habit stored, goal not.
   */
  override setSetting(...args: Parameters<AppDb["setSetting"]>): Promise<void> {
    return FlakyDb.failing ? Promise.reject(new Error("disk I/O error")) : super.setSetting(...args);
  }
}

/**
 * Renders the section in language `l` on a store opened with the time `now`, and returns that
 * store with two readers. The default is 10 March 2026, 09:30, as months count from 0.
 */
async function setUp({ now = new Date(2026, 2, 10, 9, 30), l = en as L } = {}) {
  const d = await openStore({ now, makeDb: (name, o) => new FlakyDb(name, o) });
  const repo = d.store.get(repoProvider);
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost>
          <HabitsView />
        </NavHost>
      </LScope>
    </Provider>,
  );
  // Each call takes the first value of a new subscription, so it reads the repository and not what
  // the cards have drawn. The log range from 2000 to 2100 covers the dates used here.
  const habits = () => firstValueFrom(repo.watchHabits());
  const logs = () => firstValueFrom(repo.watchHabitLogs(new Date(2000, 0, 1), new Date(2100, 0, 1)));
  return { ...d, repo, habits, logs };
}

const toggle = (name: string) => screen.getByRole("switch", { name }) as HTMLButtonElement;
/**
 * The name selector is needed because the sheet's title can have the same text as the card, for
 * example "Drinking".
 */
const card = (title: string) => screen.getByText(title, { selector: ".ks-habit-name" }).closest<HTMLElement>(".ks-habit-card")!;
const lineOf = (title: string) => card(title).querySelector(".ks-habit-line")!.textContent;
const sheet = () => within(document.querySelector<HTMLElement>(".ks-edit-sheet")!);
/**
 * Gives the habit and log lists real time to arrive. Until both are read, a tap on the water or
 * meals card opens nothing although its title is already on screen, so waiting for the title is
 * not enough.
 */
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes through the repository, without the sheet, then waits for the name on a card. An own
 * habit has no card before the list brings it.
 */
async function seed(d: Awaited<ReturnType<typeof setUp>>, habit: Partial<Habit> & { type: string; name: string }) {
  const id = await d.repo.saveHabit(habit);
  await waitFor(() => expect(screen.getAllByText(habit.name, { selector: ".ks-habit-name" }).length).toBeGreaterThan(0));
  return id;
}

describe("HabitsView", () => {
  test("water: off with the guidance; on creates the habit from the goal; + logs on the user day; off keeps it", async () => {
    // At 01:30 the user's day is still 9 March, the date the log is expected to carry below.
    const d = await setUp({ now: new Date(2026, 2, 10, 1, 30) });
    await waitFor(() => expect(toggle("Drinking").disabled).toBe(false));
    expect(toggle("Drinking").getAttribute("aria-checked")).toBe("false");
    expect(lineOf("Drinking")).toMatch(/^Guidance per EFSA: .* from drinks$/);
    expect(screen.getByText("e.g. weigh in the morning, 10 min sun, stretching")).toBeTruthy();

    // The second tap must not create a second habit: the first makes the switch wait until the
    // list brings the new row. Each act applies the state change, so the second tap meets the
    // waiting switch.
    act(() => fireEvent.click(toggle("Drinking")));
    act(() => fireEvent.click(toggle("Drinking")));
    await waitFor(() => expect(lineOf("Drinking")).toBe("Daily goal 2 l · Remind every 90 min"));
    const [water, ...more] = await d.habits();
    expect(more).toEqual([]);
    expect(water).toMatchObject({ type: "water", name: "Drinking", target: 2000, unit: "ml", step: 250, intervalMinutes: 90, active: true });
    expect(within(card("Drinking")).getByText("0 l of 2 l")).toBeTruthy();

    // The plus button is disabled after its first tap, so two taps add 250 ml once and the bar
    // reads 0.25 l, not 0.5 l.
    const plus = within(card("Drinking")).getByRole("button", { name: "+250 ml" }) as HTMLButtonElement;
    act(() => fireEvent.click(plus));
    expect(plus.disabled).toBe(true);
    act(() => fireEvent.click(plus));
    await waitFor(() => expect(within(card("Drinking")).getByText("0.25 l of 2 l")).toBeTruthy());
    const logs = await d.logs();
    expect(logs.map((x) => [x.amount, x.day])).toEqual([[250, new Date(2026, 2, 9)]]);

    // Switching off keeps the row and its log. The bar is hidden, but the line still shows the
    // stored goal, not the guidance for a missing habit.
    act(() => fireEvent.click(toggle("Drinking")));
    await waitFor(() => expect(toggle("Drinking").getAttribute("aria-checked")).toBe("false"));
    expect(card("Drinking").querySelector(".ks-water")).toBeNull();
    expect((await d.habits())[0]!.active).toBe(false);
    expect(await d.logs()).toHaveLength(1);
    expect(lineOf("Drinking")).toBe("Daily goal 2 l · Remind every 90 min");
  });

  test("in German the water habit is named Trinken; 1750 of 2500 ml reads 1,75 l von 2,5 l at 70 %, 3000 ml stays full", async () => {
    const d = await setUp({ l: de });
    await until(d.store, appPrefsProvider, (p) => p.loaded);
    // The goal has to be set before the switch is tapped, because the new habit copies it into its
    // target at that moment.
    await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ waterGoalMl: 2500 }));
    await waitFor(() => expect(toggle("Trinken").disabled).toBe(false));
    act(() => fireEvent.click(toggle("Trinken")));
    await waitFor(() => expect(lineOf("Trinken")).toBe("Tagesziel 2,5 l · Erinnern alle 90 min"));
    const [water] = await d.habits();
    expect(water!.name).toBe("Trinken");
    // 1750 / 2500 is 0.7, hence 70%. The 1250 ml added later makes 3000, which would be 120% and
    // is drawn as 100%.
    await d.repo.logHabit(water!.id, new Date(2026, 2, 10), 1750);
    await waitFor(() => expect(within(card("Trinken")).getByText("1,75 l von 2,5 l")).toBeTruthy());
    const bar = card("Trinken").querySelector<HTMLElement>(".ks-water-fill")!;
    expect(bar.style.width).toBe("70%");
    await d.repo.logHabit(water!.id, new Date(2026, 2, 10), 1250);
    await waitFor(() => expect(bar.style.width).toBe("100%"));
  });

  test("meals with target 4 list their times; an own habit shows its count and streak", async () => {
    const d = await setUp();
    await seed(d, { type: "meals", name: "Meal times", target: 4 });
    expect(lineOf("Meal times")).toBe("4 × · 07:45 · 11:45 · 16:00 · 20:00");
    expect(within(card("Meal times")).getByText(/^Fixed meal times help/)).toBeTruthy();
    const id = await seed(d, { type: "custom", name: "Stretch", target: 2 });
    for (const day of [8, 8, 9, 9, 10]) await d.repo.logHabit(id, new Date(2026, 2, day), 1);
    await waitFor(() => expect(lineOf("Stretch")).toBe("1 / 2 · 2 days in a row"));
    expect(screen.queryByText("e.g. weigh in the morning, 10 min sun, stretching")).toBeNull();
  });
});

describe("the habit sheet", () => {
  test("a new own habit: name, windows, times once, streak switch; saved as given", async () => {
    const d = await setUp();
    fireEvent.click(screen.getByRole("button", { name: "+ Add habit" }));
    await waitFor(() => expect(sheet().getByText("Add habit")).toBeTruthy());
    fireEvent.change(sheet().getByRole("textbox", { name: "Name" }), { target: { value: " Sun " } });
    fireEvent.change(sheet().getByRole("textbox", { name: "How often per day" }), { target: { value: "2" } });
    // A chip's accessible name goes on with its second text after the label, so the label is
    // matched at the start.
    const chip = (label: string) => sheet().getByRole("button", { name: new RegExp(`^${label}`) });
    fireEvent.click(chip("Breakfast"));
    fireEvent.click(chip("Before bed"));
    fireEvent.click(chip("Breakfast"));
    expect(chip("Breakfast").getAttribute("aria-pressed")).toBe("false");
    expect(chip("Before bed").getAttribute("aria-pressed")).toBe("true");
    // The picker opens at 09:00 and adds it when confirmed unchanged; a time held already is not added twice.
    const addTime = async (value: string | null) => {
      fireEvent.click(sheet().getByRole("button", { name: "+ Time" }));
      const input = await waitFor(() => document.querySelector<HTMLInputElement>("[role=dialog] input.ks-time-pick-input")!);
      expect(input.value).toBe("09:00");
      if (value) fireEvent.change(input, { target: { value } });
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      await waitFor(() => expect(document.querySelector("input.ks-time-pick-input")).toBeNull());
    };
    await addTime(null);
    await addTime("21:15");
    await addTime("21:15");
    expect(sheet().getAllByRole("button", { name: /^21:15/ })).toHaveLength(1);
    expect(chip("21:15").textContent).toBe("21:15Custom time");
    fireEvent.click(sheet().getByRole("switch", { name: "Show streak" }));
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());
    const [h] = await d.habits();
    // The slots keep the order of the taps. Breakfast was tapped twice and is gone, and the step
    // stays at its default of 1, since the sheet has no step field for an own habit.
    expect(h).toMatchObject({ type: "custom", name: "Sun", target: 2, step: 1, slots: '["bedtime","09:00","21:15"]', showStreak: false, remindersOn: true });
    await waitFor(() => expect(lineOf("Sun")).toBe("0 / 2"));
  });

  test("an own habit with a blank name closes the sheet and stores nothing", async () => {
    const d = await setUp();
    fireEvent.click(screen.getByRole("button", { name: "+ Add habit" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).not.toBeNull());
    fireEvent.change(sheet().getByRole("textbox", { name: "Name" }), { target: { value: "   " } });
    // The save finds nothing to write and returns without an error, so the sheet closes as after a
    // real save.
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());
    expect(await d.habits()).toEqual([]);
  });

  test("saving an inactive water habit switches it on and sets the goal; an emptied goal stores 1 and leaves the goal", async () => {
    const d = await setUp();
    const id = await seed(d, { type: "water", name: "Drinking", target: 2000, unit: "ml", step: 250, intervalMinutes: 90, active: false });
    fireEvent.click(screen.getByText("Drinking", { selector: ".ks-habit-name" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).not.toBeNull());
    expect(sheet().getByText(/More in heat and with exercise\.$/)).toBeTruthy();
    fireEvent.change(sheet().getByRole("textbox", { name: "Daily goal" }), { target: { value: "2500" } });
    fireEvent.click(sheet().getByRole("button", { name: "120 min" }));
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());
    expect((await d.habits())[0]).toMatchObject({ id, target: 2500, intervalMinutes: 120, active: true });
    expect(d.store.get(appPrefsProvider).waterGoalMl).toBe(2500);

    // The sheet starts from the habit its card holds, so the card must show the new values before
    // it is opened again.
    await waitFor(() => expect(lineOf("Drinking")).toBe("Daily goal 2.5 l · Remind every 120 min"));
    fireEvent.click(screen.getByText("Drinking", { selector: ".ks-habit-name" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).not.toBeNull());
    fireEvent.change(sheet().getByRole("textbox", { name: "Daily goal" }), { target: { value: "" } });
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());
    // The empty field reaches the save as null: the habit's target becomes 1, while
    // waterGoalAfterSave returns null and the preference stays at 2500.
    expect((await d.habits())[0]!.target).toBe(1);
    expect(d.store.get(appPrefsProvider).waterGoalMl).toBe(2500);
  });

  test("a save that fails stays open with the standard message; saving again stores one habit", async () => {
    const d = await setUp();
    await until(d.store, appPrefsProvider, (p) => p.loaded);
    await settle();
    fireEvent.click(screen.getByText("Drinking", { selector: ".ks-habit-name" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).not.toBeNull());
    fireEvent.change(sheet().getByRole("textbox", { name: "Daily goal" }), { target: { value: "2500" } });
    // Raised once the sheet is open, so that the write of the goal is what fails. By then the
    // habit is stored and the sheet's save remembers its id.
    FlakyDb.failing = true;
    try {
      fireEvent.click(sheet().getByRole("button", { name: "Save" }));
      await waitFor(() => expect(document.querySelector(".ks-snack")?.textContent).toBe("Could not save. Please try again."));
      expect(document.querySelector(".ks-edit-sheet")).not.toBeNull();
    } finally {
      // Cleared even when an assertion above fails, or the flag would reach later tests.
      FlakyDb.failing = false;
    }
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());
    // The list must match in length too, so this shows that the retry updated the habit from the
    // first save instead of inserting another.
    expect(await d.habits()).toMatchObject([{ type: "water", target: 2500, active: true }]);
    expect(d.store.get(appPrefsProvider).waterGoalMl).toBe(2500);
  });

  test("meals: the chips set the count and show the times", async () => {
    const d = await setUp();
    await waitFor(() => expect(screen.getByText("Meal times", { selector: ".ks-habit-name" })).toBeTruthy());
    await settle();
    fireEvent.click(screen.getByText("Meal times", { selector: ".ks-habit-name" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).not.toBeNull());
    // A new meals habit starts at 3, and the times follow the chosen count before anything is
    // saved.
    expect(sheet().getByText("07:45 · 14:00 · 20:00")).toBeTruthy();
    fireEvent.click(sheet().getByRole("button", { name: "4" }));
    expect(sheet().getByText("07:45 · 11:45 · 16:00 · 20:00")).toBeTruthy();
    fireEvent.click(sheet().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());
    expect(await d.habits()).toMatchObject([{ type: "meals", name: "Meal times", target: 4, step: 1, slots: "[]", active: true }]);
  });

  test("Delete asks first and removes the habit with its logs", async () => {
    const d = await setUp();
    const id = await seed(d, { type: "custom", name: "Stretch" });
    await d.repo.logHabit(id, new Date(2026, 2, 10), 1);
    // Goes from the card to the delete question and returns its dialog. Queries are kept within
    // the dialog or the sheet because both have a Cancel button.
    const open = async () => {
      fireEvent.click(screen.getByText("Stretch", { selector: ".ks-habit-name" }));
      await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).not.toBeNull());
      fireEvent.click(sheet().getByRole("button", { name: "Delete" }));
      return waitFor(() => within(document.querySelector<HTMLElement>(".ks-dialog")!));
    };
    const dialog = await open();
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(document.querySelector(".ks-dialog")).toBeNull());
    expect(document.querySelector(".ks-edit-sheet")).not.toBeNull();
    expect(await d.habits()).toHaveLength(1);
    // The sheet is closed so that the second round can start from the card again.
    fireEvent.click(sheet().getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());

    const again = await open();
    fireEvent.click(again.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(document.querySelector(".ks-edit-sheet")).toBeNull());
    expect(await d.habits()).toEqual([]);
    expect(await d.logs()).toEqual([]);
    await waitFor(() => expect(screen.queryByText("Stretch")).toBeNull());
  });
});
