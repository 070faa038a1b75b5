/*
 * Drives the metrics tab as a user would, against a store opened with a fixed clock: the tests tap
 * visible buttons, then check the text on screen and the weights written. `setUp` mounts the
 * screen as a kept-alive tab and hands back the repo and a tab switch, so that a test can change
 * data or tabs from outside React. A weight added through the repo reaches the screen by way of
 * the live provider, so the checks that follow such a write wait for the new text first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { useState } from "react";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { KeepAlive } from "../../widgets/keep_alive";
import { nav, NavHost } from "../../widgets/nav_host";
import { MetricsScreen } from "./metrics_screen";

afterEach(async () => {
  // `nav` is one object for the whole module, so a sheet left open would still be there in the
  // next test.
  act(() => nav.popToFirst());
  // Waits while the host is still mounted; `cleanup` takes it down only once the entries are gone.
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/** The screen as the shell holds it: one of two kept-alive tabs, switched by `show`. */
async function setUp() {
  const d = await openStore({ now: new Date(2026, 2, 10, 9, 30) });
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  const repo = d.store.get(repoProvider);
  let show: (tab: "metrics" | "today") => void = () => {};
  // Hands its state setter out through `show`, since the tests stand outside the component.
  function Tabs() {
    const [tab, setTab] = useState<"metrics" | "today">("metrics");
    show = setTab;
    return <KeepAlive views={{ today: <p>Today tab</p>, metrics: <MetricsScreen /> }} active={tab} />;
  }
  render(
    <Provider store={d.store}>
      <LScope l={new LEn()}>
        <NavHost>
          <Tabs />
        </NavHost>
      </LScope>
    </Provider>,
  );
  const weights = () => firstValueFrom(repo.watchMetrics("weight"));
  return { ...d, repo, weights, show: (tab: "metrics" | "today") => act(() => show(tab)) };
}

const tap = (el: Element) => act(() => fireEvent.click(el));
const chips = () => within(screen.getByRole("group", { name: "Sections" }));

describe("metrics screen", () => {
  test("the chosen segment survives a switch to another tab and back", async () => {
    const d = await setUp();
    await screen.findByRole("button", { name: "Log weight" });
    expect(chips().getAllByRole("button").map((b) => b.textContent)).toEqual(["Overview", "Nutrition", "Training", "Labs", "Body"]);
    tap(chips().getByRole("button", { name: "Labs" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Log weight" })).toBeNull());
    d.show("today");
    d.show("metrics");
    // Checked without a wait: the hidden screen kept its state, so nothing has to load again.
    expect(chips().getByRole("button", { name: "Labs", pressed: true })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Log weight" })).toBeNull();
    tap(chips().getByRole("button", { name: "Overview" }));
    await screen.findByRole("button", { name: "Log weight" });
    expect(screen.getByText("Optional later: import steps, weight and workouts from Health Connect.")).toBeTruthy();
  });

  test("one weight shows the empty text without a link; a second one the figures, the chart and the link", async () => {
    const d = await setUp();
    await d.repo.addMetric("weight", "kg", new Date(2026, 1, 1, 8), 100);
    await screen.findByText(/^No weight logged yet\./);
    expect(screen.queryByRole("button", { name: "Share as image" })).toBeNull();
    expect(document.querySelector(".ks-series-chart")).toBeNull();
    await d.repo.addMetric("weight", "kg", new Date(2026, 2, 1, 8), 95);
    await screen.findByRole("button", { name: "Share as image" });
    expect(screen.queryByText(/^No weight logged yet\./)).toBeNull();
    expect(document.querySelector(".ks-series-chart")).not.toBeNull();
    // From 1 February to 1 March are 28 days, or 4 weeks: 95 − 100 = −5 kg, −5 / 100 = −5 % and −5
    // / 4 = −1.25 kg a week. The average is 95 although the newest weight is nine days older than
    // the clock's 10 March.
    expect([...document.querySelectorAll(".ks-kv-cell")].map((c) => c.textContent)).toEqual(["7-DAY AVERAGE95 kg", "SINCE START−5 kg · −5 %", "AVG PER WEEK−1.25 kg", ""]);
    expect(screen.getByText("Insights need a few days of weight, nutrition and journal data.")).toBeTruthy();
  });

  test("the weight sheet writes one row per tap of Save while the write runs; 0 writes nothing", async () => {
    const d = await setUp();
    const add = vi.spyOn(d.repo, "addMetric");
    tap(await screen.findByRole("button", { name: "Log weight" }));
    const sheet = await screen.findByRole("dialog");
    const field = within(sheet).getByRole("textbox", { name: "Weight" });
    // A decimal comma counts in the English interface too: "82,4" has to arrive as 82.4.
    act(() => fireEvent.change(field, { target: { value: "82,4" } }));
    const save = within(sheet).getByRole("button", { name: "Save" });
    tap(save);
    // No wait between the taps, so the second comes while the first save is still pending.
    tap(save);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(add.mock.calls).toEqual([["weight", "kg", new Date(2026, 2, 10, 9, 30), 82.4]]);

    tap(screen.getByRole("button", { name: "Log weight" }));
    const again = await screen.findByRole("dialog");
    act(() => fireEvent.change(within(again).getByRole("textbox", { name: "Weight" }), { target: { value: "0" } }));
    tap(within(again).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Still the one call of the first sheet: `weightSave` gives null for 0, and the sheet closes
    // all the same.
    expect(add).toHaveBeenCalledTimes(1);
    expect((await d.weights()).map((w) => w.value)).toEqual([82.4]);
  });
});
