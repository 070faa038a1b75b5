/*
 * Takes tirzepatide vials through the inventory page in a browser: adding two with a certificate
 * photo, reloading, reconstituting one, zooming its certificate and marking it empty. A
 * table-driven test then seeds a mixed stock straight through the repository and takes screenshots
 * in four combinations of style, mode and language. Both start from the same seeded protocol,
 * which has to exist before the inventory is opened. Both also fill the add sheet through
 * addVials, which hands it back unsaved so that the caller chooses Save or Cancel.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { dateShort } from "../src/domain/protocol_texts";
import { openSettledApp } from "./browser";
import { openInventory, reloadApp, shotsDir } from "./steps";

const SHOTS = shotsDir("inventory");

/** A daily 0.5 mg tirzepatide dose at 08:00 since ten days ago, without a vial. */
async function seedProtocol(page: Page) {
  await page.evaluate(async () => {
    // This callback runs inside the page, so it can't use variables of the test file and works out
    // its dates itself. A day number of zero or below rolls back into the previous month: on 4
    // March, day -6 still lands ten days earlier.
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10);
    await window.app.repo().saveProtocol({ compoundId: "tirzepatide", form: "inj", dose: 0.5, doseUnit: "mg", scheduleType: "daily", times: '["08:00"]', startDate: start });
  });
}

/** A 300 × 400 PNG with a pattern, made by the page. */
async function photoBytes(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(300, 400);
    const g = c.getContext("2d")!;
    g.fillStyle = "#f4f1e8";
    g.fillRect(0, 0, 300, 400);
    g.fillStyle = "#1b4d8c";
    g.fillRect(20, 20, 260, 40);
    g.fillStyle = "#333";
    // Thirteen bars, from y = 90 to y = 378, with widths that change from row to row. At y = 90
    // the width is 120 + 630 % 140 = 190. It can't exceed 259, so a bar starting at x = 20 stays
    // inside the 300 px canvas.
    for (let y = 90; y < 380; y += 24) g.fillRect(20, y, 120 + ((y * 7) % 140), 8);
    return [...new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Adds `count` tirzepatide vials through the sheet, with a certificate photo when `photo` is given. */
async function addVials(page: Page, count: string, photo: Buffer | null, lang = "en") {
  const de = lang === "de";
  await page.getByRole("button", { name: de ? "Vial hinzufügen" : "Add vial" }).click();
  const sheet = page.getByRole("dialog", { name: de ? "Vial hinzufügen" : "Add vial" });
  await sheet.waitFor();
  await sheet.getByRole("button", { name: de ? "Peptid wählen" : "Choose peptide" }).click();
  const picker = page.locator(".ks-picker-page");
  await picker.getByRole("searchbox").fill("tirz");
  await picker.getByRole("button", { name: /^Tirzepatid/ }).first().click();
  await picker.waitFor({ state: "detached" });
  // Nothing here sets the amount, so this pins the preselected 10 mg that later expectations rest
  // on, such as "10 mg · 2 of 2 left".
  expect(await sheet.getByRole("button", { name: "10 mg", pressed: true }).count()).toBe(1);
  await sheet.getByRole("textbox", { name: de ? "Anzahl" : "Count" }).fill(count);
  await sheet.getByRole("textbox", { name: de ? "Charge / Lot" : "Batch / lot" }).fill("TZ-2291");
  if (photo) {
    await sheet.getByRole("button", { name: de ? "Foto hinzufügen" : "Add photo" }).click();
    // Listening starts before the click that opens the chooser and is awaited only afterwards:
    // awaiting here would block before the click, and listening later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: de ? "Galerie" : "Gallery" }).click();
    await (await chooser).setFiles({ name: "certificate.png", mimeType: "image/png", buffer: photo });
    await sheet.getByTestId("coa-set").waitFor();
  }
  return sheet;
}

test("vials added with a certificate, kept over a reload, reconstituted, the certificate zoomed, marked empty", async () => {
  const s = await openSettledApp({ locale: "en", style: "classic", themeMode: "light" });
  const { page, errors } = s;
  try {
    await seedProtocol(page);
    await openInventory(page);
    expect(await page.getByText("No vials in stock yet.", { exact: false }).count()).toBe(1);
    const sheet = await addVials(page, "2", await photoBytes(page));
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.waitFor({ state: "detached" });
    const group = page.getByTestId("vial-group");
    // textContent joins neighbouring elements without a space, hence "Tirzepatide10 mg". A locator
    // is looked up afresh at each use, so the same group constant still works after the reload.
    await expect.poll(() => group.locator(".ks-inv-group-head").textContent()).toBe("Tirzepatide10 mg · 2 of 2 left");

    // Back to the main page first: a reload over a pushed page leaves the app (history steps back).
    await page.getByRole("button", { name: "Back" }).click();
    await page.locator(".ks-inv").waitFor({ state: "detached" });
    await reloadApp(page);
    await openInventory(page);
    await expect.poll(() => group.locator(".ks-inv-group-head").textContent()).toBe("Tirzepatide10 mg · 2 of 2 left");
    expect(await group.locator(".ks-inv-sealed-text").textContent()).toBe("2 sealed in stock");
    await group.getByRole("button", { name: "Reconstitute" }).click();
    const recon = page.getByRole("dialog", { name: "Reconstitute vial" });
    await recon.waitFor();
    // The dialog is saved with its defaults, so these preselected 28 days are what the use-by date
    // checked further down rests on.
    expect(await recon.getByRole("button", { name: "28 d", pressed: true }).count()).toBe(1);
    expect(await recon.locator(".ks-inv-steps li").count()).toBe(8);
    await recon.getByRole("button", { name: "Save" }).click();
    await recon.waitFor({ state: "detached" });

    const active = page.locator('[data-testid="vial-card"][data-status="active"]');
    await active.waitFor();
    const today = new Date();
    const useBy = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 28);
    expect(await active.locator('[data-cell="mixed"] .ks-mono').textContent()).toBe(dateShort("en", today));
    expect(await active.locator('[data-cell="useBy"] .ks-mono').textContent()).toBe(dateShort("en", useBy));
    // The protocol now draws from the mixed vial: 10 mg cover 20 daily doses of 0.5 mg.
    expect(await active.locator(".ks-inv-linked").textContent()).toBe("Linked to Tirzepatide");
    // The first and the twentieth daily dose lie 19 days apart. The anchors keep longer numbers
    // such as 180 from passing.
    expect(await active.locator('[data-cell="lasts"] .ks-mono').textContent()).toMatch(/^(18|19) d$/);
    await page.screenshot({ path: path.join(SHOTS, "flow-active-classic-light-en.png") });

    await active.getByRole("button", { name: "Certificate of analysis" }).click();
    const zoom = page.getByRole("img", { name: "Certificate of analysis" });
    await zoom.locator("canvas").waitFor();
    await zoom.hover();
    // Wheel events go to wherever the mouse is, so the hover has to come first. A negative delta
    // scrolls up, which must enlarge the image here. While data-scale is missing it reads as
    // Number(null) = 0, and the poll goes on.
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBeGreaterThan(1.5);
    await page.screenshot({ path: path.join(SHOTS, "flow-certificate-zoomed.png") });
    await page.getByRole("button", { name: "Back" }).last().click();
    await zoom.waitFor({ state: "detached" });

    await active.getByRole("button", { name: "Mark as empty" }).click();
    await expect.poll(() => active.count()).toBe(0);
    // The emptied vial no longer counts as left but stays in the total, so "2 of 2" becomes "1 of
    // 2" and not "1 of 1".
    await expect.poll(() => group.locator(".ks-inv-group-head").textContent()).toBe("Tirzepatide10 mg · 1 of 2 left");
    await group.getByRole("button", { name: /^All 2 vials individually/ }).click();
    expect(await group.locator('[data-testid="vial-card"][data-status="empty"]').count()).toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

describe("looks", () => {
  test.each([
    ["classic", "light", "en"],
    ["linie", "dark", "de"],
    ["block", "dark", "en"],
    ["etikett", "light", "de"],
  ])("inventory, vial sheet and reconstitution in %s %s %s", async (style, mode, lang) => {
    const s = await openSettledApp({ locale: lang, style, themeMode: mode as "light" | "dark" });
    const { page, errors } = s;
    const de = lang === "de";
    try {
      await seedProtocol(page);
      await page.evaluate(async () => {
        const repo = window.app.repo();
        const mixed = new Date();
        mixed.setDate(mixed.getDate() - 3);
        const id = await repo.saveVial({ compoundId: "tirzepatide", amount: 10, lot: "TZ-2291", price: 89 });
        await repo.addVials({ compoundId: "tirzepatide", amount: 10 }, 2);
        await repo.saveVial({ compoundId: "semaglutide", amount: 5 });
        // Takes the first list the watch delivers; later ones can't change a resolved promise.
        // Unsubscribing waits for a timer because a list delivered during subscribe would arrive
        // before sub is assigned, and using it then would throw.
        const all = await new Promise<Parameters<typeof repo.reconstitute>[0][]>((resolve) => {
          const sub = repo.watchVials().subscribe((rows) => {
            resolve(rows);
            setTimeout(() => sub.unsubscribe());
          });
        });
        const row = all.find((r) => r.id === id)!;
        await repo.reconstitute(row, mixed, 28, 2);
        // Saved under the id of the vial just mixed, so the screenshots show a partly used one:
        // 4.5 of 10 mg.
        await repo.saveVial({ id, remaining: 4.5 });
      });
      await openInventory(page, lang);
      await page.locator('[data-testid="vial-card"][data-status="active"]').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `list-${style}-${mode}-${lang}.png`) });

      await page.getByTestId("vial-group").getByRole("button", { name: de ? "Anmischen" : "Reconstitute" }).click();
      const recon = page.getByRole("dialog", { name: de ? "Vial anmischen" : "Reconstitute vial" });
      await recon.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `recon-${style}-${mode}-${lang}.png`) });
      await recon.getByRole("button", { name: de ? "Abbrechen" : "Cancel" }).click();
      await recon.waitFor({ state: "detached" });

      const sheet = await addVials(page, "1", null, lang);
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `editor-${style}-${mode}-${lang}.png`) });
      await sheet.getByRole("button", { name: de ? "Abbrechen" : "Cancel" }).click();
      expect(errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
