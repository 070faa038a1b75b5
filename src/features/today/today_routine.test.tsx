/*
 * Draws the routine over a store opened by the test support, with the clock set to one Monday
 * morning, and checks both what is drawn and what the repository holds afterwards. A test calls
 * setUp, saves its rows through the repository, draws with show and then taps. A tap's result
 * reaches the page only through the log streams, so the tests wait for the counter, a label or a
 * pressed state before they read the stored logs and stocks. The navigation stack and the worn
 * style are shared by the tests, so both are put back after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider, useAtomValue } from "jotai";
import { isValidElement } from "react";
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { clockProvider } from "../../app/app_store";
import { openStore, until } from "../../app/app_store.test_support";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { habitsProvider, intakesProvider, protocolsProvider, recentLogsProvider, vialsProvider } from "../../app/streams";
import { userDay } from "../../core/calc/day_plan";
import { KsActive } from "../../core/theme/active";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { dueOn } from "./due_item";
import { _routine } from "./today_routine";

/**
 * The style is held in two global places, the active style object and an attribute of the root
 * element. They are set together so that component branches and style rules keyed on the attribute
 * agree.
 */
function wearStyle(id: string) {
  KsActive.set(id, "", null, false);
  document.documentElement.setAttribute("data-ks-style", id);
}

// jsdom has no Web Animations; the marks' one-shot animations get a stand-in that does nothing.
beforeAll(() => {
  Element.prototype.animate = (() => ({ cancel() {}, finish() {} })) as unknown as Element["animate"];
});
afterAll(() => {
  // TypeScript allows delete only on optional properties, which is what the Partial cast provides.
  delete (Element.prototype as Partial<Element>).animate;
});

afterEach(async () => {
  // The stack is emptied while the host is still mounted, and the next line waits for it. An entry
  // left behind would still be there when the next test asserts on the stack.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  wearStyle("classic");
});

// Monday 3 March 2025, 10:00.
const NOW = new Date(2025, 2, 3, 10);
/**
 * Local midnight of the same day. Intake logs carry this user day, not the moment of the tap, so
 * expected log days compare against it.
 */
const MON = new Date(2025, 2, 3);
/**
 * From and to for the watch calls, wide enough to hold every log the tests write.
 */
const ALL = [new Date(2000, 0, 1), new Date(2100, 0, 1)] as const;

/** The routine as the Today page hosts it: the user day's doses from the streams. */
function Host() {
  const clock = useAtomValue(clockProvider);
  const prefs = useAtomValue(appPrefsProvider);
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const logs = valueOr(useAtomValue(recentLogsProvider), []);
  const intakes = valueOr(useAtomValue(intakesProvider), []);
  // The routine expects active habits only, so they are filtered here; intakes go in unfiltered
  // because it accepts inactive ones too.
  const habits = valueOr(useAtomValue(habitsProvider), []).filter((h) => h.active);
  const vials = valueOr(useAtomValue(vialsProvider), []);
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (!prefs.loaded) return null;
  const now = clock();
  // The catalog is passed as null, and the tests accordingly expect the bare compound id as the
  // name of a dose row.
  return <>{_routine(protocols, null, dueOn(protocols, logs, userDay(now, prefs.dayProfile)), habits, intakes, logs, now, vials)}</>;
}

/**
 * The cast to L widens the default's type so that a test can pass the German texts instead. The
 * default style is not classic, so the week band is drawn unless a test asks otherwise.
 */
async function setUp({ l = new LEn() as L, style = "etikett" } = {}) {
  wearStyle(style);
  const d = await openStore({ now: NOW });
  // Host draws nothing until the preferences are loaded, so that wait is done here once.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  const repo = d.store.get(repoProvider);
  // Returned as a function so that a test can save its rows before the first drawing.
  const show = () =>
    render(
      <Provider store={d.store}>
        <LScope l={l}>
          <NavHost>
            <Host />
          </NavHost>
        </LScope>
      </Provider>,
    );
  // Takes the stream's first value and unsubscribes, so each call is a fresh read of the stored
  // logs.
  const intakeLogs = () => firstValueFrom(repo.watchIntakeLogs(...ALL));
  const habitLogs = () => firstValueFrom(repo.watchHabitLogs(...ALL));
  const stockOf = async (id: number) => (await firstValueFrom(repo.watchIntakes())).find((i) => i.id === id)!.stockQty;
  return { ...d, repo, show, intakeLogs, habitLogs, stockOf };
}

/**
 * Throws while the counter is not drawn yet; inside waitFor that only means another try.
 */
const counter = () => document.querySelector(".ks-routine-counter")!.textContent;
const row = (name: string | RegExp) => screen.getByRole("button", { name });

describe("intake rows", () => {
  test("an open intake's tap logs the user day and its slot and lowers the stock; a skipped one's deletes the log only", async () => {
    const d = await setUp();
    const omega = await d.repo.saveIntake({ kind: "supp", name: "Omega", perDose: 2, slots: '["breakfast"]', stockQty: 10 });
    const zinc = await d.repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["20:30"]', stockQty: 5 });
    // Logging takes the whole intake row, while saving returns just the id, hence the read back.
    const zincRow = (await firstValueFrom(d.repo.watchIntakes())).find((i) => i.id === zinc)!;
    await d.repo.logIntake(zincRow, MON, "20:30", { status: "skipped" });
    d.show();
    // The skipped Zinc counts as settled, the open Omega does not: 1 of 2.
    await waitFor(() => expect(counter()).toBe("1/2"));

    act(() => fireEvent.click(row(/^Omega/)));
    await waitFor(() => expect(counter()).toBe("2/2"));
    const logs = await d.intakeLogs();
    expect(logs.map((x) => [x.intakeId, x.day, x.slot, x.status])).toContainEqual([omega, MON, "breakfast", "done"]);
    // One tap takes perDose from the stock: 10 - 2 = 8.
    expect(await d.stockOf(omega)).toBe(8);
    expect(row(/^Omega/).getAttribute("aria-pressed")).toBe("true");

    act(() => fireEvent.click(row(/^Zinc/)));
    await waitFor(() => expect(counter()).toBe("1/2"));
    // Zinc's skip is gone and Omega's log stays. The skip had taken nothing from the stock, so
    // Zinc remains at 5.
    expect((await d.intakeLogs()).map((x) => x.intakeId)).toEqual([omega]);
    expect(await d.stockOf(zinc)).toBe(5);
  });
});

describe("habit times and All done", () => {
  test("All done asks for the two open times and logs one each; a tap on a done time takes the newest log back", async () => {
    const d = await setUp({ l: new LDe() });
    const walk = await d.repo.saveHabit({ type: "custom", name: "Gehen", target: 3, slots: '["08:00","08:30","09:00"]' });
    // One log of amount 1 settles one of the three times, which leaves two for the dialog to ask
    // about.
    await d.repo.logHabit(walk, MON, 1);
    d.show();
    await waitFor(() => expect(counter()).toBe("1/3"));

    act(() => fireEvent.click(screen.getByRole("button", { name: "Alle erledigt" })));
    // The dialog's module is imported on the tap, so it appears some time later and has to be
    // awaited.
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("2 Einträge als erledigt markieren?")).toBeTruthy();
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Ja, abhaken" })));
    await waitFor(() => expect(counter()).toBe("3/3"));
    // Three logs of 1, not one log of 2 beside the first: each open time gets its own write.
    expect((await d.habitLogs()).map((x) => x.amount)).toEqual([1, 1, 1]);
    expect(screen.queryByRole("button", { name: "Alle erledigt" })).toBeNull();

    d.clock.now = new Date(2025, 2, 3, 10, 5);
    // All three times carry the habit's name, so the first match is taken. One of the three logs
    // goes and two stay.
    act(() => fireEvent.click(screen.getAllByRole("button", { name: /^Gehen/ })[0]!));
    await waitFor(() => expect(counter()).toBe("2/3"));
    expect(await d.habitLogs()).toHaveLength(2);
  });

  test("Cancel writes nothing", async () => {
    const d = await setUp();
    await d.repo.saveIntake({ kind: "supp", name: "A", slots: '["breakfast"]' });
    // Two open entries in the same window are needed here; the Monday test below shows that a
    // window with a single open one offers no button.
    await d.repo.saveIntake({ kind: "supp", name: "B", slots: '["breakfast"]' });
    d.show();
    await waitFor(() => expect(counter()).toBe("0/2"));
    act(() => fireEvent.click(screen.getByRole("button", { name: "All done" })));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Mark 2 entries as done?")).toBeTruthy();
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" })));
    // Writes would come only after the dialog's answer, so reading the logs before it has left the
    // stack would prove nothing.
    await waitFor(() => expect(nav.entries()).toEqual([]));
    expect(await d.intakeLogs()).toEqual([]);
  });
});

describe("nothing due", () => {
  test("0/0 with the note, the week band, the drinking panel and the chips; a chip at its target ignores taps", async () => {
    const d = await setUp();
    await d.repo.saveHabit({ type: "water", name: "Drinking", target: 2000, unit: "ml", step: 250, intervalMinutes: 90 });
    // Without times this habit becomes a chip, and the water habit goes to its own panel. Neither
    // is an entry of a window, so the counter stays at 0/0.
    const sun = await d.repo.saveHabit({ type: "custom", name: "Sun", target: 2 });
    d.show();
    await screen.findByText("Nothing planned for today.");
    expect(counter()).toBe("0/0");
    expect(document.querySelector(".ks-band")).not.toBeNull();
    expect(screen.getByText("DRINKING")).toBeTruthy();
    expect(screen.getByText("0 l of 2 l")).toBeTruthy();

    act(() => fireEvent.click(screen.getByRole("button", { name: "Sun 0/2" })));
    // The label carries the count, so finding the new name shows that the first write has come
    // back before the next tap is made.
    await screen.findByRole("button", { name: "Sun 1/2" });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Sun 1/2" })));
    const chip = await screen.findByRole("button", { name: "Sun 2/2" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    act(() => fireEvent.click(chip));
    // An ignored tap gives nothing to wait for, so a short pause leaves time for an unwanted third
    // log to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect((await d.habitLogs()).filter((x) => x.habitId === sun)).toHaveLength(2);
    expect(counter()).toBe("0/0");
  });

  test("classic has no week band", async () => {
    const d = await setUp({ style: "classic" });
    d.show();
    await screen.findByText("Nothing planned for today.");
    // The note is awaited first, because an empty document would pass this check as well.
    expect(document.querySelector(".ks-band, .ks-band-line")).toBeNull();
  });
});

describe.each([
  ["en", new LEn(), "Log as done", "Logged as done"],
  ["de", new LDe(), "Als erledigt eintragen", "Als erledigt gespeichert"],
] as const)("the dose mark in %s", (_, l, markName, saved) => {
  test("opens the log sheet with the planned moment and dose, then confirms; a second tap takes the dose back to the vial", async () => {
    const d = await setUp({ l, style: "linie" });
    const vial = await d.repo.saveVial({ compoundId: "bpc-157", amount: 5, unit: "mg", status: "active", solventMl: 2, remaining: 5 });
    const id = await d.repo.saveProtocol({
      compoundId: "bpc-157",
      dose: 250,
      doseUnit: "mcg",
      scheduleType: "daily",
      times: '["08:00"]',
      startDate: new Date(2025, 0, 1),
      activeVialId: vial,
    });
    const protocol = (await d.repo.protocol(id))!;
    d.show();
    const mark = await screen.findByRole("button", { name: markName });
    expect(mark.getAttribute("aria-pressed")).toBe("false");
    // The row's effects run after a render from a stream; only then does it count as shown.
    await act(() => new Promise((r) => setTimeout(r, 0)));

    act(() => fireEvent.click(mark));
    await waitFor(() => expect(nav.top()?.kind).toBe("sheet"));
    const sheet = nav.top()!.view;
    // If the view is no element, the expression is false and the match fails. The props are read
    // from the element on the stack, not from the drawn sheet.
    expect(isValidElement(sheet) && (sheet.props as { scheduledAt: Date; dose: number })).toMatchObject({ scheduledAt: new Date(2025, 2, 3, 8), dose: 250 });
    // The sheet's Save: the dose booked, the sheet closed with it.
    const logId = await d.repo.logDone(null, protocol, new Date(2025, 2, 3, 8), 250, { takenAt: new Date(2025, 2, 3, 8, 5) });
    // The value given to pop is the sheet's result, the moment and id of the log just booked. The
    // void keeps the callback from returning anything to act.
    act(() => void nav.pop({ at: new Date(2025, 2, 3, 8, 5), id: logId }));
    await waitFor(() => expect(document.querySelector(".ks-snack")?.textContent).toBe(saved));
    await waitFor(() => expect(screen.getByRole("button", { name: markName }).getAttribute("aria-pressed")).toBe("true"));
    const remaining = async () => (await firstValueFrom(d.repo.watchVials())).find((v) => v.id === vial)!.remaining;
    // 250 mcg are 0.25 mg, so 5 - 0.25 = 4.75, compared with tolerance for floating point.
    expect(await remaining()).toBeCloseTo(4.75);

    // The button keeps its name when the dose is done; only aria-pressed tells the two states
    // apart.
    act(() => fireEvent.click(screen.getByRole("button", { name: markName })));
    await waitFor(() => expect(screen.getByRole("button", { name: markName }).getAttribute("aria-pressed")).toBe("false"));
    expect(nav.entries()).toEqual([]);
    expect(await remaining()).toBeCloseTo(5);
    expect(await firstValueFrom(d.repo.watchLogs(...ALL))).toEqual([]);
  });
});

describe("the dose row", () => {
  test("shows an unknown stored unit as it stands, and a tap beside the mark opens the protocol", async () => {
    const d = await setUp({ style: "block" });
    const id = await d.repo.saveProtocol({ compoundId: "mystery", dose: 2, doseUnit: "Hübe", scheduleType: "daily", times: '["11:30"]', startDate: new Date(2025, 0, 1) });
    d.show();
    const open = await screen.findByRole("button", { name: /^mystery/ });
    // The text content joins the parts without spaces: name, dose with time, state. At 10:00 a
    // dose planned for 11:30 is still open.
    expect(open.textContent).toBe("mystery2 Hübe · 11:30open");
    act(() => fireEvent.click(open));
    await waitFor(() => expect(nav.top()?.kind).toBe("page"));
    const page = nav.top()!.view;
    expect(isValidElement(page) && (page.props as { protocolId: number }).protocolId).toBe(id);
  });
});

describe("a Monday at 10:00 in etikett", () => {
  test("windows in order with their rows, breakfast as the current one, the chip, no All done", async () => {
    const d = await setUp();
    const id = await d.repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: new Date(2025, 0, 1) });
    await d.repo.logDone(null, (await d.repo.protocol(id))!, new Date(2025, 2, 3, 8), 250, { takenAt: new Date(2025, 2, 3, 8, 4) });
    const omega = await d.repo.saveIntake({ kind: "supp", name: "Omega", slots: '["wake","20:30"]' });
    await d.repo.logIntake((await firstValueFrom(d.repo.watchIntakes())).find((i) => i.id === omega)!, MON, "wake", { status: "skipped" });
    await d.repo.saveHabit({ type: "custom", name: "Stretching", target: 3 });
    d.show();
    // Three entries: the logged dose and the skipped morning Omega are settled, the evening Omega
    // is open. Stretching has no times and is not counted.
    await waitFor(() => expect(counter()).toBe("2/3"));
    const groups = [...document.querySelectorAll(".ks-group")].map((g) => ({
      title: g.querySelector(".ks-group-title")!.textContent,
      now: g.hasAttribute("data-now"),
      rows: [...g.querySelectorAll(".ks-routine-row, .ks-due-row")].map((r) => r.textContent),
    }));
    // Windows without rows are not drawn. A named slot such as wake shows no time in its row,
    // while a clock time such as 20:30 does.
    expect(groups).toEqual([
      { title: "AFTER WAKING", now: false, rows: ["Omega1 ×"] },
      { title: "BREAKFAST", now: true, rows: ["bpc-157250 mcg · 08:00done 08:04"] },
      { title: "EVENING", now: false, rows: ["Omega1 × · 20:30"] },
    ]);
    expect(document.querySelector(".ks-group[data-look='etikett']")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Stretching 0/3" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByRole("button", { name: "All done" })).toBeNull();
  });
});

describe("the classic dose mark", () => {
  test("a skipped dose shows the minus; its tap deletes the skip without touching the vial", async () => {
    const d = await setUp({ style: "classic" });
    const vial = await d.repo.saveVial({ compoundId: "bpc-157", amount: 5, unit: "mg", status: "active", solventMl: 2, remaining: 4 });
    const id = await d.repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: new Date(2025, 0, 1), activeVialId: vial });
    // Without a status given, this call stores a skip, as the row's text below confirms.
    await d.repo.logStatus((await d.repo.protocol(id))!, new Date(2025, 2, 3, 8), 250);
    d.show();
    const mark = await screen.findByRole("button", { name: "Log as done" });
    await screen.findByText("skipped");
    expect(mark.getAttribute("aria-pressed")).toBe("false");
    expect(mark.querySelector(".ks-classic-due-mark svg")).not.toBeNull();
    act(() => fireEvent.click(mark));
    // With the skip deleted, the 08:00 dose is unlogged again and already past at 10:00, so it
    // reads overdue rather than open.
    await screen.findByText("overdue");
    expect(mark.querySelector(".ks-classic-due-mark")!.getAttribute("data-state")).toBe("overdue");
    expect(await firstValueFrom(d.repo.watchLogs(...ALL))).toEqual([]);
    // The vial starts at 4 of 5 mg, so a dose wrongly given back would show as 4.25.
    expect((await firstValueFrom(d.repo.watchVials())).find((v) => v.id === vial)!.remaining).toBe(4);
  });
});
