/*
 * Plays the page's actions through its real buttons and checks what ends up in the database, the
 * snack bar and the stored undo record. `setUp` opens a store with a fixed clock, seeds plans
 * through the repository, mounts the page in the navigation host and hands back readers that query
 * the database instead of the page. The tests then tap, wait for the snack text and compare
 * weekday masks. The navigation host is shared between tests, so each one has to leave it empty.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { sql } from "drizzle-orm";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, expect, test, vi } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsProvider, dbProvider, repoProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { DezorOrirScreen } from "./dezor_orir_screen";
import { devizUradUndoProvider, UNDO_KEY } from "./dezor_orir_undo";

afterEach(async () => {
  act(() => nav.popToFirst());
  // Unmounting waits until the entry list is empty; a page left in `nav` would turn up in the next
  // test's host.
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  document.querySelectorAll(".ks-snack-action").forEach((b) => (b as HTMLButtonElement).click());
});

/**
 * Bit 0 is Monday and bit 3 Thursday: 1 + 8 = 9, the mask that the undo record further down
 * carries.
 */
const MON_THU = 0b1001;

/** The page over a real database on Monday 10 March 2025 with `n` plans on Mondays and Thursdays. */
async function setUp(n: number, { form = "inj", record = null }: { form?: string; record?: string | null } = {}) {
  const d = await openStore({ now: new Date(2025, 2, 10, 9, 30) });
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  // The provider reads the row once and keeps the result, so the record has to be stored before
  // the first read below.
  if (record !== null) await d.store.get(dbProvider).setSetting(UNDO_KEY, record);
  // The page is drawn with the record already read.
  const undo = await d.store.get(devizUradUndoProvider);
  const repo = d.store.get(repoProvider);
  for (let i = 0; i < n; i++) {
    await repo.saveProtocol({ compoundId: `c${i + 1}`, form, dose: 1, scheduleType: "weekdays", weekdayMask: MON_THU, startDate: new Date(2025, 0, 6) });
  }
  render(
    <Provider store={d.store}>
      <LScope l={new LEn()}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  // `push` settles only when the page is closed, so its promise is dropped; awaiting it here would
  // never finish.
  act(() => void push(<DezorOrirScreen />));
  const masks = async () => (await firstValueFrom(repo.watchProtocols())).map((p) => p.weekdayMask);
  return { ...d, repo, masks, record: () => d.store.get(dbProvider).getSetting(UNDO_KEY), undo };
}

const tap = (el: Element) => act(() => fireEvent.click(el));
const dialog = () => screen.getAllByRole("dialog").at(-1)!;
const snack = () => document.querySelector(".ks-snack-text")?.textContent ?? null;

test("applied after the confirmation, undone from the snack bar; a failed write changes nothing and says so", async () => {
  const d = await setUp(2);
  await tap(await screen.findByRole("button", { name: "Apply the change" }));
  expect(within(dialog()).getByText("Mo, Th → Tu, Fr")).toBeTruthy();
  await tap(within(dialog()).getByRole("button", { name: "Cancel" }));
  expect(await d.masks()).toEqual([MON_THU, MON_THU]);

  await tap(screen.getByRole("button", { name: "Apply only this one" }));
  await tap(within(dialog()).getByRole("button", { name: "Yes, apply" }));
  await waitFor(() => expect(snack()).toBe("1 change(s) applied."));
  // Both plans share their days, so moving one is enough: the first goes to bits 1 and 4 (2 + 16 =
  // 18, Tuesday and Friday), the second keeps 9.
  expect(await d.masks()).toEqual([0b10010, MON_THU]);
  await screen.findByText("Last change: 1 plan(s) on 10 Mar");
  await tap(document.querySelector(".ks-snack-action")!);
  await waitFor(() => expect(snack()).toBe("Undone."));
  expect(await d.masks()).toEqual([MON_THU, MON_THU]);
  await waitFor(() => expect(screen.queryByText(/^Last change/)).toBeNull());

  // Every shift is stored with an event; an engine that refuses events refuses the whole change.
  await d.store.get(dbProvider).q.run(sql.raw("CREATE TRIGGER no_events BEFORE INSERT ON protocol_events BEGIN SELECT RAISE(ABORT, 'refused'); END"));
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  await tap(screen.getByRole("button", { name: "Apply the change" }));
  await tap(within(dialog()).getByRole("button", { name: "Yes, apply" }));
  await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
  expect(warn).toHaveBeenCalledWith("Applying the rhythm failed:", expect.anything());
  warn.mockRestore();
  // The refused event insert must take the weekday update with it, so both plans keep 9.
  expect(await d.masks()).toEqual([MON_THU, MON_THU]);
  expect(await d.record()).toBe("");
});

test("no injection plan: the three texts, the note and the disclaimer only, also with a record", async () => {
  const d = await setUp(1, {
    form: "nasal",
    record: '{"at":"2025-03-07T14:05:09.123","items":[{"id":1,"mask":9,"start":"2025-01-06T00:00:00.000","anchors":null}]}',
  });
  // The record itself reads fine; the page leaves the undo panel out because there is no injection
  // plan.
  expect(d.undo?.items).toHaveLength(1);
  await screen.findByText("No active injection protocols.");
  expect([...document.querySelector(".ks-dezor")!.children].map((c) => c.className)).toEqual([
    "ks-dezor-lead",
    "ks-dezor-how",
    "ks-dezor-note",
    "ks-dezor-muted",
    "ks-disclaimer",
  ]);
});
