import type { Page, Response } from "playwright-core";
import type { AppChanges, AppSession } from "./browser";

/** One look the walk opens the app in. */
export interface WalkLook {
  readonly style: string;
  readonly themeMode: "light" | "dark";
  readonly locale: "en" | "de";
}

/** The four styles, two light and two dark, two in German and two in English. */
export const WALK_LOOKS: readonly WalkLook[] = [
  { style: "classic", themeMode: "light", locale: "de" },
  { style: "etikett", themeMode: "dark", locale: "en" },
  { style: "linie", themeMode: "light", locale: "en" },
  { style: "block", themeMode: "dark", locale: "de" },
];

export const lookName = (look: WalkLook) => `${look.style}-${look.themeMode}-${look.locale}`;

/** The screen the walk stands on: a tab of the main page, or the page, sheet or dialog on top. */
export interface WalkScreen {
  readonly page: Page;
  /** "tab Today", "page Settings", "sheet Log dose", ... */
  readonly name: string;
  /** The taps that led here, for the report. */
  readonly path: readonly string[];
  /** A CSS selector for the screen's root element (the shell, or the top layer). */
  readonly root: string;
}

/** A check run on every screen the walk opens (and again after each tap that stays on it); it answers what it finds wrong. */
export type ScreenCheck = (screen: WalkScreen) => Promise<readonly string[]>;

export interface WalkReport {
  /** Names of the screens opened, in order. */
  readonly screens: readonly string[];
  /** What the checks found, each with the screen and the taps that led there; no repeats. */
  readonly problems: readonly string[];
}

export interface WalkOptions {
  readonly checks: readonly ScreenCheck[];
  /** How many layers above the main page the walk opens at most. */
  readonly depth?: number;
}

// Taps the walk never makes: they remove data, leave the app, lock it or end the walk's sample data.
const SKIP =
  /delete|löschen|remove|entfernen|reset|zurücksetzen|clear|leeren|lock now|sperren|export|teilen|share|import|backup|sicherung|restore|wiederherstell|sign out|end course|kur beenden|beenden|^end\b|discard|verwerfen|undo|rückgängig|open in browser|im browser öffnen|website|^back$|^zurück$|^close$|^schließen$|^cancel$|^abbrechen$/i;

// Layers the walk counts; the one opened last is on top.
const LAYERS = ".ks-page, .ks-sheet, .ks-dialog";
const SHELL = ".ks-shell";

// Turns off transitions so that every open and close settles at once.
const NO_MOTION = "*, *::before, *::after { transition: none !important; animation: none !important; }";

/**
 * Opens every tab of the app and, by tapping what each screen offers, every page, sheet and dialog
 * reachable within `depth` layers, running `checks` on each. Taps that would delete data, leave the
 * app or change its look are not made; confirmation dialogs are checked but not answered.
 */
export async function walkApp(s: AppSession, look: WalkLook, options: WalkOptions): Promise<WalkReport> {
  const { page } = s;
  const depth = options.depth ?? 3;
  const screens: string[] = [];
  // Each fault once, with the taps that first led to it.
  const problems = new Map<string, readonly string[]>();
  const seen = new Set<string>();
  await page.addStyleTag({ content: NO_MOTION });
  await page.emulateMedia({ reducedMotion: "reduce" });
  const failed = (r: Response) => {
    if (r.status() >= 400) problems.set(`${new URL(r.url()).pathname} answered ${r.status()}`, where);
  };
  page.on("response", failed);

  let where: readonly string[] = [];
  const check = async (name: string, path: readonly string[]) => {
    where = path;
    const root = await topRoot(page);
    for (const c of options.checks) {
      for (const p of await c({ page, name, path, root })) if (!problems.has(`${name}: ${p}`)) problems.set(`${name}: ${p}`, path);
    }
  };

  // `level` is the number of layers open on the screen being walked; a tap that closes it (a sheet's
  // Save, a link to another tab) ends its walk.
  const visit = async (path: readonly string[], level: number, tab: string): Promise<void> => {
    const name = await screenName(page);
    screens.push(name);
    await check(name, path);
    if (level >= depth || (await isConfirmation(page))) return;
    const done = new Set<string>();
    // What a tap brought up (a segment's rows) is walked before the rest.
    let before = new Set<string>();
    for (;;) {
      if ((await layerCount(page)) !== level) return;
      const open = (await candidates(page)).filter((c) => !done.has(c.key) && !SKIP.test(c.label));
      const next = open.find((c) => !before.has(c.key)) ?? open[0];
      before = new Set(open.map((c) => c.key));
      if (!next) return;
      done.add(next.key);
      if (!(await tap(page, next.key))) continue;
      await settle(page);
      await keepLook(page, look);
      if ((await keepTab(page, tab)) && level > 0) return;
      const after = await layerCount(page);
      if (after < level) return;
      if (after > level) {
        const opened = await screenName(page);
        if (!seen.has(opened)) {
          seen.add(opened);
          await visit([...path, next.label], after, tab);
        }
        await closeTo(page, level);
      } else {
        await check(name, [...path, next.label]);
      }
    }
  };

  for (const tab of await tabLabels(page)) {
    await page.getByRole("navigation").getByRole("button", { name: tab, exact: true }).click();
    await settle(page);
    const name = await screenName(page);
    seen.add(name);
    await visit([tab], 0, await page.evaluate(() => window.app.tab()));
    await closeTo(page, 0);
  }
  page.off("response", failed);
  return { screens, problems: [...problems].map(([p, path]) => `${p} (via ${path.join(" › ")})`) };
}

/** Applies the look and the sample data, and waits until the Today tab shows them. */
export async function prepareWalk(s: AppSession, look: WalkLook): Promise<void> {
  const { page } = s;
  await page.evaluate((c) => window.app.update(c), lookChanges(look));
  const settings = look.locale === "de" ? "Einstellungen" : "Settings";
  await page.getByRole("button", { name: settings, exact: true }).click();
  // The settings row, not the empty Today page's button of the same name, which is found first while the page opens.
  const row = page.locator(".ks-page").getByRole("button", { name: look.locale === "de" ? /^Beispieldaten ansehen/ : /^View sample data/ });
  await row.click();
  await page.locator(".ks-demo-banner").waitFor();
  await page.evaluate(() => window.app.pressBack());
  await page.locator(".ks-page").waitFor({ state: "detached" });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const lookChanges = (look: WalkLook): AppChanges => ({ style: look.style, themeMode: look.themeMode, locale: look.locale });

async function keepLook(page: Page, look: WalkLook): Promise<void> {
  const shown = await page.evaluate(() => [document.documentElement.lang, document.documentElement.getAttribute("data-ks-style")]);
  if (shown[0] !== look.locale || shown[1] !== look.style) await page.evaluate((c) => window.app.update(c), lookChanges(look));
}

// A tap that moved to another tab (a link to the metrics) closed what was open; the tab is set back.
async function keepTab(page: Page, tab: string): Promise<boolean> {
  if ((await page.evaluate(() => window.app.tab())) === tab) return false;
  await closeTo(page, 0);
  await page.evaluate((t) => window.app.setTab(t as never), tab);
  await settle(page);
  return true;
}

const tabLabels = (page: Page) => page.getByRole("navigation").getByRole("button").allTextContents();

const layerCount = (page: Page) => page.locator(LAYERS).count();

async function topRoot(page: Page): Promise<string> {
  return page.evaluate(
    ({ layers, shell }) => {
      const all = [...document.querySelectorAll(layers)];
      const top = all.at(-1);
      if (!top) return shell;
      all.forEach((e) => e.removeAttribute("data-walk-top"));
      top.setAttribute("data-walk-top", "");
      return "[data-walk-top]";
    },
    { layers: LAYERS, shell: SHELL },
  );
}

async function screenName(page: Page): Promise<string> {
  return page.evaluate(
    ({ layers }) => {
      const top = [...document.querySelectorAll<HTMLElement>(layers)].at(-1);
      const text = (e: Element | null | undefined) => (e?.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60);
      if (!top) {
        const tab = document.querySelector("nav [aria-pressed=true]");
        return `tab ${text(tab)}`;
      }
      const kind = top.classList.contains("ks-page") ? "page" : top.classList.contains("ks-sheet") ? "sheet" : "dialog";
      const heading = top.querySelector("h1, h2, h3, [role=heading]");
      return `${kind} ${top.getAttribute("aria-label") ?? (text(heading) || text(top).slice(0, 30))}`;
    },
    { layers: LAYERS },
  );
}

const isConfirmation = (page: Page) =>
  page.evaluate(({ layers }) => [...document.querySelectorAll(layers)].at(-1)?.classList.contains("ks-dialog") ?? false, { layers: LAYERS });

interface Candidate {
  readonly key: string;
  readonly label: string;
}

// What can be tapped on the top screen, named by its accessible label and its place among equals.
// The tab bar is walked on its own; switches, check boxes and radio choices change stored settings.
const CANDIDATES = `
  button:not([disabled]), [role=button]:not([aria-disabled=true]), a[href], summary,
  [role=tab], [role=menuitem], [role=option]
`;

async function candidates(page: Page): Promise<Candidate[]> {
  const root = await topRoot(page);
  return page.evaluate(
    ({ root, selector }) => {
      const host = document.querySelector(root);
      if (!host) return [];
      const seen = new Map<string, number>();
      const out: { key: string; label: string }[] = [];
      for (const e of host.querySelectorAll<HTMLElement>(selector)) {
        if (e.closest("nav, [inert], [hidden], [aria-hidden=true]") || !e.checkVisibility()) continue;
        if (e.matches("[role=switch], [role=checkbox], [role=radio], [aria-checked], input")) continue;
        const label = (e.getAttribute("aria-label") ?? e.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 50);
        const n = seen.get(label) ?? 0;
        seen.set(label, n + 1);
        // Only the first few of a list of equal rows.
        if (n >= 2) continue;
        const key = `${label}#${n}`;
        e.setAttribute("data-walk-key", key);
        out.push({ key, label: label || "(no label)" });
      }
      return out;
    },
    { root, selector: CANDIDATES },
  );
}

async function tap(page: Page, key: string): Promise<boolean> {
  await candidates(page);
  const target = page.locator(`[data-walk-key="${key.replaceAll('"', '\\"')}"]`).first();
  if ((await target.count()) === 0) return false;
  try {
    await target.click({ timeout: 1500 });
    return true;
  } catch {
    return false;
  }
}

async function closeTo(page: Page, count: number): Promise<void> {
  for (let i = 0; i < 6 && (await layerCount(page)) > count; i++) {
    await page.evaluate(() => window.app.pressBack());
    await settle(page);
  }
}

/**
 * Waits two frames, for lazy screens, their queries and layout to settle, and for animations started
 * from script (a tick's stamp) to end, at most a second.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise<void>((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => r())), 30));
    const running = document.getAnimations().map((a) => a.finished.then(() => undefined, () => undefined));
    await Promise.race([Promise.all(running), new Promise((r) => setTimeout(r, 1000))]);
  });
}
