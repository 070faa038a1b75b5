/*
 * Fills the app's entry sheets through their visible fields, saves them, and compares the outcome
 * with what was typed. Each test opens a page of its own, hands lists of name and text pairs to
 * `typeAll`, which checks the fields before the save, and closes the page in `finally`. After the
 * save, several tests read rows from the repository inside the page through `rowsOf` or
 * `mealsToday`, while others read the text the page shows. Where a test makes two passes, they use
 * different orders and different values, so a lost field or one left over from the earlier pass is
 * noticed.
 */
import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, openSettledApp, type AppChanges } from "./browser";
import { tab, top } from "./steps";

// Every entry sheet with two or more typed fields keeps what was typed in each of them, whatever the
// order of typing, and stores all of it: a field that loses its focus shows what was typed in it, not
// the value the sheet was last drawn with.

const open = (changes: AppChanges) => openSettledApp({ locale: "en", style: "classic", themeMode: "light", ...changes });

/** A field of a sheet, by its accessible name, and the text typed into it. */
type Typed = readonly [name: string, text: string];

/**
 * Types each text into its field in the order given (each `fill` moves the focus on from the one
 * before), then moves the focus out of the fields; every field still shows what was typed in it.
 */
async function typeAll(box: Locator, fields: readonly Typed[]) {
  // `exact` matters here: without it a name matches as a substring in any letter case, so "to" on
  // the lab sheet would also find "Custom marker" and the lookup would be ambiguous. The locator
  // is resolved anew at each use, so it still finds the field after the sheet has been redrawn.
  const field = (name: string) => box.getByRole("textbox", { name, exact: true });
  // The fills are awaited one by one, because the order of typing is what the tests vary. `fill`
  // replaces the whole content, so a second call on the same sheet overwrites the texts of the
  // first.
  for (const [name, text] of fields) await field(name).fill(text);
  // The last field has no successor to take its focus, so a click on the heading does it. The box
  // must therefore contain a heading.
  await box.getByRole("heading").first().click();
  // Read only after all the typing, so a redraw caused by a later field that resets an earlier one
  // is caught. The raw text is compared: " TestItem " must keep its spaces and "0,9" its comma
  // while the sheet is open, whatever is stored later.
  expect(await Promise.all(fields.map(([name]) => field(name).inputValue()))).toEqual(fields.map(([, text]) => text));
}

/** The shown texts of `fields`, in their order. */
const shownTexts = (box: Locator, fields: readonly Typed[]) =>
  Promise.all(fields.map(([name]) => box.getByRole("textbox", { name, exact: true }).inputValue()));

/** The current rows of one of the repository's watch streams. */
function rowsOf<T>(page: Page, stream: "watchSupplies" | "watchLabs" | "watchProtocols" | "watchPens" | "watchVials"): Promise<T[]> {
  // The callback runs in the browser and cannot see variables of the test, so the stream's name is
  // passed in as an argument.
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve) => {
        // The cast lets the stream be picked by its name and its rows be typed by the caller's
        // `T`. Nothing checks that type at run time, so a wrong row type in a test shows only as a
        // failed comparison.
        const repo = window.app.repo() as unknown as Record<string, () => { subscribe(f: (rows: T[]) => void): { unsubscribe(): void } }>;
        // The first rows that arrive settle the promise, so a call gives one snapshot. Callers
        // that wait for a write to arrive repeat the whole call through `expect.poll`.
        const sub = repo[name]!().subscribe((rows) => {
          resolve(rows);
          // Deferred because a stream may deliver its first rows while `subscribe` is still
          // running; `sub` has no value at that moment and touching it would throw. Should more
          // rows arrive before the unsubscribe, the second `resolve` has no effect.
          queueMicrotask(() => sub.unsubscribe());
        });
      }),
    stream,
  );
}

/**
 * Works like `rowsOf`, but `watchMeals` needs a time range, so today's bounds are worked out in
 * the browser, in its own time zone.
 */
function mealsToday(page: Page): Promise<{ name: string; kcal: number; protein: number | null; carbs: number | null; fat: number | null }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const now = new Date();
        const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
        // Counting up the day of the month instead of adding 24 hours lands on local midnight even
        // when the clock changes that day. A day past the end of the month rolls over: January 32
        // becomes February 1.
        const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
        const sub = window.app
          .repo()
          .watchMeals(from, to)
          .subscribe((rows) => {
            // Only the compared fields are copied, since `toEqual` would otherwise also hold the
            // rows' other properties against the expected objects.
            resolve(rows.map((m) => ({ name: m.name, kcal: m.kcal, protein: m.protein, carbs: m.carbs, fat: m.fat })));
            queueMicrotask(() => sub.unsubscribe());
          });
      }),
  );
}

async function save(page: Page, label = "Save") {
  // The label is a parameter because the TRT set-up ends with "Create" instead of "Save".
  await top(page).getByRole("button", { name: label, exact: true }).click();
  // Waits until the sheet has left the page. Otherwise the next step could open or fill a sheet
  // while the old one is still there, and a save that was refused would go unnoticed until later.
  await page.locator(".ks-edit-sheet").waitFor({ state: "detached" });
}

test("the supply editor keeps and stores every field in any order, adding and editing", async () => {
  const s = await open({});
  const { page } = s;
  try {
    await page.getByRole("button", { name: "Inventory" }).first().click();
    await page.locator(".ks-seg").getByRole("button", { name: "Supplies", exact: true }).click();

    await page.getByRole("button", { name: "Add supply" }).click();
    await top(page).getByRole("button", { name: "Other", exact: true }).click();
    // "Warn at" is left alone here on purpose of the comparison below: the row is expected with 14
    // there, and with null for the two usage numbers that were not typed. The name must be stored
    // without its outer spaces, and "0,9" as the number 0.9.
    await typeAll(top(page), [
      ["Name", " TestItem "],
      ["Price per piece", "0,9"],
      ["Quantity", "33"],
    ]);
    await save(page);

    await page.getByRole("button", { name: "Add supply" }).click();
    await top(page).getByRole("button", { name: "Needle", exact: true }).click();
    // Kept in a variable because the same list gives the order in which the fields are read back
    // once the supply is reopened.
    const needle: Typed[] = [
      ["Warn at", "9"],
      ["Fixed use per week", "2,5"],
      ["Use per injection", "2"],
      ["Price per piece", "0,5"],
      ["Quantity", "30"],
      ["Name", "Needles 27G"],
    ];
    await typeAll(top(page), needle);
    await save(page);

    type Row = { name: string; kind: string; quantity: number; pricePerUnit: number | null; perInjection: number | null; manualPerWeek: number | null; warnAtDays: number };
    // Reads the stream afresh on each poll and turns the rows into plain arrays. Sorting by name
    // makes the comparison independent of the order in which the stream delivers them.
    const stored = async () =>
      (await rowsOf<Row>(page, "watchSupplies"))
        .map((r) => [r.name, r.kind, r.quantity, r.pricePerUnit, r.perInjection, r.manualPerWeek, r.warnAtDays])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    await expect.poll(stored).toEqual([
      ["Needles 27G", "needle", 30, 0.5, 2, 2.5, 9],
      ["TestItem", "other", 33, 0.9, null, null, 14],
    ]);

    // Reopened: the stored values; edited in reverse order, every change kept.
    await page.locator('[data-supply="Needles 27G"]').click();
    // The fields now show the stored numbers in the form of the English locale, so what was typed
    // as "2,5" comes back as "2.5".
    expect(await shownTexts(top(page), needle)).toEqual(["9", "2.5", "2", "0.5", "30", "Needles 27G"]);
    // The name is not typed again, so the edit must carry it over from the stored row. The
    // comparison after the save also holds TestItem to its old values, which shows that the edit
    // touched one supply alone.
    await typeAll(top(page), [
      ["Quantity", "25"],
      ["Price per piece", "0,3"],
      ["Use per injection", "1"],
      ["Fixed use per week", "4"],
      ["Warn at", "7"],
    ]);
    await save(page);
    await expect.poll(stored).toEqual([
      ["Needles 27G", "needle", 25, 0.3, 1, 4, 7],
      ["TestItem", "other", 33, 0.9, null, null, 14],
    ]);
    // Looked at last, so that errors from adding, reopening and editing are all covered.
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the meal sheet keeps all four numbers and the description, forwards and backwards", async () => {
  const s = await open({ modules: ["tracker"] });
  const { page } = s;
  try {
    await tab(page, "Metrics").click();
    await page.getByRole("button", { name: "Nutrition", exact: true }).click();
    // The second list is the first one backwards. All eight numbers differ, so a number that ends
    // up in the wrong field or comes from the other meal cannot pass by chance.
    const orders: Typed[][] = [
      [
        ["Description", "Oats"],
        ["Calories", "650"],
        ["Protein", "45"],
        ["Carbs", "70"],
        ["Fat", "15"],
      ],
      [
        ["Fat", "9"],
        ["Carbs", "30"],
        ["Protein", "25"],
        ["Calories", "400"],
        ["Description", "Eggs"],
      ],
    ];
    for (const fields of orders) {
      await page.getByRole("button", { name: "Log meal" }).click();
      await typeAll(top(page), fields);
      await save(page);
    }
    // Sorted by name, which puts "Eggs" first although it is logged second.
    const meals = async () => (await mealsToday(page)).sort((a, b) => a.name.localeCompare(b.name));
    await expect.poll(meals).toEqual([
      { name: "Eggs", kcal: 400, protein: 25, carbs: 30, fat: 9 },
      { name: "Oats", kcal: 650, protein: 45, carbs: 70, fat: 15 },
    ]);
  } finally {
    await s.close();
  }
});

test("the lab sheet keeps the value, the range and the texts of an own marker in any order", async () => {
  const s = await open({ modules: ["tracker"] });
  const { page } = s;
  try {
    await tab(page, "Metrics").click();
    await page.getByRole("button", { name: "Labs", exact: true }).click();
    const orders: Typed[][] = [
      [
        ["Custom marker", "Vitamin K"],
        ["Unit", "ng/l"],
        ["Value", "0,8"],
        ["from", "0,2"],
        ["to", "3,2"],
        ["Lab (optional)", "City lab"],
      ],
      [
        ["Lab (optional)", "Home lab"],
        ["to", "50"],
        ["from", "10"],
        ["Value", "42"],
        ["Unit", "pg/ml"],
        ["Custom marker", "Marker X"],
      ],
    ];
    for (const fields of orders) {
      await page.getByRole("button", { name: "Add lab value" }).first().click();
      // The own marker is chosen before any typing, because the list of fields includes "Custom
      // marker" and "Unit", which describe such a marker.
      await top(page).getByRole("option", { name: "+ Custom marker" }).click();
      await typeAll(top(page), fields);
      await save(page);
    }
    type Lab = { marker: string; unit: string; value: number; refLow: number | null; refHigh: number | null; lab: string | null };
    const labs = async () =>
      (await rowsOf<Lab>(page, "watchLabs")).map((r) => [r.marker, r.unit, r.value, r.refLow, r.refHigh, r.lab]).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    // The rows hold both ends of the range separately, so a mix-up of "from" and "to" would show:
    // "0,2" and "3,2" must arrive as 0.2 and 3.2, in that order.
    await expect.poll(labs).toEqual([
      ["Marker X", "pg/ml", 42, 10, 50, "Home lab"],
      ["Vitamin K", "ng/l", 0.8, 0.2, 3.2, "City lab"],
    ]);
  } finally {
    await s.close();
  }
});

test("the TRT set-up keeps the weekly amount and the concentration in either order", async () => {
  const s = await open({ modules: ["trt"] });
  const { page } = s;
  try {
    await tab(page, "Intake").click();
    await page.getByRole("button", { name: "Set up TRT" }).click();
    await typeAll(top(page), [
      ["Per week", "150"],
      ["Concentration", "200"],
    ]);
    // Same sheet, not saved in between: the second round replaces the first in the opposite order,
    // so the plan has to be built from 120 and 250 and not from 150 and 200.
    await typeAll(top(page), [
      ["Concentration", "250"],
      ["Per week", "120"],
    ]);
    await save(page, "Create");
    type Row = { dose: number; mixAmount: number | null };
    // The stored dose belongs to a single injection: 120 per week is expected as 60, half the
    // weekly amount. Had the first round survived, the same halving would give 75, with 200 beside
    // it.
    await expect.poll(async () => (await rowsOf<Row>(page, "watchProtocols")).map((p) => [p.dose, p.mixAmount])).toEqual([[60, 250]]);
  } finally {
    await s.close();
  }
});

test("the TRT set-up keeps both undecanoate fields as typed and creates the plan from them", async () => {
  const s = await open({ modules: ["trt"] });
  const { page } = s;
  try {
    await tab(page, "Intake").click();
    await page.getByRole("button", { name: "Set up TRT" }).click();
    await top(page).getByRole("button", { name: /undecanoate/i }).click();
    await typeAll(top(page), [
      ["Per injection", "750"],
      ["Every", "12"],
    ]);
    // Overwrites both numbers in reverse order before the plan is created, so 750 and 12 must
    // leave no trace in it.
    await typeAll(top(page), [
      ["Every", "11"],
      ["Per injection", "700"],
    ]);
    await save(page, "Create");
    type Row = { compoundId: string; dose: number; everyNDays: number | null };
    // The interval is typed in weeks and stored in days: 11 × 7 = 77. The overwritten 12 would
    // have given 84.
    await expect.poll(async () => (await rowsOf<Row>(page, "watchProtocols")).map((p) => [p.compoundId, p.dose, p.everyNDays])).toEqual([
      ["testosterone-undecanoate", 700, 77],
    ]);
  } finally {
    await s.close();
  }
});

test("the pen editor keeps its six fields in any order, adding and editing", async () => {
  const s = await open({});
  const { page } = s;
  try {
    await page.getByRole("button", { name: "Inventory" }).first().click();
    await page.locator(".ks-seg").getByRole("button", { name: "Pens", exact: true }).click();
    await page.getByRole("button", { name: "Add pen" }).click();
    await typeAll(top(page), [
      ["Name", "Blue pen"],
      ["Units per click", "2"],
      ["Maximum clicks per dial", "60"],
      ["Cartridge volume", "3"],
      ["Priming clicks per use", "2"],
      ["Note", "Fridge"],
    ]);
    await save(page);
    type Row = { name: string; unitsPerClick: number; maxClicks: number | null; cartridgeMl: number | null; primeClicks: number; notes: string | null };
    const pens = async () => (await rowsOf<Row>(page, "watchPens")).map((p) => [p.name, p.unitsPerClick, p.maxClicks, p.cartridgeMl, p.primeClicks, p.notes]);
    await expect.poll(pens).toEqual([["Blue pen", 2, 60, 3, 2, "Fridge"]]);

    await page.getByText("Blue pen", { exact: true }).click();
    // Waits for the editor's own heading, so that the typing starts in the sheet of the existing
    // pen.
    await top(page).getByRole("heading", { name: "Edit pen" }).waitFor();
    // All six fields in the reverse of the order used for adding, each with a new value. The
    // volume has a decimal point here, where other sheets are given a comma.
    await typeAll(top(page), [
      ["Note", "Door"],
      ["Priming clicks per use", "1"],
      ["Cartridge volume", "1.5"],
      ["Maximum clicks per dial", "80"],
      ["Units per click", "1"],
      ["Name", "Red pen"],
    ]);
    await save(page);
    // A single row is expected, so the edit must change the stored pen, even under its new name,
    // and not add a second one.
    await expect.poll(pens).toEqual([["Red pen", 1, 80, 1.5, 1, "Door"]]);
  } finally {
    await s.close();
  }
});

test("the workout sheet keeps its title and minutes in either order", async () => {
  const s = await open({ modules: ["tracker"] });
  const { page } = s;
  try {
    await tab(page, "Metrics").click();
    await page.getByRole("button", { name: "Training", exact: true }).click();
    // The cast is needed because an inline literal is inferred as arrays of strings, not as the
    // name and text pairs that `typeAll` takes.
    for (const fields of [
      [
        ["Title", "Intervals"],
        ["Minutes", "35"],
      ],
      [
        ["Minutes", "50"],
        ["Title", "Long run"],
      ],
    ] as Typed[][]) {
      await page.getByRole("button", { name: "Log workout" }).click();
      await typeAll(top(page), fields);
      await save(page);
    }
    // Each pattern ties a title to its minutes within one row, so swapped minutes would fail.
    // `arrayContaining` leaves the order of the rows open.
    await expect.poll(() => page.getByTestId("workout").allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/Intervals.*35 min$/), expect.stringMatching(/Long run.*50 min$/)]),
    );
  } finally {
    await s.close();
  }
});

test("the vial editor keeps amount, count, price and batch in any order", async () => {
  const s = await open({});
  const { page } = s;
  try {
    await page.getByRole("button", { name: "Inventory" }).first().click();
    const orders: Typed[][] = [
      [
        ["Amount in vial", "15"],
        ["Count", "2"],
        ["Price per vial", "80"],
        ["Batch / lot", "TZ-1"],
      ],
      [
        ["Batch / lot", "TZ-2"],
        ["Price per vial", "95,5"],
        ["Count", "1"],
        ["Amount in vial", "12,5"],
      ],
    ];
    for (const fields of orders) {
      await page.getByRole("button", { name: "Add vial" }).click();
      // The peptide is picked on a page of its own before the fields are filled. The search text
      // narrows the list, and the pattern is anchored at the start so that it matches the entry's
      // own name.
      await top(page).getByRole("button", { name: "Choose peptide" }).click();
      const picker = page.locator(".ks-picker-page");
      await picker.getByRole("searchbox").fill("tirz");
      await picker.getByRole("button", { name: /^Tirzepatid/ }).first().click();
      // Typing has to wait until the picker is gone, since `top(page)` should lead to the vial
      // sheet again.
      await picker.waitFor({ state: "detached" });
      await typeAll(top(page), fields);
      await save(page);
    }
    type Row = { amount: number; price: number | null; lot: string | null };
    const vials = async () => (await rowsOf<Row>(page, "watchVials")).map((v) => [v.amount, v.price, v.lot]).sort((a, b) => String(a[2]).localeCompare(String(b[2])));
    // The count is not a field of the row but the number of rows: "Count" 2 yields two equal vials
    // of batch TZ-1, and 1 yields a single TZ-2. Sorting by batch keeps the equal rows together.
    await expect.poll(vials).toEqual([
      [15, 80, "TZ-1"],
      [15, 80, "TZ-1"],
      [12.5, 95.5, "TZ-2"],
    ]);
  } finally {
    await s.close();
  }
});

test("the journal sheet keeps its notes and the weight in either order", async () => {
  const s = await open({});
  const { page } = s;
  try {
    await tab(page, "Calendar").click();
    for (const fields of [
      [
        ["Notes", "Slept well"],
        ["Weight", "81,5"],
      ],
      [
        ["Weight", "80"],
        ["Notes", "Tired"],
      ],
    ] as Typed[][]) {
      await page.getByRole("button", { name: "+ Journal entry" }).click();
      await top(page).getByRole("heading", { name: "Journal entry" }).waitFor();
      await typeAll(top(page), fields);
      await top(page).getByRole("button", { name: "Save", exact: true }).click();
      // This sheet is awaited through its dialog name instead of the `save` helper. The second
      // pass must not start while the first dialog is still open, as both carry the same heading.
      await expect.poll(() => page.getByRole("dialog", { name: "Journal entry" }).count()).toBe(0);
    }
    const stored = await page.evaluate(
      () =>
        new Promise<[string[], number[]]>((resolve) => {
          const repo = window.app.repo();
          const now = new Date();
          // The range runs from yesterday's midnight to tomorrow's, so an entry made shortly
          // before midnight is still found if the day changes during the test.
          const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
          const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
          const sub = repo.watchJournal(from, to).subscribe((entries) => {
            queueMicrotask(() => sub.unsubscribe());
            // The weights are read once the entries have arrived, and the promise is settled with
            // both lists together. Each subscription ends itself in a microtask, for the same
            // reason as in `rowsOf`.
            const inner = repo.watchMetrics("weight").subscribe((weights) => {
              queueMicrotask(() => inner.unsubscribe());
              // `sort` without a comparator compares as text, which gives 80 before 81.5 just as a
              // numeric order would. Values with a different number of digits would need a
              // comparator.
              resolve([entries.map((e) => e.body).sort(), weights.map((w) => w.value).sort()]);
            });
          });
        }),
    );
    expect(stored).toEqual([["Slept well", "Tired"], [80, 81.5]]);
  } finally {
    await s.close();
  }
});

test("the habit sheet keeps the name and how often per day in either order", async () => {
  const s = await openHarnessPage("habits", "style=linie&mode=light&lang=en");
  const { page } = s;
  try {
    await page.locator(".ks-habits").waitFor();
    for (const fields of [
      [
        ["Name", "Stretching"],
        ["How often per day", "3"],
      ],
      [
        ["How often per day", "2"],
        ["Name", "Reading"],
      ],
    ] as Typed[][]) {
      await page.getByRole("button", { name: "+ Add habit" }).click();
      await typeAll(top(page), fields);
      await save(page);
    }
    // Finds the card by the name inside it, then reads that card's line, so each number is checked
    // against its own habit.
    const line = (name: string) =>
      page.locator(".ks-habit-card").filter({ has: page.locator(".ks-habit-name", { hasText: name }) }).locator(".ks-habit-line").textContent();
    // The second number is the typed target; the first stays 0 because nothing has been ticked
    // off.
    await expect.poll(() => line("Stretching")).toBe("0 / 3");
    await expect.poll(() => line("Reading")).toBe("0 / 2");
  } finally {
    await s.close();
  }
});

test("the pen calibration keeps the clicks and its three measurements in any order", async () => {
  const s = await open({});
  const { page } = s;
  try {
    // The pen is stored directly with just a name, since its editor has a test of its own.
    await page.evaluate(() => window.app.repo().savePen({ name: "Blue pen" }));
    await page.getByRole("button", { name: "Inventory" }).first().click();
    await page.locator(".ks-seg").getByRole("button", { name: "Pens", exact: true }).click();
    const pen = page.locator('[data-pen="Blue pen"]');
    await pen.getByRole("button", { name: "Calibrate" }).click();
    // The measurements are typed out of sequence, with the clicks between them. Their mean is (11
    // + 10 + 9) / 3 = 10, and 10 / 20 clicks gives 0.5. Without the 11 it would be 9.5 / 20 =
    // 0.475.
    await typeAll(top(page), [
      ["Measurement 3", "11"],
      ["Measurement 1", "10"],
      ["Clicks dialed", "20"],
      ["Measurement 2", "9"],
    ]);
    await save(page);
    // 10 units measured on average for 20 clicks.
    await pen.getByText("0.5 E/cl.").waitFor();
  } finally {
    await s.close();
  }
});

test("the dose-logging sheet keeps the dose and the note in either order", async () => {
  const s = await openHarnessPage("log_dose", "style=classic&mode=light&lang=en");
  const { page } = s;
  try {
    await page.getByTestId("result").waitFor();
    await page.getByRole("button", { name: "Log dose", exact: true }).click();
    await typeAll(top(page), [
      ["Note", "left side"],
      ["Dose", "0,75"],
    ]);
    // Replaces both texts before the one save, this time with the dose first.
    await typeAll(top(page), [
      ["Dose", "0,25"],
      ["Note", "right side"],
    ]);
    await top(page).getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("logged");
    // Exactly one list item is expected, with the note and the dose of the second round; "0,75"
    // and "left side" must not have been logged.
    expect(await page.getByTestId("logs").locator("li").allTextContents()).toEqual([expect.stringMatching(/\| right side \|.*\| 0\.25$/)]);
  } finally {
    await s.close();
  }
});

test("the reconstitution sheet keeps the water and the shelf life in either order", async () => {
  const s = await open({});
  const { page } = s;
  try {
    // Two equal vials are stored so that each of the two passes below has one left to
    // reconstitute.
    await page.evaluate(async () => {
      const repo = window.app.repo();
      await repo.saveVial({ compoundId: "bpc157", amount: 5 });
      await repo.saveVial({ compoundId: "bpc157", amount: 5 });
    });
    await page.getByRole("button", { name: "Inventory" }).first().click();
    for (const fields of [
      [
        ["BAC water", "2,5"],
        ["Shelf life", "21"],
      ],
      [
        ["Shelf life", "30"],
        ["BAC water", "1,5"],
      ],
    ] as Typed[][]) {
      await page.getByRole("button", { name: "Reconstitute" }).first().click();
      await top(page).getByRole("heading", { name: "Reconstitute vial" }).waitFor();
      await typeAll(top(page), fields);
      await save(page);
    }
    type Row = { solventMl: number | null; shelfLifeDays: number | null };
    // Had the second pass hit the first vial again, one row would still hold null. The default
    // sort compares the pairs as text, so "1.5,30" comes before "2.5,21".
    await expect.poll(async () => (await rowsOf<Row>(page, "watchVials")).map((v) => [v.solventMl, v.shelfLifeDays]).sort()).toEqual([
      [1.5, 30],
      [2.5, 21],
    ]);
  } finally {
    await s.close();
  }
});
