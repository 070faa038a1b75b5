/*
 * Drives the pause sheet through the real navigation host and a store whose clock stands still,
 * then reads the outcome back from the repository. A helper saves a plan, mounts the host and
 * opens the sheet, handing back a promise that settles when the sheet closes. Tests that save or
 * cancel await that promise before checking rows; the others look at the open sheet and leave
 * closing it to the teardown. The cases cover the weeks entered, the saved pause and the optional
 * review beforehand.
 */
import { readFile } from "node:fs/promises";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { first } from "../../data/repo.test_support";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { showPauseSheet } from "./cycle_ui";

afterEach(async () => {
  // The navigation stack is module state that outlives a test, and several tests end with the
  // sheet open. It is emptied while the host is still mounted, then the tree is removed.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/**
 * An evening hour, so a restart time that kept the time of day would show up in the saved note.
 */
const JAN_10 = new Date(2024, 0, 10, 18, 45);
const readAsset = (path: string) => readFile(`public/${path}`, "utf8");

async function openSheet(l: L = new LEn(), { closed = false } = {}) {
  const { store } = await openStore({ now: JAN_10, readAsset });
  const repo = store.get(repoProvider);
  const id = await repo.saveProtocol({ compoundId: "bpc157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: new Date(2024, 0, 1) });
  if (closed) await repo.saveReview("protocol", id, "bpc157", "end:2024-01-01", "{}");
  // Read back after saving, so the cancel test can compare whole rows.
  const protocol = (await repo.protocol(id))!;
  render(
    <Provider store={store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  // Not awaited here: it resolves only once the sheet closes, which the calling test brings about.
  const done = showPauseSheet({ l, shown: () => true }, store, protocol);
  // The sheet appears after the name and the reviews have been loaded, so its field has to be
  // waited for.
  await screen.findByRole("textbox");
  // The promise travels inside an object; returned bare, this async function would itself wait for
  // the sheet to close.
  return { repo, protocol, done };
}

const chipsPressed = () =>
  [...document.querySelectorAll(".ks-pause-chips .ks-chip")].filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.textContent);
const restartLine = () => document.querySelector(".ks-pause-restart")?.textContent;
const enter = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

describe("showPauseSheet", () => {
  it("saved at once on 10 January pauses for 4 weeks until 7 February", async () => {
    const { repo, protocol, done } = await openSheet();
    expect(screen.getByText(/^How long should BPC-157 rest\?/)).toBeTruthy();
    expect([chipsPressed(), restartLine()]).toEqual([["4 wk"], "Restart on 7 Feb"]);
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await done;
    const [event] = await first(repo.watchEvents({ protocolId: protocol.id }));
    expect([event!.type, event!.note]).toEqual(["paused", '{"until":"2024-02-07T00:00:00.000"}']);
    expect((await repo.protocol(protocol.id))!.active).toBe(false);
  });

  // The field applies the limits: 0 becomes 1 week and 200 becomes 104. A decimal comma is read in
  // English too: 1,5 weeks are 10.5 days, rounded to 11, hence 21 January.
  it.each([
    ["0", "Restart on 17 Jan", ["1 wk"]],
    ["200", "Restart on 7 Jan", []],
    ["1,5", "Restart on 21 Jan", []],
    ["12", "Restart on 3 Apr", ["12 wk"]],
  ])("entering %s weeks gives %s", async (text, line, chips) => {
    await openSheet();
    enter(text);
    // 104 weeks on from 10 January 2024 end on 7 January 2026.
    expect([restartLine(), chipsPressed()]).toEqual([line, chips]);
  });

  it("an empty entry keeps the length; a chip sets it", async () => {
    await openSheet(new LDe());
    fireEvent.click(screen.getByRole("button", { name: "2 Wo." }));
    enter("");
    expect([restartLine(), chipsPressed()]).toEqual(["Neustart am 24.01.", ["2 Wo."]]);
  });

  it("cancelling leaves the protocol as it was", async () => {
    const { repo, protocol, done } = await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await done;
    expect(await repo.protocol(protocol.id)).toEqual(protocol);
  });

  it("offers a closing review first and keeps offering it until the sheet closes", async () => {
    const { repo, protocol } = await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "Review first" }));
    fireEvent.click(await screen.findByRole("button", { name: "Next" }));
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    // The button does not hand out the review's promise, so the saved row is polled for.
    await waitFor(async () => expect(await first(repo.watchReviews())).toHaveLength(1));
    const [review] = await first(repo.watchReviews());
    expect([review!.key, review!.refId, review!.periodFrom, review!.periodTo]).toEqual([
      "end:2024-01-01",
      protocol.id,
      new Date(2024, 0, 1),
      new Date(2024, 0, 10),
    ]);
    // Back on the pause sheet, without a summary page; the protocol is not paused by the review.
    await waitFor(() => expect(nav.top()?.kind).toBe("sheet"));
    expect(nav.entries().filter((e) => e.open).map((e) => e.kind)).toEqual(["sheet"]);
    // Whether to offer the review was settled before the sheet opened, so the new closing review
    // does not remove the button.
    expect(screen.getByRole("button", { name: "Review first" })).toBeTruthy();
    expect((await repo.protocol(protocol.id))!.active).toBe(true);
  });

  it("shows no Review first once the plan has its closing review", async () => {
    await openSheet(new LEn(), { closed: true });
    // The helper has already waited for the sheet, so a missing button means it is not offered,
    // not that it is late.
    expect(screen.queryByRole("button", { name: "Review first" })).toBeNull();
  });
});
