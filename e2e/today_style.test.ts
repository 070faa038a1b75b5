/*
 * Measures what starts moving when a row is ticked in a gallery of Today styles, and compares it
 * with a table of expected animations per style. `go` loads the gallery with another query in the
 * same session, `tap` clicks a row and hands over to `running`, which reads the browser's own list
 * of animations. `settle` has to come between two measurements, or leftovers of the first would be
 * counted in the second. The other tests read computed styles instead: the end state under reduced
 * motion, and the type and baseline of a group header.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openGallery, type AppSession } from "./browser";
import { shotsDir } from "./steps";

const SHOTS = shotsDir("today_style");

/**
 * `on` keeps just the last class of the element, so elements that share it and move alike cannot
 * be told apart.
 */
interface Running {
  /** "script" for a Web Animation, else the transitioned property. */
  what: string;
  ms: number;
  /** Class of the animated element. */
  on: string;
}

async function open(): Promise<AppSession & { go(query: string): Promise<void> }> {
  const s = await openGallery("style=classic&mode=light&lang=en");
  const go = async (query: string) => {
    // Swaps everything from the "?" on, so the current address must already have a query; without
    // one the same page would load again unchanged.
    await s.page.goto(s.page.url().replace(/\?.*$/, `?${query}`));
    await s.page.locator("[data-testid=today-styles]").waitFor();
    await s.page.evaluate(() => document.fonts.ready);
  };
  return { ...s, go };
}

/**
 * Everything animating on the page, sorted; each a Web Animation or a CSS transition. The four sides of
 * a border's colour transition count as one.
 */
async function running(page: Page): Promise<Running[]> {
  const all = await page.evaluate(async () => {
    // Frame callbacks run before that frame's styles are worked out, so a second frame is awaited
    // for transitions caused by the tap to be listed.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Whatever is not a `CSSTransition` is labelled "script". Only the last class name of the
    // target is kept.
    return document
      .getAnimations()
      .map((a) => ({
        what: a instanceof CSSTransition ? a.transitionProperty : "script",
        ms: Number((a.effect as KeyframeEffect).getTiming().duration),
        on: ((a.effect as KeyframeEffect).target?.getAttribute("class") ?? "").split(" ").at(-1)!,
      }))
  });
  // The JSON text serves as the key, so equal entries collapse. Four sides of one border, each 250
  // ms on `ks-node`, become a single `border-color` entry; how many elements moved alike is
  // therefore not checked.
  const seen = new Map(all.map((r) => {
    const one = { ...r, what: r.what.replace(/^border-(top|right|bottom|left)-color$/, "border-color") };
    return [JSON.stringify(one), one];
  }));
  return [...seen.values()].sort(byPlace);
}

/**
 * Orders by class, then by property, so that comparisons do not hang on the order in which the
 * browser lists animations.
 */
const byPlace = (x: Running, y: Running) => `${x.on}${x.what}`.localeCompare(`${y.on}${y.what}`);

/** Taps a row of the first window and reports what started animating. */
async function tap(page: Page, row: string): Promise<Running[]> {
  await page.locator(`[data-row=${row}]`).click();
  return running(page);
}

/** Waits until nothing animates any more. */
async function settle(page: Page): Promise<void> {
  // The longest expected animation takes 600 ms, so the five seconds are reached only when
  // something keeps running.
  await page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: 5000 });
}

// What a tick on an open row of the first window starts, per style.
const TICK: Record<string, Running[]> = {
  classic: [],
  etikett: [{ what: "script", ms: 400, on: "ks-stamp" }],
  linie: [
    { what: "transform", ms: 500, on: "ks-frame-connector-fill" },
    { what: "background-color", ms: 250, on: "ks-node" },
    { what: "border-color", ms: 250, on: "ks-node" },
    { what: "color", ms: 250, on: "ks-node" },
    { what: "script", ms: 600, on: "ks-node-pulse" },
  ],
  block: [
    { what: "background-color", ms: 250, on: "ks-block-mark" },
    { what: "color", ms: 250, on: "ks-block-mark" },
    { what: "transform", ms: 500, on: "ks-frame-fill" },
  ],
};
// `toEqual` compares arrays position by position, so the table is sorted with the same comparator
// that `running` uses.
TICK.linie!.sort(byPlace);
TICK.block!.sort(byPlace);

/**
 * An untick may still run transitions back, so that step looks only at these two classes.
 */
const ONE_SHOT = new Set(["ks-stamp", "ks-node-pulse"]);
const oneShots = (list: Running[]) => list.filter((r) => ONE_SHOT.has(r.on));

test("ticking a row runs the one-shot once beside the transitions of its style, in light and dark; a rebuild or an untick does not replay it", async () => {
  const s = await open();
  try {
    for (const style of Object.keys(TICK)) {
      for (const mode of ["light", "dark"]) {
        for (const lang of ["en", "de"]) {
          await s.go(`style=${style}&mode=${mode}&lang=${lang}`);
          const { page } = s;
          const section = page.locator("[data-testid=today-styles]");
          // The row that was done from the start shows its mark at rest, and nothing moves.
          expect(await running(page)).toEqual([]);
          await section.screenshot({ path: path.join(SHOTS, `${style}-${mode}-${lang}.png`) });
          // Sixteen combinations are photographed, but motion is measured in the eight English
          // ones only.
          if (lang === "de") continue;

          expect(await tap(page, "mag")).toEqual(TICK[style]);
          await settle(page);
          // With `mag` ticked, pressing this button must start nothing: a mark that is already
          // done is drawn at rest.
          await page.locator("[data-testid=today-styles] .ks-section-label button").click();
          expect(await running(page)).toEqual([]);
          // Unticked, the mark is back at the start at once: no one-shot runs backwards.
          expect(oneShots(await tap(page, "mag"))).toEqual([]);
          await settle(page);
          // Ticked anew, the row plays the full set again, so the one-shot belongs to each tick
          // and not to the first one on the page.
          expect(await tap(page, "mag")).toEqual(TICK[style]);
          await settle(page);
        }
      }
    }
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
}, 240_000);

test("with reduced motion nothing runs and the end state shows at once, also when switched on while the page is open", async () => {
  const s = await open();
  try {
    const { page } = s;
    const at = (sel: string, prop: string) => page.locator(sel).first().evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);
    // Gives the first four numbers of a CSS rotation matrix. For -11 degrees that is 0.981627,
    // -0.190809, 0.190809, 0.981627, rounded to six places like the values from `matrix`.
    const rest = (turn: number) => {
      const a = (turn * Math.PI) / 180;
      const f = (v: number) => Number(v.toFixed(6));
      return [f(Math.cos(a)), f(Math.sin(a)), f(-Math.sin(a)), f(Math.cos(a))];
    };
    // Keeps a to d and drops the two translation values: "matrix(1, 0, 0, 1, 0, 12)" gives 1, 0,
    // 0, 1. A transform of "none" gives NaN, so it does not pass for the identity.
    const matrix = (text: string) => text.replace(/^matrix\(|\)$/g, "").split(",").slice(0, 4).map((v) => Number(Number(v).toFixed(6)));
    // The computed form of a theme colour.
    const colour = (name: string) =>
      page.evaluate((name) => {
        // The variable is resolved through a real element, because a computed `color` has the same
        // notation as the computed background it is compared with. The result depends on the theme
        // now loaded, so call it after `go`.
        const probe = document.createElement("div");
        probe.style.color = `var(${name})`;
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      }, name);
    const row = (id: string) => `[data-row=${id}]`;

    await s.go("style=etikett&mode=light&lang=en");
    // Set after the page has loaded, which covers switching on while it is open. The setting
    // outlasts navigation, so the next two styles load with it already on.
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await tap(page, "mag")).toEqual([]);
    expect(matrix(await at(`${row("mag")} .ks-stamp`, "transform"))).toEqual(rest(-11));
    expect(await at(`${row("mag")} .ks-stamp`, "opacity")).toBe("1");

    await s.go("style=linie&mode=dark&lang=en");
    expect(await tap(page, "mag")).toEqual([]);
    expect(await at(`${row("mag")} .ks-node`, "background-color")).toBe(await colour("--ks-accent"));
    // The identity matrix means the fill stands at its full size, read right after the tap without
    // `settle`.
    expect(matrix(await at(`${row("mag")} .ks-frame-connector-fill`, "transform"))).toEqual([1, 0, 0, 1]);

    await s.go("style=block&mode=light&lang=en");
    expect(await tap(page, "mag")).toEqual([]);
    expect(matrix(await at(`${row("mag")} .ks-frame-fill`, "transform"))).toEqual([1, 0, 0, 1]);
    expect(await at(`${row("mag")} .ks-block-mark`, "background-color")).toBe(await colour("--ks-on-accent"));

    // Switched off again, the next tick plays.
    await s.go("style=etikett&mode=light&lang=en");
    // Again changed after loading: the page was opened under reduced motion and has to follow the
    // switch without a reload.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    expect(await tap(page, "mag")).toEqual(TICK.etikett);
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});

test("the linie group header sits on the text baseline, its clock in tabular figures", async () => {
  const s = await open();
  try {
    const { page } = s;
    for (const lang of ["en", "de"]) {
      await s.go(`style=linie&mode=light&lang=${lang}`);
      const head = await page.locator(".ks-group[data-look=linie] > .ks-group-head").first().evaluate((h) => {
        // A zero-height inline block at the end of a text sits with its bottom on that text's baseline.
        const baseline = (el: Element) => {
          const probe = document.createElement("span");
          probe.style.cssText = "display:inline-block;width:0;height:0";
          el.append(probe);
          const y = probe.getBoundingClientRect().bottom;
          // The probe goes before the next measurement, so it cannot shift the layout being
          // measured.
          probe.remove();
          return y;
        };
        const clock = h.querySelector(".ks-group-clock")!;
        const title = h.querySelector(".ks-group-title")!;
        const button = h.querySelector(".ks-button span:last-child");
        const cs = getComputedStyle(clock);
        // Offsets are rounded to half pixels: 0.2 counts as 0, 0.3 as 0.5. Without a button the
        // list has one entry and fails against the expected two.
        return {
          title: title.textContent,
          offsets: [title, ...(button ? [button] : [])].map((e) => Math.round(Math.abs(baseline(e) - baseline(clock)) * 2) / 2),
          numeric: cs.fontVariantNumeric,
          size: cs.fontSize,
          weight: cs.fontWeight,
          spacing: cs.letterSpacing,
        };
      });
      // `textContent` ignores CSS `text-transform`, so the capitals must be in the text itself.
      expect(head).toEqual({
        title: lang === "en" ? "BREAKFAST" : "FRÜHSTÜCK",
        offsets: [0, 0],
        numeric: "tabular-nums",
        size: "30px",
        weight: "500",
        spacing: "-0.6px",
      });
    }
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
