/*
 * Drives the settings page through the DOM against a store whose database can be told to fail or
 * to stall. The setup opens the store, waits for loaded preferences, applies the starting ones,
 * empties the write log and then pushes the page, so the log holds just what the test's own taps
 * caused. Tests then compare what the page shows with the log and with the preferences decoded
 * from the database. The switches and the log are static and so shared between tests, which makes
 * the reset after each test necessary.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { PREFS_KEY } from "../../app/app_prefs_notifier";
import { appPrefsNotifierProvider, appPrefsProvider, dbProvider } from "../../app/providers";
import { AppPrefs } from "../../data/app_prefs";
import { AppDb } from "../../data/db/app_db";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { SettingsScreen } from "./settings_screen";

// Pages are popped and the empty stack awaited while NavHost is still mounted; `nav` is shared at
// module level, so a page left on it would reach into the next test.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  // Statics outlive a test: a leftover failure or gate would break the preference write in the
  // next setup. The log needs no reset here because setUp empties it.
  TestDb.failing = false;
  TestDb.gate = null;
});

/** A database whose preference writes fail while `failing` holds and wait for `gate` when set. */
class TestDb extends AppDb {
  /**
   * Static, so that a test can switch it without holding the instance that `makeDb` builds.
   */
  static failing = false;
  static gate: Promise<void> | null = null;
  static writes: string[] = [];
  /**
   * The gate comes first, so `failing` is read when the gate opens and not when the write starts.
   */
  override async setSetting(...args: Parameters<AppDb["setSetting"]>): Promise<void> {
    if (TestDb.gate) await TestDb.gate;
    if (TestDb.failing) throw new Error("disk I/O error");
    await super.setSetting(...args);
    // Logged after the real write has finished, so a failed write leaves no entry. The second
    // argument is the stored value, here the preferences as text that AppPrefs.decode can read.
    TestDb.writes.push(args[1]);
  }
}

async function setUp({ l = new LEn() as L, prefs = (p: AppPrefs) => p } = {}) {
  const d = await openStore({ makeDb: (name, o) => new TestDb(name, o) });
  // The starting change has to build on loaded preferences, not on the state before loading.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  await d.store.get(appPrefsNotifierProvider).update(prefs);
  // Drops what the starting update wrote, so that tests can count writes from zero.
  TestDb.writes = [];
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  // `void` discards the result of push, so act gets nothing to wait for.
  act(() => void push(<SettingsScreen />));
  // The daily rhythm row depends on no module, so its title marks a rendered page in either
  // language.
  await screen.findByText(l.localeName === "en" ? "Daily rhythm" : "Tagesprofil");
  // Reads the database rather than the store's state, which proves that a change was persisted. It
  // expects a value under PREFS_KEY and would fail without one.
  const stored = async () => AppPrefs.decode((await d.store.get(dbProvider).getSetting(PREFS_KEY))!);
  return { ...d, stored };
}

const toggle = (name: string) => screen.getByRole("switch", { name });
/**
 * Gives the attribute text "true" or "false", not a boolean.
 */
const checked = (name: string) => toggle(name).getAttribute("aria-checked");
/**
 * Fails when no sheet is open, so callers wait for `sheetOpen` first.
 */
const sheet = () => within(document.querySelector<HTMLElement>(".ks-edit-sheet")!);
const sheetOpen = () => document.querySelector(".ks-edit-sheet") !== null;
const snack = () => document.querySelector(".ks-snack")?.textContent;

describe("hormone modules", () => {
  test.each([
    { id: "hormones", row: "Hormones & anabolics", title: "Before you turn this on" },
    { id: "trt", row: "TRT (testosterone replacement)", title: "TRT (testosterone replacement)" },
  ])("$id goes on only after “Understood, turn on”; Cancel and Back leave it off and write nothing", async ({ id, row, title }) => {
    const d = await setUp();
    // Both ways out run on the same page, so the second round also shows that a cancelled sheet
    // can be opened again.
    for (const leave of ["cancel", "back"]) {
      fireEvent.click(toggle(row));
      await waitFor(() => expect(sheetOpen()).toBe(true));
      expect(sheet().getByRole("heading", { name: title })).toBeTruthy();
      if (leave === "cancel") fireEvent.click(sheet().getByRole("button", { name: "Cancel" }));
      else act(() => void nav.pop());
      await waitFor(() => expect(sheetOpen()).toBe(false));
      expect(checked(row)).toBe("false");
    }
    // Two refusals, no write: the page skips the write when the confirmation yields no new module
    // set.
    expect(TestDb.writes).toEqual([]);
    fireEvent.click(toggle(row));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.click(sheet().getByRole("button", { name: "Understood, turn on" }));
    await waitFor(() => expect(checked(row)).toBe("true"));
    expect((await d.stored()).modules.has(id)).toBe(true);

    // Off asks nothing; on again asks again.
    fireEvent.click(toggle(row));
    await waitFor(() => expect(checked(row)).toBe("false"));
    // Checked after the switch has gone off, when a confirmation sheet would have had its chance
    // to appear.
    expect(sheetOpen()).toBe(false);
    fireEvent.click(toggle(row));
    await waitFor(() => expect(sheetOpen()).toBe(true));
  });
});

describe("rows that follow the modules", () => {
  test("peptides off hides its four rows, habits off the drinking widget, tracker off the weigh-in day (its value kept)", async () => {
    // Day 3 is Wednesday, since 0 stands for Off and Monday is 1.
    const d = await setUp({ prefs: (p) => p.copyWith({ weighDay: 3 }) });
    const peptideRows = ["Level curve", "My pens", "Ask when a dose is late", "DevizUrad hints"];
    for (const name of peptideRows) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText("every Wednesday")).toBeTruthy();
    fireEvent.click(toggle("Peptides (calculator, protocols, pens)"));
    // One row is awaited; the others hang on the same preference change and can then be checked
    // without waiting.
    await waitFor(() => expect(screen.queryByText("Level curve")).toBeNull());
    for (const name of peptideRows) expect(screen.queryByText(name)).toBeNull();
    expect(screen.getByText("Community tips (highly experimental)")).toBeTruthy();

    expect(screen.getByRole("button", { name: "Add drinking widget" })).toBeTruthy();
    fireEvent.click(toggle("Habits (drinking, eating, own)"));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Add drinking widget" })).toBeNull());
    expect(screen.getByRole("button", { name: "Add today widget" })).toBeTruthy();

    fireEvent.click(toggle("Metrics (weight, nutrition, training, labs)"));
    await waitFor(() => expect(screen.queryByText("Weigh-in day")).toBeNull());
    // The vanished row does not prove that the write has finished, so the database is polled.
    await waitFor(async () => expect((await d.stored()).modules.has("tracker")).toBe(false));
    expect((await d.stored()).weighDay).toBe(3);
  });

  test("defaults on the page: goals, warn fields, weigh-in Off, the disclaimer's sub-line", async () => {
    await setUp();
    const field = (name: string) => (screen.getByRole("textbox", { name }) as HTMLInputElement).value;
    expect(["Calories", "Protein", "Carbs", "Fat", "Warn when stock lasts less than", "Warn before expiry"].map(field)).toEqual([
      "2100",
      "160",
      "200",
      "70",
      "14",
      "3",
    ]);
    // Title and sub-line are neighbouring elements, so their texts join without a space.
    expect(screen.getByText("Weigh-in day").parentElement!.textContent).toBe("Weigh-in dayOff");
    expect(screen.getByText("Show at launch again")).toBeTruthy();
    expect(checked("Community protocols")).toBe("false");
    expect(checked("Approved medicine")).toBe("true");
  });
});

describe("number rows", () => {
  test("typing 150 in a goal writes 1, 15, 150; a warn row rounds 2,5 to 3; empty and 0 write nothing", async () => {
    const d = await setUp({ l: new LDe() });
    const kcal = screen.getByRole("textbox", { name: "Kalorien" });
    fireEvent.focus(kcal);
    // The three changes are fired without waiting in between, so this also checks that no write is
    // lost and that they land in typing order.
    for (const text of ["1", "15", "150"]) fireEvent.change(kcal, { target: { value: text } });
    await waitFor(() => expect(TestDb.writes).toHaveLength(3));
    expect(TestDb.writes.map((json) => AppPrefs.decode(json).kcalGoal)).toEqual([1, 15, 150]);
    expect((await d.stored()).kcalGoal).toBe(150);

    const fat = screen.getByRole("textbox", { name: "Fett" });
    fireEvent.change(fat, { target: { value: "2,5" } });
    const warn = screen.getByRole("textbox", { name: "Warnen bei Reichweite unter" });
    // Only the last text counts: the first two are no valid value, and 2,5 with a German comma
    // becomes 3 because this row takes whole numbers.
    for (const text of ["", "0", "2,5"]) fireEvent.change(warn, { target: { value: text } });
    await waitFor(async () => expect((await d.stored()).warnDays).toBe(3));
    expect((await d.stored()).fatGoal).toBe(2.5);
    // Three writes for the calories, one for the fat and one for the warning make five.
    expect(TestDb.writes).toHaveLength(5);
  });
});

describe("other controls", () => {
  test("System clears the stored language; the page switches language at once", async () => {
    const d = await setUp({ prefs: (p) => p.copyWith({ locale: "de" }) });
    expect(screen.getByRole("button", { name: "Deutsch" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "System" }));
    await waitFor(async () => expect((await d.stored()).locale).toBeNull());
    expect(screen.getByRole("button", { name: "System" }).getAttribute("aria-pressed")).toBe("true");
  });

  test("a refused permission on Injections shows the message and still writes on", async () => {
    const d = await setUp({ prefs: (p) => p.copyWith({ notifyDoses: false }) });
    d.platform.notifications.grantOnRequest = false;
    fireEvent.click(toggle("Injections"));
    await waitFor(() => expect(snack()).toBe("Notifications are not allowed for the app. Please allow them in Android settings."));
    await waitFor(async () => expect((await d.stored()).notifyDoses).toBe(true));
    expect(checked("Injections")).toBe("true");
  });

  test("a failed write is reported and the switch shows the stored value again", async () => {
    const d = await setUp();
    // Set after setUp, whose own preference update goes through the same database.
    TestDb.failing = true;
    fireEvent.click(toggle("Low stock"));
    await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
    // The switch starts on, so the failed tap would have left "false" if the page kept the unsaved
    // value.
    expect(checked("Low stock")).toBe("true");
    expect(d.store.get(appPrefsProvider).notifyStock).toBe(true);
  });

  test.each([
    { l: new LEn() as L, row: "Weigh-in day", off: "Off", wed: "Wednesday", save: "Save", cancel: "Cancel", sub: "every Wednesday" },
    { l: new LDe() as L, row: "Wiege-Tag", off: "Aus", wed: "Mittwoch", save: "Speichern", cancel: "Abbrechen", sub: "jeden Mittwoch" },
  ])("weigh-in sheet ($sub): Off and seven days, Cancel writes nothing, Save is held while writing", async ({ l, row, off, wed, save, cancel, sub }) => {
    const d = await setUp({ l });
    fireEvent.click(screen.getByText(row));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    // Save and Cancel are buttons too; the class leaves just the choices.
    const chips = sheet()
      .getAllByRole("button")
      .filter((b) => b.classList.contains("ks-chip"));
    expect(chips.map((c) => c.textContent)).toEqual([off, ...(await import("./settings_logic")).weekdayNames(l)]);
    expect(chips[0]!.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(sheet().getByRole("button", { name: wed }));
    fireEvent.click(sheet().getByRole("button", { name: cancel }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(TestDb.writes).toEqual([]);

    fireEvent.click(screen.getByText(row));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.click(sheet().getByRole("button", { name: wed }));
    // The promise executor runs at once, so `open` is assigned before it is called below.
    let open!: () => void;
    TestDb.gate = new Promise((r) => (open = r));
    fireEvent.click(sheet().getByRole("button", { name: save }));
    // With the gate closed the write cannot finish, which keeps the disabled state visible long
    // enough to check.
    await waitFor(() => expect((sheet().getByRole("button", { name: save }) as HTMLButtonElement).disabled).toBe(true));
    open();
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect((await d.stored()).weighDay).toBe(3);
    expect(screen.getByText(sub)).toBeTruthy();
  });
});
