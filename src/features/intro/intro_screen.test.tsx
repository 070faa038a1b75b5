/*
 * Mounts the introduction on a real store whose database can be told to hold or refuse setting
 * writes, then clicks through the pages as a user would. setUp prepares the stored record and
 * habits before rendering, because the screen reads both at its start. goTo walks forward with the
 * visible buttons, and the checks look at the page in front, the stored record and the repository.
 * The switches of TestDb and the navigation stack are shared by the tests, so both are reset after
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { PREFS_KEY } from "../../app/app_prefs_notifier";
import { appPrefsNotifierProvider, appPrefsProvider, dbProvider, repoProvider } from "../../app/providers";
import { AppPrefs } from "../../data/app_prefs";
import { AppDb } from "../../data/db/app_db";
import { memoryReader } from "../../data/test_reader";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { IntroScreen } from "./intro_screen";

// The stack lives outside the rendered tree, so pages and sheets still open are closed and awaited
// before unmounting; otherwise they would carry over into the next test.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  TestDb.failing = false;
  TestDb.gate = null;
});

/** A database whose preference writes fail while `failing` holds and wait for `gate` when set. */
class TestDb extends AppDb {
  static failing = false;
  /**
   * Checked before `failing`, so a write held here can still be made to fail by setting `failing`
   * before the gate opens.
   */
  static gate: Promise<void> | null = null;
  /**
   * Counts setting writes that went through, since the increment comes after the real write; a
   * refused one does not count.
   */
  static writes = 0;
  override async setSetting(...args: Parameters<AppDb["setSetting"]>): Promise<void> {
    if (TestDb.gate) await TestDb.gate;
    if (TestDb.failing) throw new Error("disk I/O error");
    await super.setSetting(...args);
    TestDb.writes++;
  }
}

const en = new LEn();

const assets = memoryReader({
  "assets/content/catalog.json": {
    categories: {},
    compounds: [
      { id: "semaglutide", name: "Semaglutide", category: "glp" },
      { id: "tirzepatide", name: "Tirzepatide", category: "glp" },
    ],
  },
  "assets/content/supplements/catalog.json": {
    categories: {},
    items: [{ id: "magnesium", name: { en: "Magnesium", de: "Magnesium" }, category: "min", unit: "mg" }],
  },
});

/**
 * `prefs` receives the record with the locale already set to English, and `seed` runs after that
 * record is stored.
 */
async function setUp(prefs: (p: AppPrefs) => AppPrefs = (p) => p, seed?: (d: Awaited<ReturnType<typeof openStore>>) => Promise<void>) {
  const d = await openStore({ makeDb: (name, o) => new TestDb(name, o), readAsset: assets });
  // The screen takes its starting answers from the record during its first render, so loading has
  // to be finished by then.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  // The catalogue follows the record's language, the texts the scope's.
  await d.store.get(appPrefsNotifierProvider).update((p) => prefs(p.copyWith({ locale: "en" })));
  // Habits must exist before rendering, as the screen reads them once when it mounts.
  await seed?.(d);
  // Drops the write made for the setup above, so a test counts just what the screen writes.
  TestDb.writes = 0;
  const onDone = vi.fn();
  render(
    <Provider store={d.store}>
      <LScope l={en}>
        <NavHost>
          <IntroScreen onDone={onDone} />
        </NavHost>
      </LScope>
    </Provider>,
  );
  await screen.findByRole("heading", { name: "Hi there!" });
  // Reads the setting back from the database instead of asking the notifier, so a change that was
  // not persisted shows up.
  const stored = async () => AppPrefs.decode((await d.store.get(dbProvider).getSetting(PREFS_KEY))!);
  const repo = d.store.get(repoProvider);
  return { ...d, onDone, stored, repo };
}

/** The page shown (the one leaving is hidden from assistive technology). */
const page = () => within(document.querySelector<HTMLElement>('.ks-intro-page:not([aria-hidden="true"])')!);
/**
 * While pages switch, two are in the document; the one leaving carries aria-hidden, so this finds
 * the current step.
 */
const stepShown = () => document.querySelector('.ks-intro-page:not([aria-hidden="true"])')?.getAttribute("data-step");
/**
 * Throws on the welcome page and the summary, which have no bottom bar.
 */
const next = () => screen.getByRole("button", { name: "Next" }) as HTMLButtonElement;
/**
 * Gives "3/8" for the third of eight pages. The name is needed because loading rings have the
 * progressbar role too.
 */
const progress = () => {
  const bar = screen.getByRole("progressbar", { name: "Progress" });
  return `${bar.getAttribute("aria-valuenow")}/${bar.getAttribute("aria-valuemax")}`;
};
const snack = () => document.querySelector(".ks-snack")?.textContent;

/**
 * Walks forward only and is meant for pages before the summary. A step that is not in the current
 * list, or lies behind, ends in a timeout once Next is gone.
 */
async function goTo(step: string) {
  if (stepShown() === "hello") fireEvent.click(page().getByRole("button", { name: "Let's go" }));
  while (stepShown() !== step) {
    await waitFor(() => expect(next().disabled).toBe(false));
    fireEvent.click(next());
  }
}

describe("the frame", () => {
  test("Skip on the welcome page marks the introduction done and writes nothing else", async () => {
    const d = await setUp();
    // Without any optional area the list is hello, name, use, day, notif, look and done, which
    // makes seven.
    expect(progress()).toBe("1/7");
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(d.onDone).toHaveBeenCalledTimes(1));
    // Comparing the whole encoded record makes a change to any other field fail the test.
    expect((await d.stored()).toJson()).toBe(AppPrefs.defaults.copyWith({ locale: "en", introDone: true }).toJson());
    expect(await firstValueFrom(d.repo.watchIntakes())).toEqual([]);
    expect(await firstValueFrom(d.repo.watchHabits())).toEqual([]);
  });

  test("Next before the summary waits for the writing, disabled meanwhile, and writes once", async () => {
    const d = await setUp();
    await goTo("look");
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the click below.
    TestDb.gate = new Promise((r) => (release = r));
    fireEvent.click(next());
    await waitFor(() => expect(next().disabled).toBe(true));
    // A second click during the wait must have no effect; the write count further down confirms
    // it.
    fireEvent.click(next());
    expect(stepShown()).toBe("look");
    release();
    await waitFor(() => expect(stepShown()).toBe("done"));
    // Counted before "Open the app", which writes the done mark separately.
    expect(TestDb.writes).toBe(1);
    expect(page().getByText("Sections:")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // Without a preset only "Open the app" is offered.
    expect(page().queryByRole("button", { name: "Enter dose" })).toBeNull();
    fireEvent.click(page().getByRole("button", { name: "Open the app" }));
    await waitFor(() => expect(d.onDone).toHaveBeenCalledTimes(1));
    expect((await d.stored()).introDone).toBe(true);
  });

  test("a failed write says so and stays; Next tries again without making anything twice", async () => {
    const d = await setUp();
    await goTo("use");
    // Drinking is on by default, so choosing the habits area is enough to get the water habit
    // expected below.
    fireEvent.click(page().getByRole("button", { name: /^Habits/ }));
    fireEvent.click(page().getByRole("button", { name: /^Supplements/ }));
    await goTo("supps");
    fireEvent.click(await page().findByRole("button", { name: "Magnesium" }));
    await goTo("look");
    TestDb.failing = true;
    fireEvent.click(next());
    await waitFor(() => expect(snack()).toBe(en.saveFailed));
    expect(stepShown()).toBe("look");
    expect(next().disabled).toBe(false);
    // The preference write was refused, so the stored areas must still be the defaults although
    // others were chosen.
    expect((await d.stored()).modules).toEqual(AppPrefs.defaults.modules);
    TestDb.failing = false;
    fireEvent.click(next());
    await waitFor(() => expect(stepShown()).toBe("done"));
    // One entry after two attempts; a retry that repeated the records would give two.
    expect((await firstValueFrom(d.repo.watchIntakes())).map((i) => i.suppId)).toEqual(["magnesium"]);
    expect((await firstValueFrom(d.repo.watchHabits())).map((h) => h.type)).toEqual(["water"]);
    expect([...(await d.stored()).modules]).toEqual(["habits", "supplements"]);
  });

  test("the injection page holds Next back while a compound has no weekday", async () => {
    await setUp();
    await goTo("use");
    fireEvent.click(page().getByRole("button", { name: /^Weight-loss injection/ }));
    // "use" stays the third page, while the injection adds a page behind it: 3 of 8 instead of 3
    // of 7.
    expect(progress()).toBe("3/8");
    await goTo("glp1");
    fireEvent.click(await page().findByRole("button", { name: "Semaglutide" }));
    expect(page().getByText("Please pick at least one day")).toBeTruthy();
    expect(next().disabled).toBe(true);
    // Tapping the chosen compound again clears it, and without a compound no weekday is asked for.
    fireEvent.click(page().getByRole("button", { name: "Semaglutide" }));
    expect(page().queryByText("Please pick at least one day")).toBeNull();
    expect(next().disabled).toBe(false);
  });

  test("a hormone area stays off when its notice is not confirmed", async () => {
    await setUp();
    await goTo("use");
    fireEvent.click(page().getByRole("button", { name: /^Hormones & anabolics/ }));
    const sheet = await screen.findByRole("dialog", { name: "Before you turn this on" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(page().getByRole("button", { name: /^Hormones & anabolics/ }).getAttribute("aria-pressed")).toBe("false");
  });
});

describe("restart prefill", () => {
  // Both targets lie above their limits: 5000 ml becomes 4000 and 7 meals become 6. Day 5 of the
  // preset is the chip "Fr", as weekdays count from Monday as 1.
  test("areas, name, goal and preset of the stored record; habits clamp their targets", async () => {
    await setUp(
      (p) =>
        p.copyWith({
          introDone: true,
          name: "Kim",
          modules: new Set(["habits", "meds"]),
          glpSetup: '{"c":"tirzepatide","pen":false,"d":5,"t":true}',
        }),
      async ({ store }) => {
        const repo = store.get(repoProvider);
        await repo.saveHabit({ type: "water", name: "Drinking", target: 5000 });
        await repo.saveHabit({ type: "meals", name: "Meal times", target: 7 });
      },
    );
    await goTo("name");
    expect((page().getByRole("textbox", { name: "First name or nickname" }) as HTMLInputElement).value).toBe("Kim");
    await goTo("use");
    for (const [name, pressed] of [
      [/^Weight-loss injection/, "true"],
      [/^Habits/, "true"],
      [/^Medication/, "true"],
      [/^Supplements/, "false"],
    ] as const)
      expect(page().getByRole("button", { name }).getAttribute("aria-pressed")).toBe(pressed);
    await goTo("glp1");
    expect(page().getByRole("button", { name: "Tirzepatide" }).getAttribute("aria-pressed")).toBe("true");
    expect(page().getByRole("button", { name: "Vial and syringe" }).getAttribute("aria-pressed")).toBe("true");
    expect(page().getByRole("button", { name: "Fr" }).getAttribute("aria-pressed")).toBe("true");
    expect(page().getByRole("button", { name: /^Step-up plan/ }).getAttribute("aria-pressed")).toBe("true");
    await goTo("habits");
    expect((page().getByRole("slider", { name: "Drinking goal" }) as HTMLInputElement).value).toBe("4000");
    expect(page().getByText("4 l")).toBeTruthy();
    expect(page().getByRole("button", { name: "6" }).getAttribute("aria-pressed")).toBe("true");
  });

  test("habits without a drinking habit start with drinking off", async () => {
    // One habit of another type is enough: the list is not empty, so a missing water habit means
    // off instead of the default on.
    await setUp(
      (p) => p.copyWith({ modules: new Set(["habits"]), introDone: true }),
      async ({ store }) => void (await store.get(repoProvider).saveHabit({ type: "own", name: "Walk" })),
    );
    await goTo("habits");
    expect(page().getByRole("button", { name: /^Drinking/ }).getAttribute("aria-pressed")).toBe("false");
    expect(page().queryByRole("slider")).toBeNull();
  });
});
