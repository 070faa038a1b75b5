/*
 * Drives the rendered settings page against a store opened for each test, from a tap on a row to
 * the message and the stored data. The setup waits for the preferences, mounts the navigation
 * host, pushes the page and hands back helpers that query the same database. Failures are provoked
 * with SQL triggers that abort writes to one table, so the page's real error path runs. The
 * navigation stack is shared between tests and has to be emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { count, sql } from "drizzle-orm";
import { Provider } from "jotai";
import { afterEach, beforeAll, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { protocols } from "../../data/db/tables";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, preloadNavLayers, push } from "../../widgets/nav_host";
import { SettingsScreen } from "./settings_screen";

beforeAll(() => preloadNavLayers());
// The stack lives outside the React tree, so unmounting alone would not be enough. It is popped
// and seen empty while the host is still mounted, and only then is the tree removed.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function setUp(l: L = new LEn()) {
  const d = await openStore();
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  // `void` drops the promise from `push`; returning it would turn this into an asynchronous `act`
  // that has to be awaited.
  act(() => void push(<SettingsScreen />));
  await screen.findByText(l.localeName === "en" ? "Daily rhythm" : "Tagesprofil");
  const sampleProtocols = async () => (await d.store.get(repoProvider).q.select({ n: count() }).from(protocols))[0]!.n;
  const raw = (statement: string) => d.store.get(repoProvider).q.run(sql.raw(statement));
  return { ...d, sampleProtocols, raw };
}

const snack = () => document.querySelector(".ks-snack")?.textContent ?? null;
/**
 * Matches the start of the accessible name only, because a row button's name also takes in its
 * sub-line. The text goes into the pattern unescaped, so characters special to regular expressions
 * would change the match.
 */
const rowButton = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

test("the sample-data row loads the set once however often it is tapped, then removes it, each time saying so", async () => {
  const d = await setUp();
  fireEvent.click(rowButton("View sample data"));
  // Inert while the load runs: the row is no button meanwhile.
  expect(screen.queryByRole("button", { name: /^View sample data/ })).toBeNull();
  // Looks the row up by its text, since the button role is gone while loading; this second tap
  // must not start another load.
  fireEvent.click(screen.getByText("View sample data"));
  await waitFor(() => expect(snack()).toBe("Sample data loaded"));
  expect(await d.sampleProtocols()).toBe(3);
  expect(rowButton("Remove sample data").querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("delete");

  fireEvent.click(rowButton("Remove sample data"));
  await waitFor(() => expect(snack()).toBe("Sample data removed"));
  expect(await d.sampleProtocols()).toBe(0);
  expect(rowButton("View sample data").querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("autoAwesome");
});

test("a failed load or removal shows the standard error message, never the confirmation", async () => {
  const d = await setUp(new LDe());
  // Aborts the insert of any lab result, so the load fails while writing its data.
  await d.raw("CREATE TRIGGER refuse_labs BEFORE INSERT ON lab_results BEGIN SELECT RAISE(ABORT, 'disk full'); END");
  fireEvent.click(rowButton("Beispieldaten ansehen"));
  await waitFor(() => expect(snack()).toBe("Speichern fehlgeschlagen. Bitte erneut versuchen."));
  expect(d.store.get(appPrefsProvider).demoData).toBe("");
  // Zero protocols shows that the failed load left no partial set behind.
  expect(await d.sampleProtocols()).toBe(0);

  await d.raw("DROP TRIGGER refuse_labs");
  fireEvent.click(rowButton("Beispieldaten ansehen"));
  await waitFor(() => expect(snack()).toBe("Beispieldaten geladen"));
  // A row trigger fires only when a row is deleted, so this failure needs the successful load
  // above to have stored lab results.
  await d.raw("CREATE TRIGGER keep_labs BEFORE DELETE ON lab_results BEGIN SELECT RAISE(ABORT, 'locked'); END");
  fireEvent.click(rowButton("Beispieldaten entfernen"));
  await waitFor(() => expect(snack()).toBe("Speichern fehlgeschlagen. Bitte erneut versuchen."));
  expect(rowButton("Beispieldaten entfernen")).toBeTruthy();
  // All three protocols survive the refused removal, and the row still offers to remove them, so
  // the user can try again.
  expect(await d.sampleProtocols()).toBe(3);
});

test("“Check reminders” opens the check page", async () => {
  await setUp();
  const row = rowButton("Check reminders");
  expect(row.textContent).toContain("Send test notification");
  fireEvent.click(row);
  // `findByRole` keeps polling until the button appears, which gives the pushed page time to
  // render.
  await screen.findByRole("button", { name: "Check again" });
  await screen.findByRole("button", { name: "Test now" });
});
