import { mkdtempSync, rmSync } from "node:fs";
import path from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";

// Without these, Chromium keeps trying to reach Google's hosts, which this machine's closed network refuses.
const ARGS = ["--disable-quic", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu"];

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /**
   * The errors and the files the page asked for and did not get, but for the missing files whose path
   * matches `allowed`: by default the full library's optional extras that a compound's content asks for
   * and this build does not ship.
   */
  problems(allowed?: RegExp): string[];
  close(): Promise<void>;
}

/**
 * Opens the app in a fresh browser with its own profile folder. Pass the same `profileDir` again to
 * start a new browser on the same stored data (a browser restart).
 */
export async function openApp(profileDir = newProfileDir(), viewport?: Viewport): Promise<AppSession & { profileDir: string }> {
  return openUrl(inject("baseUrl"), profileDir, viewport);
}

/** Opens the whole app on the harness page, phone-sized, with `window.app` to drive it. */
export async function openAppHarness(profileDir = newProfileDir()): Promise<AppSession & { profileDir: string }> {
  const s = await openUrl(`${inject("harnessUrl")}app.html`, profileDir, PHONE);
  await s.page.waitForFunction(() => window.app !== undefined);
  return s;
}

/** What `window.app.update` takes: stored settings to change. */
export type AppChanges = Parameters<Window["app"]["update"]>[0];

/**
 * Opens the app harness past the first-start notices (legal notice, intro, the late-dose question),
 * then applies `changes`.
 */
export async function openSettledApp(changes: AppChanges, profileDir?: string): Promise<AppSession & { profileDir: string }> {
  const s = await openAppHarness(profileDir);
  await s.page.evaluate((c) => window.app.update(c), { hideLegal: true, introDone: true, askLateDose: false, ...changes });
  return s;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** A phone's screen. */
export const PHONE: Viewport = { width: 390, height: 844 };

/**
 * Opens the test harness page, whose probes are reachable as `window.harness` once
 * `window.harnessReady` is true.
 */
export async function openHarness(profileDir = newProfileDir()): Promise<AppSession & { profileDir: string }> {
  const s = await openUrl(inject("harnessUrl"), profileDir);
  await s.page.waitForFunction(() => window.harnessReady === true);
  return s;
}

type Probe = Record<string, (...args: never[]) => Promise<unknown>>;

/** Calls the probe `name` of the harness page with `args` and answers what it resolves to. */
export function callHarness<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, args]) => (window.harness as Probe)[name as string]!(...(args as never[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** Opens the gallery of the shared components with `query` (style, mode, lang) in a phone-sized window. */
export async function openGallery(query: string, profileDir = newProfileDir()): Promise<AppSession & { profileDir: string }> {
  return openUrl(`${inject("harnessUrl")}gallery.html?${query}`, profileDir, PHONE);
}

/** Opens the lock screen over the browser's own secure storage with `query`, phone-sized. */
export async function openLockPage(query: string, profileDir = newProfileDir()): Promise<AppSession & { profileDir: string }> {
  return openUrl(`${inject("harnessUrl")}lock.html?${query}`, profileDir, PHONE);
}

/** Opens the harness page `name` (e2e/harness/<name>.html) with `query`, phone-sized. */
export async function openHarnessPage(name: string, query: string, profileDir = newProfileDir()): Promise<AppSession & { profileDir: string }> {
  return openUrl(`${inject("harnessUrl")}${name}.html?${query}`, profileDir, PHONE);
}

async function openUrl(
  url: string,
  profileDir: string,
  viewport?: Viewport,
): Promise<AppSession & { profileDir: string }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: inject("chromiumPath"),
    headless: true,
    args: ARGS,
    ...(viewport && { viewport }),
  });
  running.add(context);
  context.once("close", () => running.delete(context));
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  const missing: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("response", (r) => r.status() === 404 && missing.push(new URL(r.url()).pathname));
  const problems = (allowed = /^\/assets\/content_full\//) => [
    // The browser logs each missing file as a console error; `missing` names them instead.
    ...errors.filter((e) => !e.includes("404 (Not Found)")),
    ...missing.filter((p) => !allowed.test(p)),
  ];
  await page.goto(url);
  return { context, page, errors, problems, profileDir, close: () => context.close() };
}

// What this test file has made: e2e/setup.ts hands both to `cleanUp` after the file's tests.
const made = new Set<string>();
const running = new Set<BrowserContext>();

/** A new, empty browser profile folder, removed after the test file. */
export function newProfileDir(): string {
  const dir = mkdtempSync(path.join(inject("profileRoot"), "profile-"));
  made.add(dir);
  return dir;
}

export function removeProfileDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  made.delete(dir);
}

/** Closes the browsers a failed test left open and removes the file's profile folders. */
export async function cleanUp(): Promise<void> {
  await Promise.all([...running].map((c) => c.close()));
  made.forEach(removeProfileDir);
}
