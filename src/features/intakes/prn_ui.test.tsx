/*
 * Tests the as-needed row in two layers: the pure text functions on hand-made rows, then a
 * rendered PrnRow on a store opened for each test. A tap on the button writes a log through the
 * repository, and the new count comes back through the streams, so the tests wait for the text
 * instead of reading it at once. The clock stands still until a test moves it, which makes slots
 * and user days predictable. Navigation and snack bars outlast a single render, so they are
 * cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider, useAtomValue } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { intakesProvider } from "../../app/streams";
import { repoProvider } from "../../app/providers";
import type { Intake } from "../../data/db/rows";
import { intakeRow } from "../../data/db/rows.test_support";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { PrnRow, prnLine, prnReached, prnSlotOf, prnSnackText } from "./prn_ui";

// The entries are popped and awaited while NavHost is still mounted, and only then is the tree
// removed. A snack bar shown with duration 0 does not leave by itself, so an action button still
// in the document is clicked at the end.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  document.querySelectorAll(".ks-snack-action").forEach((b) => (b as HTMLButtonElement).click());
});

const en = new LEn();
const de = new LDe();

describe("the row's texts", () => {
  // The count 3 against a maximum of 2 shows that going past the maximum still reads as reached.
  // The row without a strengthUnit relies on the mg that intakeRow fills in.
  test.each([
    { l: en, over: {}, n: 0, line: "1 × · today 0×" },
    { l: de, over: {}, n: 0, line: "1 × · heute 0×" },
    { l: en, over: { perDose: 2, strength: 500 }, n: 3, line: "2 × 500 mg · today 3×" },
    { l: de, over: { perDose: 0.5, strength: 2.5, strengthUnit: "g" }, n: 1, line: "0,5 × 2,5 g · heute 1×" },
    { l: en, over: { maxPerDay: 2 }, n: 1, line: "1 × · today 1 of max 2" },
    { l: en, over: { maxPerDay: 2 }, n: 2, line: "1 × · today 2 of max 2 · Daily maximum reached" },
    { l: de, over: { maxPerDay: 2 }, n: 3, line: "1 × · heute 3 von max. 2 · Tageshöchstmenge erreicht" },
  ])("$line", ({ l, over, n, line }) => {
    const intake = intakeRow({ asNeeded: true, ...over });
    expect(prnLine(l, intake, n)).toBe(line);
    // The expected flag is read off the expected text: 1 of max 2 ends in "2" and gives false, 2
    // of max 2 ends in "reached" and gives true.
    expect(prnReached(intake, n)).toBe(line.endsWith("reached") || line.endsWith("erreicht"));
  });

  test("slot and snack text carry the clock time with two-digit hours; the slot ends in the epoch milliseconds", () => {
    // Months count from 0 here, so this is 10 March. The seconds and milliseconds show up only in
    // the epoch part of the slot, which is what keeps two doses of one minute apart.
    const t = new Date(2025, 2, 10, 1, 30, 12, 345);
    expect(prnSlotOf(t)).toBe(`prn-01:30-${t.getTime()}`);
    expect(prnSnackText(intakeRow({ name: "Ibuprofen" }), t)).toBe("Ibuprofen · 01:30");
  });
});

/**
 * The returned intake is a snapshot read before the row is rendered, so its stock does not follow
 * later doses; stock() reads the current one. The fields in over are spread last and replace the
 * defaults.
 */
async function setUp({ now = new Date(2025, 2, 10, 9, 30), l = en as L, over = {} as Partial<Intake> } = {}) {
  const d = await openStore({ now });
  const repo = d.store.get(repoProvider);
  const id = await repo.saveIntake({ kind: "med", name: "Ibuprofen", asNeeded: true, slots: "[]", ...over });
  const intakes = await firstValueFrom(repo.watchIntakes());
  const intake = intakes.find((i) => i.id === id)!;
  // The row is given the intake as the tab would: from the stream, so it follows its stock.
  function Row() {
    const list = useAtomValue(intakesProvider).value ?? [];
    const current = list.find((i) => i.id === id);
    return current ? <PrnRow intake={current} /> : null;
  }
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost>
          <Row />
        </NavHost>
      </LScope>
    </Provider>,
  );
  // Row renders nothing until the stream has delivered the intake, and line() would find no
  // element before that.
  await screen.findByText("Ibuprofen");
  // The range is wide enough to hold the logs of every test date, whichever user day they were
  // filed under.
  const logs = () => firstValueFrom(repo.watchIntakeLogs(new Date(2000, 0, 1), new Date(2100, 0, 1)));
  const stock = async () => (await firstValueFrom(repo.watchIntakes())).find((i) => i.id === id)!.stockQty;
  return { ...d, repo, intake, logs, stock };
}

const button = (name = "Taken now") => screen.getByRole("button", { name }) as HTMLButtonElement;
const line = () => document.querySelector(".ks-prn-line")!;
/**
 * The text runs the message and the action label together without a space, hence "09:30Undo" in
 * the expectations.
 */
const snack = () => document.querySelector(".ks-snack")?.textContent ?? null;

describe("PrnRow", () => {
  test("without a maximum: today 0× before the first dose, and the button stays on for any number", async () => {
    const d = await setUp();
    expect(line().textContent).toBe("1 × · today 0×");
    for (let i = 1; i <= 3; i++) {
      // Each tap gets its own second, and so its own slot; with an unmoved clock the doses would
      // share one.
      d.clock.now = new Date(2025, 2, 10, 9, 30, i);
      act(() => fireEvent.click(button()));
      await waitFor(() => expect(line().textContent).toBe(`1 × · today ${i}×`));
      // A tap on a disabled button does nothing, so the next round may start only when the button
      // is on again.
      await waitFor(() => expect(button().disabled).toBe(false));
    }
    expect(await d.logs()).toHaveLength(3);
  });

  test("in German the line reads heute 0×", async () => {
    await setUp({ l: de });
    expect(line().textContent).toBe("1 × · heute 0×");
    expect(button("Jetzt genommen").disabled).toBe(false);
  });

  test("maximum 2: two doses reach it in the warning colour and turn the button off; an undo turns it on again", async () => {
    const d = await setUp({ over: { maxPerDay: 2 } });
    act(() => fireEvent.click(button()));
    await waitFor(() => expect(line().textContent).toBe("1 × · today 1 of max 2"));
    // Within the same minute: a second dose with a slot of its own.
    d.clock.now = new Date(2025, 2, 10, 9, 30, 40);
    await waitFor(() => expect(button().disabled).toBe(false));
    act(() => fireEvent.click(button()));
    await waitFor(() => expect(line().textContent).toBe("1 × · today 2 of max 2 · Daily maximum reached"));
    // The attribute is left out rather than set to "false" when the maximum is not reached, so its
    // presence is what counts.
    expect(line().hasAttribute("data-reached")).toBe(true);
    expect(button().disabled).toBe(true);
    const slots = (await d.logs()).map((x) => x.slot);
    expect(new Set(slots).size).toBe(2);
    expect(slots.every((s) => s.startsWith("prn-09:30-"))).toBe(true);

    await waitFor(() => expect(snack()).toBe("Ibuprofen · 09:30Undo"));
    // Both doses have the same snack text, and getByRole throws on two matches, so just one Undo
    // button may be present here.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Undo" })));
    await waitFor(() => expect(line().textContent).toBe("1 × · today 1 of max 2"));
    expect(line().hasAttribute("data-reached")).toBe(false);
    expect(button().disabled).toBe(false);
  });

  test("a fast second tap cannot pass a maximum of 1", async () => {
    const d = await setUp({ over: { maxPerDay: 1 } });
    act(() => fireEvent.click(button()));
    // Moving the clock gives the second tap a different slot. It is stopped by the button being
    // off while the first dose is pending, not by a clash of slots.
    d.clock.now = new Date(2025, 2, 10, 9, 30, 1);
    act(() => fireEvent.click(button()));
    await waitFor(() => expect(line().textContent).toBe("1 × · today 1 of max 1 · Daily maximum reached"));
    act(() => fireEvent.click(button()));
    // Nothing is expected to change, so there is no text to wait for; the pause gives an unwanted
    // write time to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(await d.logs()).toHaveLength(1);
  });

  test("a dose at 01:30 counts for the previous user day, with the slot of its moment", async () => {
    const now = new Date(2025, 2, 10, 1, 30);
    const d = await setUp({ now });
    act(() => fireEvent.click(button()));
    await waitFor(() => expect(line().textContent).toBe("1 × · today 1×"));
    const [log] = await d.logs();
    // The log is filed under 9 March, while its slot and takenAt keep the real moment on the 10th.
    expect(log!.day).toEqual(new Date(2025, 2, 9));
    expect(log!.slot).toBe(`prn-01:30-${now.getTime()}`);
    expect(log!.takenAt).toEqual(now);
    expect(log!.status).toBe("done");
  });

  test("a skipped as-needed log does not count", async () => {
    const d = await setUp();
    // Neither log may raise the count: the first has an as-needed slot but is skipped, the second
    // sits in a meal slot.
    await d.repo.logIntake(d.intake, new Date(2025, 2, 10), "prn-08:00-1", { status: "skipped" });
    await d.repo.logIntake(d.intake, new Date(2025, 2, 10), "breakfast");
    await new Promise((r) => setTimeout(r, 30));
    expect(line().textContent).toBe("1 × · today 0×");
  });

  test("the snack bar names the dose and stays; Undo in German gives the dose back to stock once", async () => {
    const d = await setUp({ l: de, over: { stockQty: 10, perDose: 2 } });
    act(() => fireEvent.click(button("Jetzt genommen")));
    await waitFor(() => expect(snack()).toBe("Ibuprofen · 09:30Rückgängig"));
    // One dose takes perDose from the stock: 10 - 2 = 8.
    await waitFor(async () => expect(await d.stock()).toBe(8));
    vi.useFakeTimers();
    try {
      act(() => vi.advanceTimersByTime(60_000));
      expect(snack()).toBe("Ibuprofen · 09:30Rückgängig");
    } finally {
      // Real timers come back even when the expectation fails, so that later waits and tests do
      // not run on a stopped clock.
      vi.useRealTimers();
    }
    act(() => fireEvent.click(screen.getByRole("button", { name: "Rückgängig" })));
    await waitFor(async () => expect(await d.logs()).toHaveLength(0));
    // Read without waiting: the stock must be back by the time the log is gone.
    expect(await d.stock()).toBe(10);
    await waitFor(() => expect(line().textContent).toBe("2 × · heute 0×"));
  });

  test("Undo after the log was removed elsewhere changes nothing", async () => {
    const d = await setUp({ over: { stockQty: 10 } });
    act(() => fireEvent.click(button()));
    await waitFor(() => expect(snack()).toBe("Ibuprofen · 09:30Undo"));
    const [log] = await d.logs();
    // This undo already returns the dose. The snack bar's Undo then finds no log for its slot and
    // stops; a second return would make the stock 11.
    await d.repo.undoIntake(d.intake, log!);
    expect(await d.stock()).toBe(10);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Undo" })));
    await new Promise((r) => setTimeout(r, 50));
    expect(await d.stock()).toBe(10);
    expect(await d.logs()).toHaveLength(0);
  });
});
