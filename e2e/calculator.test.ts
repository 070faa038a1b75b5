import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openAppHarness, type AppSession, type AppChanges } from "./browser";
import { shotsDir } from "./steps";

const SHOTS = shotsDir("calculator");

async function open(changes: AppChanges): Promise<AppSession> {
  const s = await openAppHarness();
  await s.page.evaluate((c) => window.app.update(c), { hideLegal: true, introDone: true, ...changes });
  return s;
}

const field = (page: Page, name: string) => page.locator(".ks-calc").getByRole("textbox", { name, exact: true });
const figure = (page: Page) => page.locator(".ks-calc").getByTestId("calc-figure").textContent();

async function chooseCompound(page: Page, button: string, search: string, row: RegExp) {
  await page.locator(".ks-calc").getByRole("button", { name: button }).click();
  const picker = page.locator(".ks-picker-page");
  await picker.getByRole("searchbox").fill(search);
  await picker.getByRole("button", { name: row }).first().click();
  await picker.waitFor({ state: "detached" });
}

test("the calculator tab: a compound from the picker, a draw in German, inputs kept across tabs and the nasal mode", async () => {
  const { page, errors, close } = await open({ locale: "de" });
  try {
    await page.getByRole("button", { name: "Rechner", exact: true }).click();
    const calc = page.locator(".ks-calc");
    await calc.getByText("Bitte Werte größer als 0 eingeben.").waitFor();
    await chooseCompound(page, "Peptid wählen", "bpc", /^BPC-157(?! \+)/);
    await calc.getByRole("button", { name: "BPC-157", exact: true }).waitFor();

    await calc.getByRole("button", { name: "5 mg", exact: true }).click();
    await calc.getByRole("button", { name: "2 ml", exact: true }).click();
    await calc.getByRole("button", { name: "mcg", exact: true }).click();
    await field(page, "Dosis pro Injektion").fill("250");
    await calc.getByText("Einheiten aufziehen").waitFor();
    expect(await figure(page)).toBe("10");
    await calc.getByText("0,100 ml", { exact: true }).first().waitFor();
    expect(await field(page, "Wirkstoff im Vial").inputValue()).toBe("5");

    // Another tab and back: everything as it was.
    await page.getByRole("button", { name: "Heute" }).click();
    await page.getByRole("button", { name: "Rechner", exact: true }).click();
    expect(await figure(page)).toBe("10");
    expect([await field(page, "BAC-Wasser").inputValue(), await field(page, "Dosis pro Injektion").inputValue()]).toEqual(["2", "250"]);

    // The nasal mode has its own inputs, from their defaults each time it is entered.
    await calc.getByRole("button", { name: "Nasenspray", exact: true }).click();
    await chooseCompound(page, "Peptid wählen", "semax", /^Semax/);
    await field(page, "Wirkstoff in der Flasche").fill("10");
    await calc.getByRole("button", { name: "3 ml", exact: true }).click();
    await field(page, "Dosis pro Anwendung").fill("500");
    await calc.getByText("Für genau 2 Stöße pro Dosis: 4 ml Lösungsmittel verwenden.").waitFor();
    await calc.getByText("Ganze Stöße ergeben 667 mcg statt 500 mcg.").waitFor();
    await calc.getByRole("button", { name: "Übernehmen" }).click();
    await calc.getByText("Für genau 2 Stöße pro Dosis", { exact: false }).waitFor({ state: "detached" });
    expect(await calc.getByText("Ganze Stöße ergeben", { exact: false }).count()).toBe(0);
    expect(await field(page, "Lösungsmittel").inputValue()).toBe("4");

    await calc.getByRole("button", { name: "Spritze", exact: true }).click();
    expect(await figure(page)).toBe("10");
    await calc.getByRole("button", { name: "BPC-157", exact: true }).waitFor();
    await calc.getByRole("button", { name: "Nasenspray", exact: true }).click();
    await calc.getByRole("button", { name: "Peptid wählen" }).waitFor();
    expect(await field(page, "Wirkstoff in der Flasche").inputValue()).toBe("");
    expect(await field(page, "Volumen pro Sprühstoß").inputValue()).toBe("100");
    await calc.getByText("Bitte Werte größer als 0 eingeben.").waitFor();
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

const LOOKS: [style: string, mode: "light" | "dark", lang: "de" | "en"][] = [
  ["classic", "dark", "en"],
  ["etikett", "light", "de"],
  ["linie", "light", "en"],
  ["block", "dark", "de"],
];

test.each(LOOKS)("screenshots in %s, %s, %s: syringe, blend, pen and nasal results", async (style, mode, lang) => {
  const { page, errors, close } = await open({ locale: lang, style, themeMode: mode });
  const de = lang === "de";
  const calc = page.locator(".ks-calc");
  const name = `${style}-${mode}-${lang}`;
  const shot = (what: string) => page.screenshot({ path: path.join(SHOTS, `${what}-${name}.png`) });
  try {
    await page.getByRole("button", { name: de ? "Rechner" : "Calculator", exact: true }).click();
    await calc.getByRole("button", { name: de ? "Peptid wählen" : "Choose peptide" }).waitFor();
    await shot("start");

    await chooseCompound(page, de ? "Peptid wählen" : "Choose peptide", "bpc", /^BPC-157/);
    await calc.getByRole("button", { name: "5 mg", exact: true }).click();
    await calc.getByRole("button", { name: "3 ml", exact: true }).click();
    await calc.getByRole("button", { name: "mcg", exact: true }).click();
    await field(page, de ? "Dosis pro Injektion" : "Dose per injection").fill("250");
    await field(page, de ? "Preis pro Vial (optional)" : "Price per vial (optional)").fill("40");
    await calc.getByRole("button", { name: de ? "Übernehmen" : "Apply" }).scrollIntoViewIfNeeded();
    await shot("syringe");
    await calc.locator(".ks-syringe").scrollIntoViewIfNeeded();
    await calc.evaluate((el) => el.scrollBy(0, -120));
    await shot("syringe-drawing");

    await chooseCompound(page, "BPC-157", "tb", /^BPC-157 \+ TB-500/);
    await field(page, de ? "Wirkstoff im Vial" : "Amount in vial").fill("10");
    await calc.getByRole("button", { name: "0.5 ml", exact: true }).or(calc.getByRole("button", { name: "0,5 ml", exact: true })).first().click();
    await calc.getByRole("button", { name: "mg", exact: true }).click();
    await calc.getByText(de ? "BLEND · INHALT PRO INJEKTION" : "BLEND · CONTENT PER INJECTION").scrollIntoViewIfNeeded();
    await shot("blend");

    await calc.getByRole("button", { name: de ? /^Standard-Pen/ : /^Default pen/ }).click();
    await calc.getByText(de ? "Klicks" : "clicks", { exact: true }).scrollIntoViewIfNeeded();
    await calc.evaluate((el) => el.scrollBy(0, 160));
    await shot("pen");

    await calc.getByRole("button", { name: de ? "Nasenspray" : "Nasal spray", exact: true }).click();
    await field(page, de ? "Wirkstoff in der Flasche" : "Amount in bottle").fill("10");
    await calc.getByRole("button", { name: "3 ml", exact: true }).click();
    await field(page, de ? "Dosis pro Anwendung" : "Dose per use").fill("500");
    await field(page, de ? "Preis pro Vial (optional)" : "Price per vial (optional)").fill("30");
    await calc.getByRole("button", { name: de ? "Übernehmen" : "Apply" }).scrollIntoViewIfNeeded();
    await calc.evaluate((el) => el.scrollBy(0, 120));
    await shot("nasal");
    await calc.getByText(de ? "AUFTEILUNG AUF BEIDE NASENLÖCHER" : "SPLIT ACROSS BOTH NOSTRILS").scrollIntoViewIfNeeded();
    await calc.evaluate((el) => el.scrollBy(0, -200));
    await shot("nasal-split");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
