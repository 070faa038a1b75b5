/*
 * Exercises the component gallery in its four styles: that it renders, how sheets, pages and
 * dialogs open and close, how a stored picture is drawn, and which colours and sizes the styles
 * give. The query string passed to `open` selects style, mode and language. In the navigation
 * tests the gallery writes the value an overlay closed with into the `result` element, and the
 * tests read it there. Each page is closed in `finally`, and its collected errors must be empty.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { openGallery, type AppSession } from "./browser";
import { shotsDir } from "./steps";

const SHOTS = shotsDir("gallery");
const STYLES = ["classic", "etikett", "linie", "block"] as const;

async function open(query: string): Promise<AppSession> {
  const s = await openGallery(query);
  // A dash on the page serves as the sign that the gallery has been drawn, so the tests can start
  // at once.
  await s.page.getByText("–").first().waitFor();
  return s;
}

const result = (page: Page) => page.getByTestId("result");

test.each(STYLES)("every component renders in %s, light and dark, English and German, without errors", async (style) => {
  for (const mode of ["light", "dark"]) {
    for (const lang of ["en", "de"]) {
      // A fresh page for each of the four combinations of mode and language, so errors and state
      // cannot carry over from one to the next.
      const s = await open(`style=${style}&mode=${mode}&lang=${lang}`);
      try {
        // Without this wait the screenshot could be taken with a fallback font, before the real
        // ones have loaded.
        await s.page.evaluate(() => document.fonts.ready);
        const disclaimer = lang === "en" ? "For research and information purposes only." : "Nur zu Forschungs- und Informationszwecken.";
        await s.page.getByText(disclaimer, { exact: false }).waitFor();
        expect(await s.page.evaluate(() => document.documentElement.dataset.ksStyle)).toBe(style);
        await s.page.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}.png`), fullPage: true });
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    }
  }
});

describe("navigation", () => {
  test("a sheet swiped down closes without a value; Save gives its value; a failing save stays open and can be repeated", async () => {
    const { page, errors, close } = await open("style=classic&mode=dark&lang=en");
    try {
      await page.getByRole("button", { name: "Open sheet" }).click();
      const title = page.getByRole("heading", { name: "Log dose" });
      await title.waitFor();
      await page.waitForTimeout(500); // the sheet has slid in
      const box = (await title.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      // The drag is made of 25 moves of 20 px, as a finger would produce them, instead of one
      // jump. The distances count from the top edge of the heading, measured once the sheet stands
      // still.
      for (let dy = 20; dy <= 500; dy += 20) await page.mouse.move(box.x + 20, box.y + dy);
      await page.mouse.up();
      await title.waitFor({ state: "detached" });
      expect(await result(page).textContent()).toBe("sheet: none");

      await page.getByRole("button", { name: "Open sheet" }).click();
      await page.getByRole("button", { name: "Save" }).click();
      await expect.poll(() => result(page).textContent()).toBe("sheet: 2.5");

      await page.getByRole("button", { name: "Open sheet" }).click();
      await page.getByRole("switch", { name: "Fail the save" }).click();
      const save = page.getByRole("button", { name: "Save" });
      await save.click();
      // Read at once, without polling: the button has to be locked while the save is running, so a
      // second click cannot save twice.
      expect(await save.isDisabled()).toBe(true);
      await page.locator(".ks-snack", { hasText: "Could not save. Please try again." }).waitFor();
      // After the failure the button must become usable again, with the sheet still open.
      // Switching the failure off and clicking once more then completes the same sheet.
      await expect.poll(() => save.isDisabled()).toBe(false);
      expect(await title.isVisible()).toBe(true);
      await page.getByRole("switch", { name: "Fail the save" }).click();
      await save.click();
      await title.waitFor({ state: "detached" });
      expect(await result(page).textContent()).toBe("sheet: 2.5");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  test("Back closes the top page; the pages below keep their state; focus returns to the opener", async () => {
    const { page, errors, close } = await open("style=linie&mode=light&lang=en");
    try {
      await page.getByRole("button", { name: "Counter 0" }).click();
      const opener = page.getByRole("button", { name: "Push page" });
      // Opened by keyboard from a focused button, so that there is a definite element to which the
      // focus must return when the page is closed.
      await opener.focus();
      await page.keyboard.press("Enter");
      await page.getByRole("heading", { name: "Page 1" }).waitFor();
      await page.getByRole("button", { name: "Tapped 0" }).click();
      await page.getByRole("button", { name: "Push another" }).click();
      await page.getByRole("heading", { name: "Page 2" }).waitFor();

      // The browser's Back closes one page at a time. "Tapped 1" shows that Page 1 was kept as it
      // was and not built anew, which would have set it back to 0.
      await page.goBack();
      await page.getByRole("heading", { name: "Page 2" }).waitFor({ state: "detached" });
      expect(await page.getByRole("button", { name: "Tapped 1" }).isVisible()).toBe(true);

      await page.goBack();
      await page.getByRole("heading", { name: "Page 1" }).waitFor({ state: "detached" });
      expect(await result(page).textContent()).toBe("page: none");
      expect(await page.getByRole("button", { name: "Counter 1" }).isVisible()).toBe(true);
      // Polled, because the focus may return a moment after the page has gone.
      await expect.poll(() => opener.evaluate((e) => e === document.activeElement)).toBe(true);

      // A page closed by its own button leaves no history entry behind: Back now leaves nothing open.
      await opener.click();
      await page.getByRole("button", { name: "Done" }).click();
      await expect.poll(() => result(page).textContent()).toBe("page: page 1 done");
      // `history.state` is null when no state has been set, and this counts as 0, the same as no
      // page being open.
      await expect.poll(() => page.evaluate(() => history.state?.ksNav ?? 0)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  test("a dialog closes with its action's value, and without one on Escape or Back", async () => {
    const { page, errors, close } = await open("style=block&mode=dark&lang=de");
    try {
      // Each way of closing is stored as a function, to be run once the dialog is open.
      // "Abbrechen" gives false, which is a value, whereas Escape and Back give none; the caller
      // can tell the two apart.
      const cases: [() => Promise<void>, string][] = [
        [() => page.getByRole("button", { name: "Löschen" }).click(), "dialog: true"],
        [() => page.keyboard.press("Escape"), "dialog: none"],
        [() => page.getByRole("button", { name: "Abbrechen" }).click(), "dialog: false"],
        [() => page.goBack().then(() => {}), "dialog: none"],
      ];
      for (const [act, expected] of cases) {
        await page.getByRole("button", { name: "Dialog" }).click();
        await page.getByRole("heading", { name: "Wirklich löschen?" }).waitFor();
        await act();
        await expect.poll(() => result(page).textContent()).toBe(expected);
        // The result may change before the dialog has left the page, and the next round waits for
        // the same heading, so the old one has to be gone first.
        await page.getByRole("heading", { name: "Wirklich löschen?" }).waitFor({ state: "detached" });
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

test("a stored picture is drawn once written, and again after a detour to a missing file; a missing one stays a plain box", async () => {
  const { page, errors, close } = await open("style=etikett&mode=light&lang=en");
  try {
    await page.getByRole("button", { name: "Store picture" }).click();
    await page.locator("[data-testid=picture] canvas").waitFor();
    const size = await page.locator("[data-testid=picture] canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(size).toEqual([120, 80]);
    expect(await page.locator("[data-testid=missing] .ks-stored-image-empty").count()).toBe(1);

    // Over to a path without a file and straight back: the placeholder, then the picture read again.
    const other = page.getByRole("button", { name: "Other picture" });
    await other.click();
    // The placeholder has to be seen before switching back. Otherwise the canvas still standing
    // from before would satisfy the next wait, and nothing would prove that the picture was read
    // again.
    await page.locator("[data-testid=picture] .ks-stored-image-empty").waitFor();
    await other.click();
    await page.locator("[data-testid=picture] canvas").waitFor();
    const again = await page.locator("[data-testid=picture] canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(again).toEqual([120, 80]);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

describe("looks per style", () => {
  /** Computed colours of an element next to the theme's colours, all as the browser writes them. */
  async function look(page: Page, selector: string) {
    // Everything is read in a single call, so the element and the theme variables come from the
    // same moment. The selector takes the first match and must find one.
    return page.evaluate((sel) => {
      const root = getComputedStyle(document.documentElement);
      // A custom property can come back with the spaces around its value, which would spoil the
      // comparison of strings.
      const v = (name: string) => root.getPropertyValue(name).trim();
      const e = document.querySelector(sel)!;
      const cs = getComputedStyle(e);
      return {
        bg: cs.backgroundColor,
        color: cs.color,
        border: cs.borderTopColor,
        borderWidth: cs.borderTopWidth,
        image: cs.backgroundImage,
        weight: cs.fontWeight,
        radius: cs.borderTopLeftRadius,
        shadow: cs.boxShadow,
        height: e.getBoundingClientRect().height,
        vars: {
          bg: v("--ks-bg"),
          surface: v("--ks-surface"),
          cardRadius: v("--ks-card-radius"),
          radius: v("--ks-radius"),
          accent: v("--ks-accent"),
          surfaceHigh: v("--ks-surface-high"),
          textFaint: v("--ks-text-faint"),
          line: v("--ks-line"),
          lineStrong: v("--ks-line-strong"),
          text: v("--ks-text"),
          crit: v("--ks-crit"),
          smallCrit: v("--ks-small-crit"),
          smallAccent: v("--ks-small-accent"),
        },
      };
    }, selector);
  }

  test.each(STYLES)("%s: disabled and neutral buttons, the block button, segments, tags, the text input and the sheet", async (style) => {
    const { page, errors, close } = await open(`style=${style}&mode=light&lang=en`);
    try {
      // Linie and block set their elements off by a filled surface, the other two by an outline;
      // the expectations below branch on this.
      const flat = style === "linie" || style === "block";
      const disabled = await look(page, ".ks-button:disabled");
      expect([disabled.bg, disabled.color, disabled.border]).toEqual([
        disabled.vars.surfaceHigh,
        disabled.vars.textFaint,
        disabled.vars.line,
      ]);

      const quiet = await look(page, '.ks-button[data-look="quiet"]:not(:disabled)');
      // The flat styles give the border the colour of the fill, so it cannot be seen. The outlined
      // ones have a transparent fill and a strong line.
      if (flat) expect([quiet.bg, quiet.border]).toEqual([quiet.vars.surfaceHigh, quiet.vars.surfaceHigh]);
      else expect([quiet.bg, quiet.border]).toEqual(["rgba(0, 0, 0, 0)", quiet.vars.lineStrong]);

      const filled = await look(page, '.ks-button[data-look="filled"]:not([data-compact])');
      // Compared as a difference between two buttons, so the test does not depend on their
      // absolute height: 4 px more in block, the same height elsewhere.
      expect(filled.height - quiet.height).toBe(style === "block" ? 4 : 0);
      expect(filled.weight).toBe(style === "block" ? "800" : "600");

      const seg = await look(page, ".ks-seg");
      if (flat) expect([seg.bg, seg.borderWidth]).toEqual([seg.vars.surfaceHigh, "0px"]);
      else expect([seg.border, seg.borderWidth]).toEqual([seg.vars.lineStrong, "1px"]);

      const own = await look(page, '.ks-tag[data-evidence="own"]');
      const comm = await look(page, '.ks-tag[data-evidence="comm"]');
      const rct = await look(page, '.ks-tag[data-evidence="rct"]');
      expect(own.bg).toBe(own.vars.surfaceHigh);
      // Only the "own" tag is filled. The two others have no fill, and the "comm" tag differs from
      // "rct" by its striped background image.
      expect([rct.bg, comm.bg]).toEqual(["rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"]);
      // The tag's text takes the small-text shade of its role; its frame keeps the role's own colour.
      expect(comm.color).toBe(comm.vars.smallCrit);
      expect([rct.color, rct.border]).toEqual([rct.vars.smallAccent, rct.vars.accent]);
      expect(comm.image).toContain("repeating-linear-gradient");
      expect(rct.image).toBe("none");

      // A text input is outlined at rest only where cards are, and shows the focus in the accent.
      const note = await look(page, ".ks-input");
      expect([note.bg, note.border, note.radius]).toEqual([note.vars.surface, flat ? "rgba(0, 0, 0, 0)" : note.vars.lineStrong, note.vars.radius]);
      // The input is measured a second time after the focus, since `look` returns a snapshot and
      // does not follow later changes.
      await page.getByRole("textbox", { name: "Note" }).focus();
      const focused = await look(page, ".ks-input");
      // The shadow is compared as the browser writes it out, with the colour first and `inset`
      // last, whatever order the stylesheet uses.
      expect([focused.border, focused.shadow]).toEqual([focused.vars.accent, `${focused.vars.accent} 0px 0px 0px 0.5px inset`]);
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).caretColor)).toBe(focused.vars.accent);

      // A sheet lies on the page colour with the card radius at its top, so fields on it stand off.
      await page.getByRole("button", { name: "Open sheet" }).click();
      await page.getByRole("heading", { name: "Log dose" }).waitFor();
      const sheet = await look(page, ".ks-sheet");
      expect([sheet.bg, sheet.radius]).toEqual([sheet.vars.bg, sheet.vars.cardRadius]);
      // A number field on the sheet must have the surface colour, which is a different variable
      // from the page colour under it.
      expect(await look(page, ".ks-sheet .ks-num").then((n) => n.bg)).toBe(sheet.vars.surface);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
