/*
 * Runs the course section and the finishing of a plan against a store opened for each test, with a
 * fixed `now`. A test saves a protocol, changes it through the repository or by clicking, and then
 * waits until the screen or the stored rows show the result. The section tests render the section
 * inside the navigation host. The tests of `finishProtocol` mount the host alone, because its
 * sheets and summary page appear there. The navigation stack is shared by the tests and has to be
 * emptied after each one.
 */
import { readFile } from "node:fs/promises";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider, useAtomValue } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import type { AppStore } from "../../app/app_store";
import { openStore } from "../../app/app_store.test_support";
import { valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import { protocolsProvider } from "../../app/streams";
import type { ProtocolsInsert } from "../../data/db/rows";
import { first } from "../../data/repo.test_support";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { CycleSection, finishProtocol } from "./cycle_ui";

// `nav` lives at module level, so an entry left open would reach into the next test. The stack is
// emptied and waited for first, while the host is still mounted; unmounting comes last.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

const l = new LEn();
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `public`.
 */
const readAsset = (path: string) => readFile(`public/${path}`, "utf8");
const day = (m: number, d: number, h = 0) => new Date(2024, m - 1, d, h);
// Daily at 08:00 from Monday 1 January 2024; `cycling` adds 4 weeks on and 2 off.
const daily: ProtocolsInsert = { compoundId: "bpc157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: day(1, 1) };
const cycling: ProtocolsInsert = { ...daily, cycleOnWeeks: 4, cycleOffWeeks: 2 };

/** The section of the stored protocol, following its row as the detail page does. */
function Section({ id, now }: { id: number; now: Date }) {
  // Until the stream has delivered its first value the list is empty and nothing is rendered,
  // which is why the tests wait before they look at the section.
  const protocol = valueOr(useAtomValue(protocolsProvider), []).find((p) => p.id === id);
  return protocol ? <CycleSection protocol={protocol} now={now} compound={null} /> : null;
}

/**
 * The row is saved before rendering, since the section needs its id. `protocol` is a function that
 * reads the row again on each call, so a step after a write gets the current state and not the one
 * from the start. With `section` false the host stays empty.
 */
async function setUp(now: Date, row: ProtocolsInsert, { section = true } = {}) {
  const { store, clock } = await openStore({ now, readAsset });
  const repo = store.get(repoProvider);
  const id = await repo.saveProtocol(row);
  render(
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>{section && <Section id={id} now={now} />}</NavHost>
      </LScope>
    </Provider>,
  );
  const protocol = async () => (await repo.protocol(id))!;
  return { store, clock, repo, id, protocol };
}

/**
 * The labels come in document order, so comparing the list also checks the order of the buttons.
 * While the region is missing the lookup throws, which `waitFor` answers by trying again.
 */
const buttons = () => within(screen.getByRole("region", { name: "Cycles & reviews" })).getAllByRole("button").map((b) => b.textContent);
/**
 * A missing line gives null here and does not throw, so a test can also check that a line is
 * absent.
 */
const line = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe("CycleSection", () => {
  it("of a paused protocol shows its restart day and only Review and Restart", async () => {
    const t = await setUp(day(1, 20, 9), daily);
    await t.repo.pauseProtocol(await t.protocol(), day(2, 7));
    await waitFor(() => expect(line("state-line")).toBe("Paused until 7 Feb"));
    expect(buttons()).toEqual(["Review", "Restart"]);
    // A second tap before the first write has finished writes nothing more.
    const restart = screen.getByRole("button", { name: "Restart" });
    // Both clicks are fired without an await in between, so the second one arrives while the first
    // write is still under way.
    fireEvent.click(restart);
    fireEvent.click(restart);
    await waitFor(() => expect(buttons()).toEqual(["Fill in start check", "Review", "Take a break", "Suspend"]));
    expect((await t.protocol()).active).toBe(true);
    // Events come newest first. A second write would show as another "restarted" at the front.
    expect((await first(t.repo.watchEvents({ protocolId: t.id }))).map((e) => e.type)).toEqual(["restarted", "paused", "started"]);
  });

  // The count goes by whole days: 20 to 29 January are 10 doses. The 08:00 dose of the 20th is
  // included although the suspension starts at noon.
  it("of a suspended protocol counts the suspended doses and offers Start again instead of a break", async () => {
    const t = await setUp(day(1, 29, 10), daily);
    await t.repo.suspendProtocol(await t.protocol(), { from: day(1, 20, 12) });
    // A dose logged in the suspension still counts here.
    await t.repo.logDone(null, await t.protocol(), day(1, 22, 8), 250);
    await waitFor(() => expect(line("suspension-line")).toBe("Suspended since 20 Jan · 10 appointments"));
    expect(buttons()).toEqual(["Fill in start check", "Review", "Start again"]);
  });

  // The pattern ignores case and would match both the invitation and the button label, so one
  // query rules out both.
  it("of an ended protocol without start check shows neither the start-check text nor its button", async () => {
    const t = await setUp(day(1, 20, 9), daily);
    await t.repo.setProtocolActive(t.id, false);
    await waitFor(() => expect(buttons()).toEqual(["Review"]));
    expect(screen.queryByText(/start check/i)).toBeNull();
    expect(screen.getByText("No review yet.")).toBeTruthy();
    expect(line("state-line")).toBeNull();
  });

  // Four weeks from 1 January end on 28 January. The break ends on 11 February, the day before
  // cycle 2 starts.
  it.each([
    [day(1, 20, 12), "Cycle 1 · on until 28 Jan", "Review"],
    [day(1, 29, 8), "Cycle 1 finished · break until 11 Feb", "Review"],
  ])("of a cycling protocol on %s reads %s", async (now, expected) => {
    await setUp(now, cycling);
    await waitFor(() => expect(line("state-line")).toBe(expected));
    expect(screen.getByText(/^With the start check you can see at the end/)).toBeTruthy();
  });
});

describe("finishProtocol", () => {
  /**
   * Finishes the plan and answers both sheets; `save` false cancels the questionnaire. A saved review's
   * summary page opens and is closed again, which ends the call.
   */
  async function finish(store: AppStore, id: number, { save = true } = {}) {
    const protocol = (await store.get(repoProvider).protocol(id))!;
    // The promise is kept and not awaited yet: it settles after the sheets below have been
    // answered, so awaiting it here would block the test.
    const done = finishProtocol({ l, shown: () => true }, store, protocol);
    fireEvent.click(await screen.findByRole("button", { name: "Next" }));
    await screen.findByText("Review: BPC-157");
    fireEvent.click(screen.getByRole("button", { name: save ? "Save" : "Cancel" }));
    if (save) {
      await screen.findByText("Summary: BPC-157");
      act(() => nav.pop());
    }
    await done;
  }

  // 29 January is the first break day, so the review of cycle 1 is due. Its period ends with the
  // on-phase on the 28th and not with today.
  it("saves the due cycle review with its period, ends the plan and shows the summary", async () => {
    const t = await setUp(day(1, 29, 10), cycling, { section: false });
    await finish(t.store, t.id);
    const [cycle] = await first(t.repo.watchReviews());
    expect([cycle!.key, cycle!.periodFrom, cycle!.periodTo]).toEqual(["c:1:2024-01-01", day(1, 1), day(1, 28)]);
    expect((await t.protocol()).active).toBe(false);
    expect((await first(t.repo.watchEvents({ protocolId: t.id })))[0]!.type).toBe("ended");
  });

  // The keys are tried in a fixed order: the due cycle review, then the closing key of the plan,
  // then one made from the current time in milliseconds. Once the due review is saved the period
  // runs up to today, the 29th, and no longer to the end of the on-phase.
  it.each([
    ["the cycle review", ["c:1:2024-01-01"], "end:2024-01-01"],
    ["the cycle and the closing review", ["c:1:2024-01-01", "end:2024-01-01"], `m:${day(1, 29, 10).getTime()}`],
  ])("finished again after reactivating, with %s saved before, saves under the next key", async (_, saved, key) => {
    const now = day(1, 29, 10);
    const t = await setUp(now, cycling, { section: false });
    // The earlier reviews are stored directly under their keys, which is enough to mark those keys
    // as taken without going through the sheets.
    for (const k of saved) await t.repo.saveReview("protocol", t.id, "bpc157", k, "{}");
    await t.repo.setProtocolActive(t.id, false);
    await t.repo.setProtocolActive(t.id, true);
    await finish(t.store, t.id);
    const [newest] = await first(t.repo.watchReviews());
    expect([newest!.key, newest!.periodFrom, newest!.periodTo]).toEqual([key, day(1, 1), day(1, 29)]);
    expect((await t.protocol()).active).toBe(false);
  });

  // The plan may end only after the questionnaire has been saved, so cancelling has to leave both
  // the row and the reviews untouched.
  it("cancelling the questionnaire leaves the protocol active and opens no summary", async () => {
    const t = await setUp(day(1, 29, 10), cycling, { section: false });
    await finish(t.store, t.id, { save: false });
    expect((await t.protocol()).active).toBe(true);
    expect(await first(t.repo.watchReviews())).toEqual([]);
    expect(nav.entries().some((e) => e.kind === "page")).toBe(false);
  });
});
