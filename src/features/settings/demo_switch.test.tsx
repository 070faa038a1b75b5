/*
 * Mounts the sample-data banner over a test store and checks that it follows the preference record
 * of the current profile. One test loads the set, removes it with the banner's button and then
 * looks at the record and the protocols table; the other switches to a second profile and back.
 * Both start with setUp, which hands back the store together with the rendered view.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { profileProvider } from "../../app/profile_session";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { protocols } from "../../data/db/tables";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { DemoBanner, startDemo } from "./demo_switch";

afterEach(cleanup);

const TEXT_EN = "You are looking at sample data. It is made up and not a recommendation.";
const TEXT_DE = "Du siehst Beispieldaten. Sie sind erfunden und keine Empfehlung.";

async function setUp(l: L = new LEn()) {
  const d = await openStore();
  // Rendering waits for the loaded preferences, so the empty container expected first comes from a
  // record without sample data.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  const view = render(
    <Provider store={d.store}>
      <LScope l={l}>
        <DemoBanner />
      </LScope>
    </Provider>,
  );
  return { ...d, view };
}

test("the banner shows exactly while sample data is recorded; its button removes the set at once", async () => {
  const d = await setUp();
  expect(d.view.container.innerHTML).toBe("");
  await act(() => startDemo(d.store, "en"));
  expect(screen.getByRole("note").textContent).toContain(TEXT_EN);
  fireEvent.click(screen.getByRole("button", { name: "Remove sample data" }));
  await waitFor(() => expect(d.view.container.innerHTML).toBe(""));
  expect(d.store.get(appPrefsProvider).demoData).toBe("");
  // An empty record alone would not show that the rows are gone, so the table is read as well.
  expect(await d.store.get(repoProvider).q.select().from(protocols)).toEqual([]);
});

test("each profile shows the banner by its own record", async () => {
  const d = await setUp(new LDe());
  await act(() => startDemo(d.store, "de"));
  expect(screen.getByText(TEXT_DE)).toBeTruthy();
  expect(screen.getByRole("button", { name: "Beispieldaten entfernen" })).toBeTruthy();

  act(() => d.store.set(profileProvider, 1));
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  await waitFor(() => expect(d.view.container.innerHTML).toBe(""));

  act(() => d.store.set(profileProvider, 0));
  // Profile 0 has to come back with its record still filled: the visit to profile 1 must not clear
  // it.
  await until(d.store, appPrefsProvider, (p) => p.loaded && p.demoData !== "");
  await screen.findByText(TEXT_DE);
});
