import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { AxeResults } from "axe-core";
import { settleAnimations } from "./steps";

// axe-core run inside the page on what a screen shows; only serious and critical findings count.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** A finding axe reports that is not a fault of the screen, with the reason it is not. */
export interface KnownFalsePositive {
  readonly rule: string;
  /** Matched against the CSS selector axe names for the element. */
  readonly target: RegExp;
  readonly reason: string;
}

/**
 * Findings let pass, each for one rule on the elements it names and with its reason. A rule is never
 * switched off as a whole.
 */
export const KNOWN_FALSE_POSITIVES: readonly KnownFalsePositive[] = [
  {
    rule: "aria-hidden-focus",
    target: /(^|\s)\.ks-snack$/,
    reason:
      "Base UI's toast hides a message without a button from assistive technology while it is shown, because its text is " +
      "announced through a live region of its own, and takes the hiding away as soon as keyboard focus enters the " +
      "snack bar: focus never rests on hidden content, which axe cannot see from one still picture.",
  },
];

/** What the walk hands a check: the page, and a selector for the root of the screen on top. */
export interface AxeScreen {
  readonly page: Page;
  /** The screen's root element; the whole document when absent. */
  readonly root?: string;
}

/**
 * The serious and critical accessibility faults axe finds on the screen, one line each (rule, element,
 * what is wrong). Motion is reduced and running transitions are let finish first, so colours are
 * measured as they end up, not halfway through a fade. A screen with findings is looked at once more
 * after a pause: on a busy machine a view can still be arriving (a lazily loaded part, a fade that
 * starts late), and only what the settled screen shows is a fault of it.
 */
export async function axeProblems(screen: AxeScreen): Promise<string[]> {
  const first = await axeLook(screen);
  if (first.length === 0) return first;
  await screen.page.waitForTimeout(500);
  const settled = await axeLook(screen);
  const passing = first.filter((p) => !settled.includes(p));
  if (passing.length > 0) console.warn(`axe: gone once the screen settled:\n  ${passing.join("\n  ")}`);
  return settled;
}

async function axeLook({ page, root }: AxeScreen): Promise<string[]> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await settleAnimations(page);
  const results = await page.evaluate(
    async ({ source, root }) => {
      // A screen that closed by itself while its animations settled has nothing left to check.
      if (root && !document.querySelector(root)) return null;
      const w = window as unknown as { axe?: { run: (context: unknown, options: unknown) => Promise<unknown> } };
      if (!w.axe) (0, eval)(source);
      return w.axe!.run(root ? { include: [root] } : document, { resultTypes: ["violations"] });
    },
    { source: AXE_SOURCE, root },
  ) as AxeResults | null;
  if (!results) {
    console.warn(`axe: ${root} had closed before it could be checked`);
    return [];
  }
  const problems: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const node of v.nodes) {
      const target = node.target.join(" ");
      if (KNOWN_FALSE_POSITIVES.some((k) => k.rule === v.id && k.target.test(target))) continue;
      problems.push(`${v.id} (${v.impact}) at ${target}: ${node.failureSummary?.replace(/\s+/g, " ") ?? v.help}`);
    }
  }
  return problems;
}
