/*
 * Drives the protocol editor on a harness page, from choosing a compound to reading back the
 * stored plan. `open` starts a session in a given style, mode and language; `window.device` then
 * puts vials, pens and other plans into storage and reads the results, while the form itself is
 * worked through its visible controls. The first two tests follow the amount per dose as mixing,
 * device and form change, the third holds back the compound library, and the last takes pictures.
 * Stored data has to be added before the editor step that shows it.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openHarnessPage, type AppSession } from "./browser";
import { shotsDir, snack, top } from "./steps";

const SHOTS = shotsDir("editor_device");

async function open(query: string): Promise<AppSession> {
  const s = await openHarnessPage("editor_device", query);
  await s.page.getByTestId("result").waitFor();
  // The tests call `window.device` straight after opening, so the page must have set it by then.
  await s.page.waitForFunction(() => window.device !== undefined);
  return s;
}

type Row = Record<string, unknown>;
const protocols = (page: Page) => page.evaluate(() => window.device.protocols()) as Promise<Row[]>;
const pens = (page: Page) => page.evaluate(() => window.device.pens()) as Promise<Row[]>;
const perDose = (page: Page) => page.locator(".ks-pe-perdose");
/**
 * Playwright matches a plain string anywhere in a name unless told otherwise: "5 mg" would also
 * find a vial chip such as "#1 · 5 mg". Strings are therefore matched whole, and patterns set
 * their own limits.
 */
const chip = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * This reads the state once and does not wait for a change; where the state follows a slower step,
 * the caller polls it. A chip without the attribute counts as not pressed.
 */
const pressed = async (page: Page, name: string | RegExp) => (await chip(page, name).getAttribute("aria-pressed")) === "true";

/**
 * Works in both languages. It waits for the picker's rows to go and for the field to show the
 * chosen name, so the next step acts on the editor and not on the closing picker.
 */
async function chooseCompound(page: Page, name: RegExp, shown: string) {
  await page.getByRole("button", { name: /^(Choose peptide|Peptid wählen)$/ }).click();
  await page.getByRole("button", { name }).first().click();
  await page.locator(".ks-picker-row").first().waitFor({ state: "detached" });
  await page.getByRole("button", { name: shown, exact: true }).waitFor();
}

test("edits an injection's mixing, device and step plan with its preview and spread days; saved and read back", async () => {
  const s = await open("style=classic&mode=dark&lang=en");
  const { page, errors } = s;
  try {
    // This vial is mixed: 5 mg in 2 ml, with a date. The next one has neither water nor date and
    // so counts as sealed. Their ids are kept because the chips are labelled with them.
    const vialId = await page.evaluate(() => window.device.addVial("tb500", 5, 2, "2026-03-05"));
    const sealedId = await page.evaluate(() => window.device.addVial("tb500", 10, null, null));
    // A second plan on Mondays (bit 0), so that choosing Monday in the editor later gives a clash
    // to report and to resolve.
    await page.evaluate(() => window.device.addWeekdayPlan("bpc157", 0b0000001));
    await page.getByRole("button", { name: "New protocol" }).click();
    await page.getByRole("heading", { name: "Create protocol" }).waitFor();
    await chooseCompound(page, /^TB-500/, "TB-500");

    // No mixing yet: the box asks for it in the warning colour (its shade for small text).
    await page.getByRole("textbox", { name: "Dose", exact: true }).fill("250");
    await expect.poll(() => perDose(page).textContent()).toBe("Enter the mixing");
    const warning = await perDose(page).locator(".ks-pe-perdose-text").evaluate((e) => getComputedStyle(e).color);
    // The browser turns the variable into the same colour notation that the warning's computed
    // style uses, so the two strings can be compared. The probe must be in the document while it
    // is read, or its computed colour would be empty.
    const signal = await page.evaluate(() => {
      const probe = document.createElement("span");
      probe.style.color = "var(--ks-small-signal)";
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    expect(warning).toBe(signal);

    await chip(page, "5 mg").click();
    expect(await pressed(page, "5 mg")).toBe(true);
    await chip(page, "2 ml").click();
    expect(await page.getByRole("textbox", { name: "BAC water" }).inputValue()).toBe("2");
    // 5 mg in 2 ml is 2.5 mg per ml, so 250 mcg take 0.1 ml, which is 10 u at 100 u per ml. The
    // text has no gaps because `textContent` joins neighbouring elements without a space.
    await expect.poll(() => perDose(page).textContent()).toBe("PER DOSE10 uequals 10 u · 0.100 ml");
    await page.getByRole("textbox", { name: "BAC water" }).fill("4");
    // Field and chips show one value: a chip fills the field, and typing another amount releases
    // the chip.
    expect(await pressed(page, "2 ml")).toBe(false);
    await chip(page, "2 ml").click();

    // The syringe chip of the default syringe is selected; the default pen counts clicks.
    expect(await pressed(page, /^0\.5 ml/)).toBe(true);
    await chip(page, /^Default pen/).click();
    // Syringe and pen exclude each other, so choosing the pen must release the syringe. The 10 u
    // then show as 10 clicks, one unit each.
    expect(await pressed(page, /^0\.5 ml/)).toBe(false);
    await expect.poll(() => perDose(page).locator(".ks-mono").textContent()).toBe("10 clicks");

    // A ready-made pen hides the mixing and the linked vial and asks for the uses per pen.
    await chip(page, /^Ready-made pen/).click();
    await expect.poll(() => perDose(page).textContent()).toBe("Set the dose on the pen");
    expect(await page.getByText("RECONSTITUTION").count()).toBe(0);
    expect(await page.getByText("LINKED VIAL").count()).toBe(0);
    await page.getByRole("textbox", { name: "Uses per pen (optional)" }).fill("4");

    // A new pen from the sheet is chosen at once.
    await chip(page, "+ Add pen").click();
    const sheet = top(page);
    await sheet.getByRole("textbox", { name: "Name" }).fill("Blue pen");
    await sheet.getByRole("textbox", { name: "Units per click" }).fill("2");
    await sheet.getByRole("button", { name: "Save" }).click();
    await chip(page, /^Blue pen/).waitFor();
    await expect.poll(() => pressed(page, /^Blue pen/)).toBe(true);
    expect(await pressed(page, /^Ready-made pen/)).toBe(false);
    // The dose is still 10 u, and at 2 units per click that is 5 clicks. The mixing counts again
    // as soon as the ready-made pen is left.
    await expect.poll(() => perDose(page).locator(".ks-mono").textContent()).toBe("5 clicks");
    // The pen's id is needed further down, where the saved plan must point to this pen.
    const [pen] = await pens(page);
    expect(pen).toMatchObject({ name: "Blue pen", unitsPerClick: 2 });

    // Linking the mixed vial replaces the form's mixing; the sealed one leaves the inputs.
    await chip(page, new RegExp(`^#${sealedId} · 10 mg`)).click();
    await page.getByRole("textbox", { name: "BAC water" }).waitFor();
    await chip(page, new RegExp(`^#${vialId} · 5 mg`)).click();
    await page.getByText(`From linked vial #${vialId}: 5 mg in 2 ml`).waitFor();
    // The vial now sets the mixing, so there must be no second place to enter it.
    expect(await page.getByRole("textbox", { name: "BAC water" }).count()).toBe(0);

    // The step plan: its block, the preview, the rhythm row against the Monday plan.
    await page.getByRole("button", { name: "Step plan", exact: true }).click();
    await page.getByText("STEP PLAN RULE").first().waitFor();
    await page.getByRole("button", { name: "mg", exact: true }).click();
    await page.getByRole("button", { name: "Mo", exact: true }).click();
    await page.locator(".ks-titration-chart svg").waitFor();
    await page.getByText("PHASES").waitFor();
    // The step plan's starting dose replaces the 250 mcg: 2 mg at 2.5 mg per ml are 0.8 ml or 80
    // u, and the pen gives 2 u per click.
    await expect.poll(() => perDose(page).locator(".ks-mono").textContent()).toBe("40 clicks");
    await page.getByText("Up to 2 plans on the same day").waitFor();
    // A starting dose of 0 makes no valid plan, so the preview, the amount per dose and the note
    // on shared days must all vanish instead of showing figures for it.
    await page.getByRole("textbox", { name: "Starting dose" }).fill("0");
    expect(await page.locator(".ks-titration-chart").count()).toBe(0);
    expect(await perDose(page).count()).toBe(0);
    expect(await page.getByText("Up to 2 plans on the same day").count()).toBe(0);
    await page.getByRole("textbox", { name: "Starting dose" }).fill("2");
    await page.getByRole("textbox", { name: "Maximum dose" }).fill("6");
    await page.getByRole("textbox", { name: "Total length" }).fill("12");
    // Monday is taken by the other plan, so the day moves to Tuesday. This changes only the form;
    // nothing is stored until Save.
    await page.getByRole("button", { name: "Spread days" }).click();
    await snack(page, "Moved to Tu: at most 1 plans on one day now. Rhythm and dose stay the same – remember to save.").waitFor();
    expect(await pressed(page, "Tu")).toBe(true);
    expect(await pressed(page, "Mo")).toBe(false);
    await page.getByText("No other plan on the same day").waitFor();

    // The joint balancing opens as a page of its own and comes back.
    await page.getByRole("button", { name: "Spread all plans together: DevizUrad" }).click();
    await page.getByRole("heading", { name: "DevizUrad" }).waitFor();
    // The detour must not lose unsaved input: the plan saved next is expected to have the Tuesday
    // and the steps entered before it.
    await page.getByRole("button", { name: "Back" }).last().click();
    await page.getByRole("heading", { name: "DevizUrad" }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Save", exact: true }).last().click();
    // The harness prints the editor's result, so the stored plans are read only after the editor
    // has closed with a save.
    await page.getByText("editor: true").waitFor();
    // The Monday plan was stored first, so the new one is the last in the list.
    const saved = (await protocols(page)).at(-1)!;
    // The dose is the step plan's starting dose, not the 250 typed at first, and bit 1 is Tuesday.
    // With a pen of one's own chosen, syringe and device kind are null, and the 4 uses typed for
    // the ready-made pen are not kept.
    expect(saved).toMatchObject({
      compoundId: "tb500",
      form: "inj",
      dose: 2,
      doseUnit: "mg",
      scheduleType: "titration",
      weekdayMask: 0b0000010,
      syringeId: null,
      penId: pen!.id,
      deviceKind: null,
      dosesPerPen: null,
      mixAmount: 5,
      mixWaterMl: 2,
      activeVialId: vialId,
    });
    // The steps are stored as JSON text. The step of 2 mg every 4 weeks was never typed here: it
    // comes from the form's own starting values.
    expect(JSON.parse(saved.titration as string)).toEqual({
      rule: { startDose: 2, stepDose: 2, stepEveryWeeks: 4, maxDose: 6, totalWeeks: 12 },
      delays: {},
    });

    // Edited again: the device, vial and step plan come back; a ready-made pen stores its uses.
    await page.getByRole("button", { name: "Edit latest" }).click();
    await page.getByRole("heading", { name: "Edit protocol" }).waitFor();
    expect(await pressed(page, /^Blue pen/)).toBe(true);
    expect(await pressed(page, new RegExp(`^#${vialId} · 5 mg`))).toBe(true);
    expect(await page.getByRole("textbox", { name: "Maximum dose" }).inputValue()).toBe("6");
    await page.locator(".ks-titration-chart svg").waitFor();
    await chip(page, /^Ready-made pen/).click();
    await page.getByRole("textbox", { name: "Uses per pen (optional)" }).fill("4.4");
    await page.getByRole("button", { name: "Save", exact: true }).first().click();
    await page.getByText("editor: true").waitFor();
    // The uses are stored as a whole number, so 4.4 becomes 4. Changing to a ready-made pen also
    // clears the old pen and the mixing, which have no meaning for it.
    expect((await protocols(page)).at(-1)).toMatchObject({ deviceKind: "fixedPen", penId: null, syringeId: null, dosesPerPen: 4, mixAmount: null, mixWaterMl: null });
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("a German nasal spray counts sprays from its spray volume and shows no device choice", async () => {
  const s = await open("style=etikett&mode=light&lang=de");
  const { page, errors } = s;
  try {
    await page.getByRole("button", { name: "New protocol" }).click();
    await page.getByRole("heading", { name: "Plan anlegen" }).waitFor();
    await chooseCompound(page, /^Semax/, "Semax");
    await page.getByRole("button", { name: "Nasenspray" }).click();
    expect(await page.getByText("SPRITZE ODER PEN").count()).toBe(0);
    await page.getByRole("textbox", { name: "Dosis", exact: true }).fill("300");
    await chip(page, "5 mg").click();
    await page.getByRole("textbox", { name: "BAC-Wasser" }).fill("2,5");
    // The German decimal comma must be read as 2.5, or the chip would not light up and the amount
    // per dose would be wrong.
    expect(await pressed(page, "2,5 ml")).toBe(true);
    // 5 mg in 2.5 ml is 200 mcg per 100 µl: 300 mcg take 2 sprays (1.5 rounded up), 3 of 50 µl.
    await expect.poll(() => perDose(page).textContent()).toBe("PRO DOSIS2 Sprühstöße");
    await page.getByRole("textbox", { name: "Volumen pro Sprühstoß" }).fill("50");
    await expect.poll(() => perDose(page).textContent()).toBe("PRO DOSIS3 Sprühstöße");
    await page.getByRole("button", { name: "Speichern", exact: true }).last().click();
    await page.getByText("editor: true").waitFor();
    // This test adds no other plan, so the first is the one just saved. The water is stored as the
    // number 2.5, whatever the language.
    expect((await protocols(page))[0]).toMatchObject({ form: "nasal", sprayUl: 50, syringeId: null, penId: null, mixAmount: 5, mixWaterMl: 2.5 });
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("a tap on the compound while the library still loads opens the picker once it has loaded, once", async () => {
  const s = await open("style=classic&mode=light&lang=en");
  const { page, errors } = s;
  try {
    // The library's file is held back until the taps are made.
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((r) => (release = r));
    await s.context.route("**/assets/content/catalog.json", async (route) => {
      await held;
      await route.continue();
    });
    // The page may have fetched the library when it was opened. The reload makes it ask again, now
    // through the route that holds the answer back.
    await page.reload();
    await page.getByTestId("result").waitFor();
    await page.getByRole("button", { name: "New protocol" }).click();
    await page.getByRole("heading", { name: "Create protocol" }).waitFor();
    const field = page.getByRole("button", { name: "Choose peptide" });
    await field.click();
    // The second tap comes while the first is still waiting for the library; together they may
    // open only one picker.
    await field.click();
    release();
    // The click waits for the row to appear, which cannot happen before the library has loaded,
    // and no further tap on the field is made.
    await page.getByRole("button", { name: /^TB-500/ }).first().click();
    await page.getByRole("button", { name: "TB-500", exact: true }).waitFor();
    // One picker was opened, and closed by the choice.
    await expect.poll(() => page.locator(".ks-picker-page").count(), { timeout: 10_000 }).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the mixing, device and step-plan sections look right in light and dark, English and German, in several styles", async () => {
  const looks = [
    ["classic", "dark", "en"],
    ["etikett", "light", "de"],
    ["linie", "dark", "de"],
    ["block", "light", "en"],
  ] as const;
  for (const [style, mode, lang] of looks) {
    const s = await open(`style=${style}&mode=${mode}&lang=${lang}`);
    try {
      const { page } = s;
      const de = lang === "de";
      await page.evaluate(() => window.device.addVial("tb500", 5, 2, "2026-03-05"));
      await page.evaluate(() => window.device.addPen("Blue pen", 2));
      await page.evaluate(() => window.device.addWeekdayPlan("bpc157", 0b0000001));
      // Two other plans on Monday give the rhythm section a clash to show once Monday is chosen.
      await page.evaluate(() => window.device.addWeekdayPlan("ipamorelin", 0b0000001));
      await page.getByRole("button", { name: "New protocol" }).click();
      // Text drawn before the fonts are loaded would have other widths and spoil the pictures.
      await page.evaluate(() => document.fonts.ready);
      await page.getByRole("heading", { name: de ? "Plan anlegen" : "Create protocol" }).waitFor();
      await chooseCompound(page, /^TB-500/, "TB-500");
      const dialog = top(page);
      const shoot = async (name: string, at: ReturnType<Page["locator"]>) => {
        await page.waitForTimeout(200);
        // The section goes to the top edge first; the step back of 70 pixels below then brings its
        // start out from under the bar.
        await at.first().evaluate((e) => e.scrollIntoView({ block: "start" }));
        // Clear of the page's bar, which stays at the top.
        await dialog.evaluate((e) => e.scrollBy(0, -70));
        await page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}-${name}.png`) });
      };
      await shoot("mixing", page.locator(".ks-pe-dose"));
      await chip(page, "5 mg").click();
      await chip(page, "2 ml").click();
      await shoot("perdose", page.locator(".ks-pe-dose"));
      await shoot("device", page.getByText(de ? "SPRITZE ODER PEN" : "SYRINGE OR PEN"));
      await page.getByRole("button", { name: de ? "Stufenplan" : "Step plan", exact: true }).click();
      await page.getByRole("button", { name: "mg", exact: true }).click();
      await page.getByRole("button", { name: "Mo", exact: true }).click();
      await page.locator(".ks-titration-chart svg").waitFor();
      await shoot("step", page.locator(".ks-pe-step-unit"));
      await shoot("rhythm", page.locator(".ks-pe-weekdays"));
      await shoot("preview", page.locator(".ks-titration-chart"));
      // `scrollWidth` includes content that sticks out at the side, so a row too wide for 390
      // pixels fails here even if no picture shows it.
      expect(await dialog.evaluate((e) => e.scrollWidth)).toBeLessThanOrEqual(390);
      await chip(page, de ? /^Fertig-Pen/ : /^Ready-made pen/).click();
      await shoot("fixed", page.getByText(de ? "SPRITZE ODER PEN" : "SYRINGE OR PEN"));
      expect(s.errors).toEqual([]);
    } finally {
      // Each look has a session of its own, closed even after a failure, so stored vials, pens and
      // plans do not carry over to the next.
      await s.close();
    }
  }
});
