/*
 * Drives the detail page of a protocol, partly on a harness page with prepared protocols, logs,
 * events and vials, partly in the whole app. The harness tests act through buttons and then
 * compare two sources: what the page shows, and the rows read through window.detail. The app tests
 * cover what the harness cannot show: the first draw before the logs have been read, and the way
 * in from a list and back. Sessions are closed in finally blocks, and the error list is checked
 * last so that it covers the whole run.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openAppHarness, openHarnessPage } from "./browser";
import { shotsDir, tab, update } from "./steps";

const SHOTS = shotsDir("protocol_detail");

async function open(query: string) {
  const s = await openHarnessPage("protocol_detail", query);
  // The element shows a number once the logs have been counted; waiting for digits keeps a test
  // from reading rows too early.
  await s.page.getByTestId("logs").filter({ hasText: /^logs \d+$/ }).waitFor();
  return s;
}

interface Row {
  id: number;
  protocolId: number;
  type: string;
  status: string;
  remaining: number | null;
}
/**
 * The callback runs in the browser and cannot see this scope, so the list's name goes in as an
 * argument. The cast gives four kinds of row one type, so the compiler does not tell which fields
 * a kind really has: the tests read remaining from vials, status from logs and protocolId from
 * events.
 */
const rows = (page: Page, what: "logs" | "events" | "protocols" | "vials") => page.evaluate((w) => window.detail[w](), what) as Promise<Row[]>;
const history = (page: Page) => page.getByTestId("event").allTextContents();
const historyLabels = (page: Page) => page.locator(".ks-pd-event-label").allTextContents();

test("undo a dose, end, reactivate and delete a protocol: the history shows each event and the dose logs stay", async () => {
  const { page, problems, close } = await open("style=classic&mode=dark&lang=en");
  try {
    expect(await page.getByTestId("logs").textContent()).toBe("logs 4");
    await page.getByRole("button", { name: "Open pen protocol" }).click();
    await page.getByText("RECENT ENTRIES").waitFor();
    await page.getByText("This pen has about 1 uses left. Time to think about getting a new one.").waitFor();
    await page.getByText("ESTIMATED LEVEL").waitFor();
    expect(await page.getByTestId("entry").count()).toBe(4);
    // The skipped dose has no time taken: it comes last, with its planned time.
    expect(await page.getByTestId("entry").last().textContent()).toMatch(/08:30500 mcg · skipped/);
    const before = await history(page);
    expect(before.some((t) => t.includes("Dose changed") && t.includes("0.25 → 0.5"))).toBe(true);
    expect(before.some((t) => t.includes("Started"))).toBe(true);
    expect(before.join()).not.toContain("suspendDeclined");

    // Undo of the newest done dose books it back onto the vial.
    const stock = (await rows(page, "vials"))[0]!.remaining!;
    await page.getByRole("button", { name: "Undo" }).first().click();
    await expect.poll(() => page.getByTestId("entry").count()).toBe(3);
    await page.getByText("This pen has about 2 uses left. Time to think about getting a new one.").waitFor();
    expect((await rows(page, "vials"))[0]!.remaining).toBeCloseTo(stock + 0.5);

    // Finishing starts the closing review; leaving it unsaved changes nothing.
    await page.getByRole("button", { name: "Finish plan" }).click();
    await page.getByRole("heading", { name: "How is it now?" }).waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("heading", { name: "How is it now?" }).waitFor({ state: "detached" });
    // Two protocols exist, and both must still be active after the cancelled review.
    expect((await rows(page, "protocols")).map((p) => (p as Row & { active: boolean }).active)).toEqual([true, true]);

    await page.getByRole("button", { name: "End without review" }).click();
    await page.locator(".ks-snack", { hasText: "Protocol ended" }).waitFor();
    await page.getByRole("button", { name: "Reactivate" }).click();
    await page.getByRole("button", { name: "End without review" }).waitFor();
    // The history lists the newest event first, so the reactivation stands above the ending that
    // came before it.
    await expect.poll(async () => (await historyLabels(page)).slice(0, 2)).toEqual(["Reactivated", "Ended"]);
    expect((await rows(page, "protocols")).find((p) => p.id === 1)).toMatchObject({ active: true });

    // Cancel keeps the protocol; Delete closes the page and leaves its dose logs.
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("heading", { name: "Really delete?" }).waitFor({ state: "detached" });
    expect((await rows(page, "protocols")).map((p) => p.id)).toEqual([1, 2]);
    await page.getByRole("button", { name: "Delete" }).click();
    // The page and the confirmation both have a Delete button; the search is limited to the dialog
    // to hit the second one.
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await page.getByText("RECENT ENTRIES").waitFor({ state: "detached" });
    expect((await rows(page, "protocols")).map((p) => p.id)).toEqual([2]);
    // Events go with their protocol while dose logs outlive it. Of the four logs at the start one
    // was undone, which leaves two done and one skipped. They are sorted because the check is
    // about the set, not its order.
    expect((await rows(page, "events")).filter((e) => e.protocolId === 1)).toEqual([]);
    expect((await rows(page, "logs")).map((g) => g.status).sort()).toEqual(["done", "done", "skipped"]);
    expect(await page.getByTestId("logs").textContent()).toBe("logs 3");
    expect(problems()).toEqual([]);
  } finally {
    await close();
  }
});

test("a protocol's page opened from Today draws its entries and its level's basis once they are read, never as if there were none", async () => {
  // In the app with the sample set, where nothing has read the protocol's logs before its page opens.
  const { page, errors, close } = await openAppHarness();
  try {
    await update(page, { locale: "en", hideLegal: true });
    await page.locator('.ks-intro-page:not([aria-hidden="true"])').getByRole("button", { name: "View sample data" }).click();
    const card = page.getByRole("button", { name: /^Tirzepatide\s*Week \d+ of \d+/ });
    await card.waitFor();
    // Every state of the page that the browser could draw: the page's text after each change.
    await page.evaluate(() => {
      const w = window as unknown as { drawn: string[] };
      w.drawn = [];
      // The observer must be in place before the card is clicked. Its callback runs as a
      // microtask, before the next paint, so it also records a state that lasts a single frame,
      // which a polling check could miss. The texts are kept on window so that a later evaluate
      // can read them.
      new MutationObserver(() => {
        const text = document.querySelector(".ks-page")?.textContent;
        if (text) w.drawn.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await card.click();
    await page.getByTestId("entry").first().waitFor();
    const drawn = await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    const withBody = drawn.filter((t) => t.includes("RECENT ENTRIES"));
    // Without this check an empty list would skip the loop below and the test would pass without
    // having looked at anything.
    expect(withBody.length).toBeGreaterThan(0);
    for (const text of withBody) {
      expect(text).not.toContain("No entries yet.");
      expect(text).toContain("Basis: ");
    }
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test.each([
  ["classic", "dark", "en"],
  ["etikett", "light", "de"],
  ["linie", "dark", "de"],
  ["block", "light", "en"],
])("the pages in %s, %s, %s", async (style, mode, lang) => {
  const { page, problems, close } = await open(`style=${style}&mode=${mode}&lang=${lang}`);
  const de = lang === "de";
  try {
    // Text is laid out again when a web font arrives, so the pictures wait for the fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.getByText(de ? "WIRKSTOFF-SPIEGEL IM VERGLEICH" : "COMPOUND LEVELS COMPARED").waitFor();
    await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-overview.png`), fullPage: true });
    for (const [button, name] of [
      [de ? "Open pen protocol" : "Open pen protocol", "pen"],
      ["Open step plan", "steps"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      await page.getByText(de ? "LETZTE EINTRÄGE" : "RECENT ENTRIES").waitFor();
      await page.waitForTimeout(400); // the page has slid in
      await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-${name}.png`) });
      // Wheel events go to whatever lies under the pointer, so it is moved onto the page first.
      // 3000 is meant to exceed the content; the browser stops at the end.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-${name}-end.png`) });
      await page.getByRole("button", { name: de ? "Zurück" : "Back" }).click();
      // The old page has to be gone before the next round, or its heading would satisfy the next
      // wait at once.
      await page.getByText(de ? "LETZTE EINTRÄGE" : "RECENT ENTRIES").waitFor({ state: "detached" });
    }
    expect(problems()).toEqual([]);
  } finally {
    await close();
  }
});

test("in the whole app the Intake tab's protocol row opens the page; ending it there moves the row to the ended plans", async () => {
  const s = await openAppHarness();
  const { page, problems, close } = s;
  try {
    await update(page, { hideLegal: true, introDone: true, locale: "en" });
    await page.evaluate(async () => {
      const repo = window.app.repo();
      const now = new Date();
      const id = await repo.saveProtocol({ compoundId: "bpc157", form: "inj", dose: 250, doseUnit: "mcg", scheduleType: "daily", startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 5) });
      // The row is read back by its new id because logDone takes the protocol itself. 3,600,000 ms
      // is one hour, so the dose lies in the past and after the start five days ago.
      await repo.logDone(null, (await repo.protocol(id))!, null, 250, { takenAt: new Date(now.getTime() - 3_600_000), site: "thighL" });
    });
    await tab(page, "Intake").click();
    await page.getByRole("group", { name: "Sections" }).getByRole("button", { name: "Peptides", exact: true }).click();
    await page.locator(".ks-protocol-row", { hasText: "BPC-157" }).click();
    const detail = page.getByRole("dialog", { name: "BPC-157" });
    await detail.getByText("250 mcg · done · Thigh left").waitFor();
    await detail.getByText("ESTIMATED LEVEL").waitFor();
    await detail.getByRole("button", { name: "End without review" }).click();
    await page.locator(".ks-snack", { hasText: "Protocol ended" }).waitFor();
    // Ending does not close the page: it stays open and offers Reactivate, so the test has to
    // leave with Back.
    await detail.getByRole("button", { name: "Reactivate" }).waitFor();
    await detail.getByRole("button", { name: "Back" }).click();
    await detail.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Ended or paused (1)" }).waitFor();
    expect(problems()).toEqual([]);
  } finally {
    await close();
  }
});
