/*
 * Renders the calendar page against a store opened at a chosen moment and works it by clicks,
 * checking both the DOM and the repository's contents. Each test starts with setUp, which waits
 * for the month heading before anything is tapped. Writes made straight through the repository
 * reach the screen by its live lists, so assertions that depend on them wait instead of reading at
 * once. Sheets opened on the way live in the shared nav object, which has to be emptied after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { useState } from "react";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { KeepAlive } from "../../widgets/keep_alive";
import { nav, NavHost } from "../../widgets/nav_host";
import { CalendarScreen } from "./calendar_screen";

// nav is one module-level object, so a sheet left open would still be an entry when the next test
// starts. The stack is emptied while the tree is still mounted, and cleanup unmounts only after
// the wait has seen no entries.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

// The calendar as the shell keeps it: alive beside another tab.
function Tabs() {
  // The tab state sits outside KeepAlive, so a switch only changes which view is active and leaves
  // the calendar's own state to KeepAlive.
  const [tab, setTab] = useState<"calendar" | "other">("calendar");
  return (
    <>
      <button type="button" onClick={() => setTab(tab === "calendar" ? "other" : "calendar")}>
        switch
      </button>
      <KeepAlive views={{ calendar: <CalendarScreen />, other: <p>other tab</p> }} active={tab} />
    </>
  );
}

/**
 * Month indexes count from 0, so the default is 10 December 2025, 09:30. The heading awaited below
 * is fixed, so another moment passed as now has to lie in December 2025 too.
 */
async function setUp(now = new Date(2025, 11, 10, 9, 30)) {
  const d = await openStore({ now });
  render(
    <Provider store={d.store}>
      <LScope l={new LEn()}>
        <NavHost>
          <Tabs />
        </NavHost>
      </LScope>
    </Provider>,
  );
  await screen.findByRole("heading", { name: "December 2025" });
  return { ...d, repo: d.store.get(repoProvider) };
}

const month = () => screen.getByRole("heading", { level: 2 }).textContent;
/**
 * Gives null when no cell is marked, which is the case whenever the selected day lies outside the
 * displayed month.
 */
const selected = () => document.querySelector(".ks-cal-cell[data-selected]")?.getAttribute("aria-label") ?? null;
/**
 * The page has two section labels, the day's and the journal's; index 0 is the day's. The text
 * itself is upper case, so expectations must be as well.
 */
const dayLabel = () => document.querySelectorAll(".ks-cal-section .ks-label")[0]!.textContent;

describe("CalendarScreen", () => {
  test("month steps across the year keep the selected day; another tab and back keeps both", async () => {
    await setUp();
    expect(selected()).toBe("Wednesday, 10 December");
    fireEvent.click(screen.getByRole("gridcell", { name: "Wednesday, 3 December" }));
    expect([selected(), dayLabel()]).toEqual(["Wednesday, 3 December", "WEDNESDAY, 3 DECEMBER"]);

    // One step from December 2025 has to carry into the next year, while the selection stays on 3
    // December.
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(month()).toBe("January 2026");
    expect(dayLabel()).toBe("WEDNESDAY, 3 DECEMBER");
    // The selected day is not a cell of January; its date stays.
    expect(selected()).toBeNull();
    // Two steps back from January 2026 pass December and end in November 2025.
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    expect(month()).toBe("November 2025");
    expect(dayLabel()).toBe("WEDNESDAY, 3 DECEMBER");

    // With hidden set, the query also finds a button that is currently outside the accessibility
    // tree.
    fireEvent.click(screen.getByRole("button", { name: "switch", hidden: true }));
    await screen.findByText("other tab");
    fireEvent.click(screen.getByRole("button", { name: "switch", hidden: true }));
    // Month and selection are component state. Had the switch unmounted the page, both would have
    // started again at December 2025 and the 10th.
    expect([month(), dayLabel()]).toEqual(["November 2025", "WEDNESDAY, 3 DECEMBER"]);
    // Days outside the displayed month are not cells to tap.
    expect(screen.queryByRole("gridcell", { name: "Monday, 1 December" })).toBeNull();
  });

  test("a journal card opens its entry; Delete asks first and deletes only after the confirmation", async () => {
    const d = await setUp();
    // Saved after the page is drawn, so the card can only come from a live update. "site" has a
    // label of its own, while "tinnitus" is no known tag and shows as its id.
    await d.repo.saveJournal({ at: new Date(2025, 11, 10, 8, 5), mood: 4, sideEffects: 0, tags: '["site","tinnitus"]', body: "Sore spot" });
    // Named by what it shows, the scales' values included.
    const card = await screen.findByRole("button", { name: /^08:05.*Sore spot.*tinnitus.*4\/5.*0\/5$/ });
    expect(within(card).getByText("Injection site reaction")).toBeTruthy();
    expect(within(card).getByText("tinnitus")).toBeTruthy();
    // Both scales are counted together: a mood of 4 fills four segments and side effects of 0 fill
    // none.
    expect(card.querySelectorAll(".ks-cal-seg[data-on]")).toHaveLength(4);
    await waitFor(() => expect(screen.getByRole("gridcell", { name: "Wednesday, 10 December" }).dataset.marks).toBe("note"));

    fireEvent.click(card);
    const sheet = await screen.findByRole("dialog", { name: "Edit entry" });
    // Editing offers no weight.
    expect(within(sheet).queryByRole("textbox", { name: "Weight" })).toBeNull();
    fireEvent.click(within(sheet).getByRole("button", { name: "Delete" }));
    const ask = await screen.findByRole("dialog", { name: "Really delete?" });
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Really delete?" })).toBeNull());
    // The range covers the whole of 2025, so a length of 1 shows that cancelling left the entry
    // stored.
    expect(await firstValueFrom(d.repo.watchJournal(new Date(2025, 0, 1), new Date(2026, 0, 1)))).toHaveLength(1);

    // The edit sheet stayed open beneath the question, so the same element can be used for the
    // second attempt.
    fireEvent.click(within(sheet).getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Really delete?" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit entry" })).toBeNull());
    await waitFor(() => expect(screen.queryByRole("button", { name: /^08:05/ })).toBeNull());
    expect(await firstValueFrom(d.repo.watchJournal(new Date(2025, 0, 1), new Date(2026, 0, 1)))).toEqual([]);
  });

  test("Save is off while it runs: a double tap stores one entry and one weight", async () => {
    const d = await setUp();
    fireEvent.click(screen.getByRole("gridcell", { name: "Friday, 5 December" }));
    fireEvent.click(screen.getByRole("button", { name: "+ Journal entry" }));
    const sheet = await screen.findByRole("dialog", { name: "Journal entry" });
    // The new entry combines the tapped day with the clock's hour and minute.
    expect(within(sheet).getByRole("button", { name: "5 Dec 09:30" })).toBeTruthy();
    // Narrowed to the Wellbeing group, so that a button named "2" elsewhere in the sheet cannot
    // make the query ambiguous.
    fireEvent.click(within(within(sheet).getByRole("group", { name: "Wellbeing" })).getByRole("button", { name: "2" }));
    // A decimal comma is typed on purpose; the stored value expected below is the number 81.5.
    fireEvent.change(within(sheet).getByRole("textbox", { name: "Weight" }), { target: { value: "81,5" } });
    const save = within(sheet).getByRole("button", { name: "Save" }) as HTMLButtonElement;
    // Nothing is awaited between the two clicks, so the second one arrives while the first save is
    // still under way.
    fireEvent.click(save);
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Journal entry" })).toBeNull());
    const entries = await firstValueFrom(d.repo.watchJournal(new Date(2025, 0, 1), new Date(2026, 0, 1)));
    // Side effects were never tapped and are stored as null, not 0; no chosen tags become the text
    // "[]".
    expect(entries.map((e) => [e.at, e.mood, e.sideEffects, e.tags])).toEqual([[new Date(2025, 11, 5, 9, 30), 2, null, "[]"]]);
    const weights = await firstValueFrom(d.repo.watchMetrics("weight"));
    expect(weights.map((m) => [m.at, m.value, m.unit])).toEqual([[new Date(2025, 11, 5, 9, 30), 81.5, "kg"]]);
  });

  test("a selected day far from the displayed month still lists its doses with their logs", async () => {
    const d = await setUp();
    await d.repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: new Date(2025, 0, 1), createdAt: new Date(2025, 0, 1) });
    // Counts on the first protocol saved in a new store having the id 1.
    const protocol = (await d.repo.protocol(1))!;
    // Planned for 08:00 but taken at 08:20, so the two times can be told apart in the line.
    await d.repo.logDone(null, protocol, new Date(2025, 11, 3, 8, 0), 250, { takenAt: new Date(2025, 11, 3, 8, 20) });
    fireEvent.click(screen.getByRole("gridcell", { name: "Wednesday, 3 December" }));
    const line = () => document.querySelector(".ks-cal-line")?.textContent;
    // textContent joins the time, name, detail and tag without spaces. The time shown is the one
    // taken, 08:20.
    await waitFor(() => expect(line()).toBe("08:20bpc-157250 mcgDONE"));
    // December plus three steps is March 2026. The line must survive this, which it does only if
    // the selected day's lists are read apart from the displayed month's.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(month()).toBe("March 2026");
    await waitFor(() => expect(line()).toBe("08:20bpc-157250 mcgDONE"));
  });
});
