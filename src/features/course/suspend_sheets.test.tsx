/*
 * Drives the suspend and re-entry sheets as a user would: a plan is saved in a store with a set
 * clock, the sheet opens in a rendered NavHost, and chips, radios and dialog buttons are clicked.
 * A sheet's promise settles once the user is through, so the tests keep it, click, and await it
 * before looking at what was stored. The results are read from the repository, as event types,
 * weekday mask or stage delay, and from the snack bars in the page. All tests share the one nav
 * object, which therefore has to be emptied after each.
 */
import { readFile } from "node:fs/promises";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { TitrationData, TitrationRule } from "../../core/calc/titration";
import type { ProtocolsCompanion, ProtocolsInsert } from "../../data/db/rows";
import { first } from "../../data/repo.test_support";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { showReentrySheet, showSuspendSheet } from "./suspend_sheets";
import { Suspension } from "../../domain/suspensions";

// The entries are popped while NavHost is still mounted, and the unmount waits until the list is
// empty. A sheet left in the shared nav would otherwise turn up in the next test.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

// The shipped catalogue and content, read from disk.
const readAsset = (path: string) => readFile(`public/${path}`, "utf8");
/**
 * Takes the month from 1, unlike Date: day(5, 18, 15) is 18 May 2024, 15:00.
 */
const day = (m: number, d: number, h = 0) => new Date(2024, m - 1, d, h);
const SATURDAY = day(5, 18, 15);

/**
 * Fields in `row` win over the defaults. The plan is read back after saving, so the sheets get the
 * stored row with its id.
 */
async function setUp(now: Date, row: ProtocolsCompanion, l: L = new LEn()) {
  const { store } = await openStore({ now, readAsset });
  const repo = store.get(repoProvider);
  const writer: ProtocolsInsert = { compoundId: "bpc157", dose: 250, doseUnit: "mcg", times: '["08:00"]', startDate: day(1, 1), ...row };
  const id = await repo.saveProtocol(writer);
  const protocol = (await repo.protocol(id))!;
  render(
    <Provider store={store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  // Plays the calling screen. `shown` reads `gone` at the moment it is called, so a test can set
  // `gone` halfway through and the running sheet code notices.
  const view = { l, gone: false, shown: () => !view.gone };
  // Turns the repository's newest-first list round, so expectations read from the oldest event to
  // the latest.
  const events = async () => (await first(repo.watchEvents({ protocolId: id }))).map((e) => e.type).reverse();
  return { store, repo, protocol, view, events };
}

/**
 * getByRole throws when no element or more than one matches, so each click also asserts that its
 * target is there once. A string must equal the whole accessible name, while a pattern may match
 * part of it.
 */
const click = (name: string | RegExp, role = "button") => fireEvent.click(screen.getByRole(role, { name }));
const snacks = () => [...document.querySelectorAll(".ks-snack")].map((e) => e.textContent);

describe("showSuspendSheet", () => {
  async function suspend(taps: readonly string[], note: string) {
    const t = await setUp(SATURDAY, { compoundId: "bpc157", scheduleType: "daily" });
    // Not awaited here: the promise stays pending until Suspend is clicked below, and waiting for
    // it now would hang the test.
    const done = showSuspendSheet(t.view, t.store, t.protocol);
    await screen.findByText(/rests with no fixed end/);
    for (const tap of taps) click(tap);
    fireEvent.change(screen.getByRole("textbox", { name: "Your own note" }), { target: { value: note } });
    click(/^Suspend$/);
    await done;
    // Saving the plan has already written a "started" event; the suspension is newer and comes
    // first.
    const [event] = await first(t.repo.watchEvents({ protocolId: t.protocol.id }));
    return event!;
  }

  // A second tap on the chosen reason clears it, another chip takes its place, and the note is
  // trimmed. With neither a reason nor any text left, the stored note is an empty object.
  it.each([
    ["no reason and a blank note", [], "   ", "{}"],
    ["Vacation tapped twice", ["Vacation", "Vacation"], "", "{}"],
    ["Sick, then Other", ["Sick", "Other"], " back on Monday ", '{"reason":"other","text":"back on Monday"}'],
  ])("with %s stores %s", async (_, taps, note, stored) => {
    const event = await suspend(taps, note);
    expect([event.type, event.note, event.at]).toEqual(["suspended", stored, SATURDAY]);
  });

  it("shows which chip is chosen", async () => {
    const t = await setUp(SATURDAY, { compoundId: "bpc157", scheduleType: "daily" }, new LDe());
    // The promise is dropped on purpose: this test leaves the sheet open, and afterEach closes it.
    void showSuspendSheet(t.view, t.store, t.protocol);
    await screen.findByText(/ruht ohne festes Ende/);
    click("Krank");
    expect(screen.getByRole("button", { name: "Krank" }).getAttribute("aria-pressed")).toBe("true");
    click("Urlaub");
    expect(screen.getByRole("button", { name: "Krank" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "Urlaub" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("showReentrySheet", () => {
  // Semaglutide on Mondays and Thursdays, suspended since Saturday 11 May, re-entered on Saturday 18 May.
  const monThu: ProtocolsCompanion = { compoundId: "semaglutide", scheduleType: "weekdays", weekdayMask: 0b1001 };

  // In the mask 0b1001 bit 0 is Monday and bit 3 is Thursday. It must be unchanged after
  // cancelling, although the dialog has already shown the new days.
  it("cancelling the dialog writes nothing and says nothing", async () => {
    const t = await setUp(SATURDAY, monThu, new LDe());
    const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(5, 11)));
    // The radio's full text is read first because click compares a string with the entire name.
    click(await screen.findByRole("radio", { name: /^Wochentage auf heute verschieben/ }).then((r) => r.textContent!), "radio");
    click("Wieder einsteigen");
    // Both days move by two, so that Thursday lands on today's Saturday and Monday on Wednesday.
    await screen.findByText("Wochentage: Mo, Do → Mi, Sa");
    click("Abbrechen");
    await done;
    expect((await t.repo.protocol(t.protocol.id))!.weekdayMask).toBe(0b1001);
    expect(await t.events()).toEqual(["started"]);
    expect(snacks()).toEqual([]);
  });

  it("writes a confirmed re-entry also when the screen has gone meanwhile, without the snack bar", async () => {
    const t = await setUp(SATURDAY, monThu);
    const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(5, 11)));
    await screen.findByText(/was suspended for/);
    click(/^Move weekdays to today/, "radio");
    click("Start again");
    await screen.findByText("Apply changes?");
    // The screen goes only after the dialog is open. The confirmation still counts, so the shift
    // and the re-entry are written, and just the message is held back.
    t.view.gone = true;
    click("Yes, apply");
    await done;
    expect(await t.events()).toEqual(["started", "shifted", "reentered"]);
    expect(snacks()).toEqual([]);
  });

  it("continuing at the next planned date writes only the re-entry, without a dialog", async () => {
    const t = await setUp(SATURDAY, { ...monThu, compoundId: "bpc157", doseUnit: "Tropfen", dose: 3 });
    const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(5, 11)));
    // A unit no parser knows is shown as stored; without a missed-dose text there is no advice.
    await screen.findByText("Next use: 20 May, 3 Tropfen");
    expect(screen.getByText(/The app gives no recommendation here/)).toBeTruthy();
    click(/^Continue at the next planned date/, "radio");
    click("Start again");
    await done;
    // No "shifted" event, since the weekdays stay as they were; "started" comes from saving the
    // plan in setUp.
    expect(await t.events()).toEqual(["started", "reentered"]);
    expect((await t.repo.protocol(t.protocol.id))!.weekdayMask).toBe(0b1001);
  });

  it("stops without a write when the screen has gone before the choice", async () => {
    const t = await setUp(SATURDAY, monThu);
    const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(5, 11)));
    await screen.findByText(/was suspended for/);
    click(/^Continue at the next planned date/, "radio");
    // Here the screen goes before the choice is submitted, and nothing may be written. Together
    // with the confirmed case above, this marks the point from which a re-entry is carried
    // through.
    t.view.gone = true;
    click("Start again");
    await done;
    expect(await t.events()).toEqual(["started"]);
  });

  // The only test here that shows the snack bar, which stays on for the tests after it.
  it("moves a Monday/Thursday plan to Wednesday and Saturday after confirming", async () => {
    const t = await setUp(SATURDAY, monThu);
    // Stores the suspension that the sheet is handed separately below, so the event list at the
    // end has it as well.
    await t.repo.suspendProtocol(t.protocol, { from: day(5, 11, 10) });
    const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(5, 11)));
    // From 11 to 18 May is 7 days; the planned days in between are Monday 13 and Thursday 16 May,
    // hence 2 appointments.
    await screen.findByText("Semaglutid was suspended for 7 days (2 appointments). Choose how to continue. Nothing is preselected.");
    expect(screen.getByText("Your plan runs on fixed weekdays. Next planned day: 20 May")).toBeTruthy();
    expect(screen.getByText("New weekdays: We, Sa")).toBeTruthy();
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "false"]);
    expect(screen.getByText("Please choose first.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Start again" }).hasAttribute("disabled")).toBe(true);
    // The source card of the compound's missed-dose text, with the source it cites.
    expect(screen.getByText("According to the source".toUpperCase())).toBeTruthy();
    expect(screen.getByText("[1]")).toBeTruthy();

    // Clicked twice to show that a chosen radio stays chosen, where a second tap on a reason chip
    // in the suspend sheet clears it.
    click(/^Move weekdays to today/, "radio");
    click(/^Move weekdays to today/, "radio");
    expect(screen.getByRole("radio", { name: /^Move weekdays to today/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByText("Please choose first.")).toBeNull();
    click("Start again");
    await screen.findByText("Apply changes?");
    expect(screen.getByText("Weekdays: Mo, Th → We, Sa")).toBeTruthy();
    // Focus rests on Cancel, so pressing Enter straight away leaves the plan as it is. It may
    // arrive after the dialog has rendered, hence the wait.
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Cancel"));
    click("Yes, apply");
    await done;
    // 36 is 0b100100: bit 2 for Wednesday and bit 5 for Saturday.
    expect((await t.repo.protocol(t.protocol.id))!.weekdayMask).toBe(36);
    // The suspension is dated back to 11 May and so sorts before the "started" event written in
    // setUp.
    expect(await t.events()).toEqual(["suspended", "started", "shifted", "reentered"]);
    await waitFor(() => expect(snacks()).toEqual(["Started again."]));
  });

  describe("of a step plan on Saturday 10 February", () => {
    // 12 weeks on Mondays: 2 mg, 4 mg from 29 January, 6 mg from 26 February.
    const titration = new TitrationData(
      new TitrationRule({ startDose: 2, stepDose: 2, stepEveryWeeks: 4, maxDose: 6, totalWeeks: 12, weekdays: [1] }),
    ).encode();
    // Monday is written in two ways: as 1 in the rule's weekday list and as bit 0 in the mask.
    const steps: ProtocolsCompanion = { compoundId: "bpc157", scheduleType: "titration", titration, weekdayMask: 1, dose: 0, doseUnit: "mg" };
    const now = day(2, 10, 9);
    // Delays are keyed by stage counted from 0, so key 1 is what the sheet calls stage 2. A stage
    // without an entry reads as 0 weeks.
    const delayOf = async (t: Awaited<ReturnType<typeof setUp>>) =>
      TitrationData.decode((await t.repo.protocol(t.protocol.id))!.titration, new Set([1]))!.delays.get(1) ?? 0;

    it("a suspension begun today shows 0 days and adds 0 weeks without a dialog", async () => {
      const t = await setUp(now, steps);
      const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(2, 10)));
      await screen.findByText(/^BPC-157 was suspended for 0 days \(0 appointments\)/);
      // Stage 2 starts on 29 January and lasts 4 weeks, so without a delay its last day is 25
      // February, the day before 6 mg begins.
      expect(screen.getByText("Stage 2: 4 mg, plus 0 weeks – ends on 25 Feb")).toBeTruthy();
      click(/^Continue at the next planned date/, "radio");
      // A rhythm alone is not enough while there are stages to choose.
      expect(screen.getByRole("button", { name: "Start again" }).hasAttribute("disabled")).toBe(true);
      // The second of two needed choices: one for the stage, one for the rhythm. An extension by 0
      // weeks changes nothing in the plan, so no dialog asks for confirmation.
      click(/^Extend the current stage/, "radio");
      click("Start again");
      await done;
      expect(await t.events()).toEqual(["started", "reentered"]);
      expect(await delayOf(t)).toBe(0);
    });

    // From 2 to 10 February is 8 days, more than one week, and the stage grows by 2 whole weeks.
    // Only one Monday, 5 February, was missed, so the length in days decides and not the number of
    // appointments.
    it("one begun 8 days ago extends the stage by 2 weeks after confirming", async () => {
      const t = await setUp(now, steps);
      const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(2, 2)));
      click(await screen.findByRole("radio", { name: /^Extend the current stage/ }).then((r) => r.textContent!), "radio");
      click(/^Continue at the next planned date/, "radio");
      click("Start again");
      await screen.findByText("Stage 2: extended by 2 weeks");
      click("Yes, apply");
      await done;
      expect(await delayOf(t)).toBe(2);
      // The extension is kept in the plan's delays and adds no event of its own, unlike moved
      // weekdays with their "shifted".
      expect(await t.events()).toEqual(["started", "reentered"]);
    });

    it("by calendar writes only the re-entry", async () => {
      const t = await setUp(now, steps);
      const done = showReentrySheet(t.view, t.store, t.protocol, new Suspension(day(2, 2)));
      click(await screen.findByRole("radio", { name: /^Continue by calendar \(stage 2\)/ }).then((r) => r.textContent!), "radio");
      click(/^Continue at the next planned date/, "radio");
      click("Start again");
      await done;
      expect(await t.events()).toEqual(["started", "reentered"]);
      // Going by calendar lets the suspended time count towards stage 2, so no delay is stored and
      // its end stays where it was.
      expect(await delayOf(t)).toBe(0);
    });
  });
});

