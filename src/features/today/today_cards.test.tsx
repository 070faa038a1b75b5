/*
 * Renders the Today cards over an opened store, taps their buttons and reads the result back from
 * the repository. A test saves its rows first, then mounts; the streams feed the rows to the
 * components, a tap writes, and the next emission can take a card away. Since writes and emissions
 * are asynchronous, the tests wait for the visible change before they compare stored rows. Several
 * tests tap twice at once to prove that one decision is written once. The notice tile alone needs
 * no store.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider, useAtomValue } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { valueOr } from "../../app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import { intakesProvider, protocolsProvider, recentEventsProvider } from "../../app/streams";
import { Occurrence } from "../../core/calc/schedule";
import { TitrationData } from "../../core/calc/titration";
import { weekdaysFromMask } from "../../data/protocol_codec";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import type { Notice } from "../../domain/supply_logic";
import { Notice as NoticeOf } from "../../domain/supply_logic";
import { nav, NavHost } from "../../widgets/nav_host";
import { stepCardOf } from "./cards_logic";
import { MissedRow } from "./dose_rows";
import { DueItem } from "./due_item";
import { NoticeTile } from "./notice_tile";
import { SetupCard, StepCard, YesterdayOpen } from "./today_cards";

// `nav` is shared by the tests in this file, so a dialog left open would carry over into the next
// one. The entries must be empty before the tree is unmounted.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

const en = new LEn();
const de = new LDe();
/**
 * Doses of 2, 4 and 6 mg, two weeks each. From a start on 1 March the 4 mg phase begins on 15
 * March and the 6 mg phase on 29 March.
 */
const STEPS = '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":2,"maxDose":6,"totalWeeks":12,"rhythm":"daily"},"delays":{}}';
const snack = () => document.querySelector(".ks-snack")?.textContent ?? null;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * A pause in real time for proving that something did not happen: a surplus second write has no
 * visible sign to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

/**
 * Mounting is left to the caller, so that rows can be saved before the first render. `ui` may call
 * hooks such as useAtomValue, because it is rendered as a component inside the Provider and not
 * called directly.
 */
async function setUp(now: Date, l: L, ui: () => React.ReactNode) {
  const d = await openStore({ now });
  const repo = d.store.get(repoProvider);
  // JSX takes a lower-case tag for a DOM element, so the function needs a capitalised name to be
  // rendered as a component.
  const Ui = ui;
  const mount = () =>
    render(
      <Provider store={d.store}>
        <LScope l={l}>
          <NavHost>
            <Ui />
          </NavHost>
        </LScope>
      </Provider>,
    );
  return { ...d, repo, mount };
}

// The step cards of the protocols as the Today screen picks them.
function StepCards({ now }: { now: Date }) {
  // Until a stream has emitted, the empty list stands in and no card is drawn; this is why the
  // tests look for the first text with findBy.
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const events = valueOr(useAtomValue(recentEventsProvider), []);
  return (
    <>
      {protocols.map((p) => {
        // The choice is made again on each emission, so a card disappears once the stored protocol
        // or events no longer call for it. With a null compound the card names the compound id,
        // "tirzepatide".
        const card = stepCardOf(p, now, events, []);
        return card && <StepCard key={p.id} protocol={p} compound={null} step={card.step} sideEffects={card.sideEffects} />;
      })}
    </>
  );
}

describe("step card", () => {
  // Phase 2 (4 mg → 6 mg) begins on Saturday 29 March 2025, two days ahead.
  const now = new Date(2025, 2, 27, 10, 0);
  const save = (repo: Awaited<ReturnType<typeof setUp>>["repo"]) =>
    repo.saveProtocol({ compoundId: "tirzepatide", dose: 2, doseUnit: "mg", scheduleType: "titration", titration: STEPS, startDate: new Date(2025, 2, 1), confirmBeforeStep: true });

  test("a double tap on Hold holds one week, writes one event and the card goes", async () => {
    const d = await setUp(now, en, () => <StepCards now={now} />);
    const id = await save(d.repo);
    d.mount();
    await screen.findByText("Dose increase coming up");
    expect(screen.getByText("tirzepatide: from 4 mg to 6 mg from 29 Mar. Are you tolerating the current dose well?")).toBeTruthy();
    // Both clicks share one act, so no new render comes between them and the second still meets
    // the button as first drawn. A lock that relied on a rendered disabled state would let it
    // through.
    act(() => {
      fireEvent.click(button("Hold step 1 week"));
      fireEvent.click(button("Hold step 1 week"));
    });
    await waitFor(() => expect(screen.queryByText("Dose increase coming up")).toBeNull());
    await waitFor(() => expect(snack()).toBe("Step held for 1 week"));
    // The protocol's "started" events are dropped, leaving those the taps wrote.
    const events = (await firstValueFrom(d.repo.watchEvents({ protocolId: id }))).filter((e) => e.type !== "started");
    expect(events.map((e) => [e.type, e.note])).toEqual([["stepHeld", "phase:2"]]);
    const p = (await d.repo.protocol(id))!;
    // The two numbers differ on purpose: the event's note names phase 2, the one put off, while
    // the delay is stored under key 1 with a value of one week.
    expect([...TitrationData.decode(p.titration, weekdaysFromMask(p.weekdayMask))!.delays]).toEqual([[1, 1]]);
  });

  test("Yes, increase confirms once with the step's doses and says so in German", async () => {
    const d = await setUp(now, de, () => <StepCards now={now} />);
    const id = await save(d.repo);
    d.mount();
    await screen.findByText("Steigerung steht an");
    // The third click goes to the other button: once the increase is confirmed, Hold must not
    // write either. The single event below, from 4 to 6, shows that both later clicks were
    // ignored.
    act(() => {
      fireEvent.click(button("Ja, steigern"));
      fireEvent.click(button("Ja, steigern"));
      fireEvent.click(button("Stufe 1 Woche halten"));
    });
    await waitFor(() => expect(screen.queryByText("Steigerung steht an")).toBeNull());
    await waitFor(() => expect(snack()).toBe("Steigerung bestätigt"));
    const events = (await firstValueFrom(d.repo.watchEvents({ protocolId: id }))).filter((e) => e.type !== "started");
    expect(events.map((e) => [e.type, e.fromDose, e.toDose, e.note])).toEqual([["stepConfirmed", 4, 6, "phase:2"]]);
  });
});

describe("missed row", () => {
  const now = new Date(2025, 2, 12, 10, 0);
  const planned = new Date(2025, 2, 10, 8, 0);

  async function missed(l: L) {
    // The due item is built by hand from the first stored protocol and does not depend on the
    // logs. The row therefore stays on screen after a skip, unlike on a list that is worked out
    // anew.
    const d = await setUp(now, l, () => {
      const p = valueOr(useAtomValue(protocolsProvider), [])[0];
      return p ? <MissedRow item={new DueItem(p, new Occurrence(planned, 250))} catalog={null} /> : null;
    });
    await d.repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", startDate: new Date(2025, 2, 1) });
    d.mount();
    await screen.findByText("bpc-157");
    return d;
  }

  test("Skip tapped twice writes one skipped log with the planned moment and dose", async () => {
    const d = await missed(en);
    expect(screen.getByText("Mon 10 Mar 08:00")).toBeTruthy();
    act(() => {
      fireEvent.click(button("Skip"));
      fireEvent.click(button("Skip"));
    });
    // As the row does not go away, the disabled button is the sign that the tap was accepted.
    await waitFor(() => expect(button("Skip").disabled).toBe(true));
    // Reading the logs at once could miss a second write still under way and let the test pass
    // wrongly.
    await settle();
    const logs = await firstValueFrom(d.repo.watchLogs(new Date(2025, 0, 1), new Date(2026, 0, 1)));
    // The log carries the planned moment, Monday 08:00, and not the time of the tap on Wednesday;
    // takenAt stays null because nothing was taken.
    expect(logs.map((x) => [x.status, x.scheduledAt, x.amount, x.unit, x.compoundId, x.takenAt])).toEqual([
      ["skipped", planned, 250, "mcg", "bpc-157", null],
    ]);
  });

  test("the guidance without content is the general text, closed by OK", async () => {
    await missed(de);
    act(() => fireEvent.click(button("Hinweis bei vergessener Dosis")));
    await screen.findByText(/^Für dieses Peptid gibt es keine offizielle Regel\./);
    act(() => fireEvent.click(button("OK")));
    // Closing is checked on the navigation entries, which must be empty again after OK.
    await waitFor(() => expect(nav.entries()).toEqual([]));
  });
});

describe("still open from yesterday", () => {
  // Tuesday 11 March 2025, 02:00: the user day is Monday, yesterday Sunday 9 March.
  const now = new Date(2025, 2, 11, 2, 0);

  test("Taken logs done for that day and books the stock; Skipped logs skipped; each line goes", async () => {
    const d = await setUp(now, en, () => <YesterdayOpen intakes={valueOr(useAtomValue(intakesProvider), [])} now={now} />);
    // Created at 07:00 on 9 March, before its 08:00 slot, so that slot counts as open for
    // yesterday.
    const zinc = await d.repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["08:00"]', perDose: 2, stockQty: 10, createdAt: new Date(2025, 2, 9, 7, 0) });
    await d.repo.saveIntake({ kind: "supp", name: "Iron", slots: '["bedtime"]', createdAt: new Date(2025, 2, 9, 7, 0) });
    // Created on 10 March, one day after the day being asked about, so it must not get a line
    // although its slot is the same as Zinc's.
    await d.repo.saveIntake({ kind: "supp", name: "Omega 3", slots: '["08:00"]', createdAt: new Date(2025, 2, 10, 7, 0) });
    d.mount();
    await screen.findByText("Zinc · 08:00");
    expect(screen.getByText("Iron · Before bed")).toBeTruthy();
    expect(screen.queryByText(/Omega 3/)).toBeNull();

    // Both lines have the same pair of buttons, so they are looked up inside their own line: the
    // first logs done, the second skipped.
    const zincLine = screen.getByText("Zinc · 08:00").parentElement!;
    act(() => {
      fireEvent.click(zincLine.querySelector("button")!);
      fireEvent.click(zincLine.querySelector("button")!);
    });
    await waitFor(() => expect(screen.queryByText("Zinc · 08:00")).toBeNull());
    const ironLine = screen.getByText("Iron · Before bed").parentElement!;
    act(() => fireEvent.click(ironLine.querySelectorAll("button")[1]!));
    // The heading goes with the last open line, so an empty card does not remain.
    await waitFor(() => expect(screen.queryByText("Still open from yesterday")).toBeNull());

    const logs = await firstValueFrom(d.repo.watchIntakeLogs(new Date(2025, 0, 1), new Date(2026, 0, 1)));
    // The day stored is 9 March, although the calendar day before `now` is 10 March: at 02:00 the
    // user day has not changed yet.
    expect(logs.map((x) => [x.slot, x.day, x.status])).toEqual([
      ["08:00", new Date(2025, 2, 9), "done"],
      ["bedtime", new Date(2025, 2, 9), "skipped"],
    ]);
    const intakes = await firstValueFrom(d.repo.watchIntakes());
    // One dose of 2 is taken from 10, which leaves 8; had the second click been booked as well, 6
    // would remain.
    expect(intakes.find((i) => i.id === zinc)!.stockQty).toBe(8);
  });
});

describe("setup card", () => {
  test("Remove drops every occurrence of the id and keeps the order", async () => {
    const d = await setUp(new Date(2025, 2, 12, 10), en, () => <SetupCard compoundIds={useAtomValue(appPrefsProvider).setupPeptides} />);
    // The update changes a copy of the current preferences, so the test waits until they are
    // loaded before setting the list.
    await until(d.store, appPrefsProvider, (p) => p.loaded);
    await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ setupPeptides: ["a", "b", "a", "c"] }));
    d.mount();
    await screen.findByText("Still to set up".toUpperCase());
    // Each entry has its own Remove button; the first belongs to "a". Removal goes by id and not
    // by position, so "a", "b", "a", "c" becomes "b", "c".
    act(() => fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[0]!));
    await waitFor(() => expect(d.store.get(appPrefsProvider).setupPeptides).toEqual(["b", "c"]));
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Create protocol" })).toHaveLength(2));
  });
});

describe("notice tile", () => {
  test.each([
    ["critical", "crit"],
    ["low", "warn"],
  ] as const)("level %s gives the %s box", (level, kind) => {
    const notice: Notice = new NoticeOf({ kind: "supplyLow", level, name: "Swabs" });
    const { container } = render(
      <LScope l={en}>
        <NoticeTile notice={notice} />
      </LScope>,
    );
    expect(container.querySelector(".ks-alert")!.getAttribute("data-kind")).toBe(kind);
    // Name and line are separated by a line break in the text itself. Quantity and days are not
    // given, so both read as 0.
    expect(container.textContent).toBe("Swabs\n0 left · lasts about 0 days");
  });
});
