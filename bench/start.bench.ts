import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type BrowserContext, type Locator, type Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { findChromium } from "../e2e/chromium";

// Cold start in Chromium with the CPU slowed four times through the DevTools protocol: from the
// navigation to the first frame of the shell, against a floor page that does what the app cannot skip
// (React, and the same SQLite engine in a worker opening an "opfs-sahpool" file and reading one row
// before it draws). Both run the production build, each round in a fresh browser on a copy of one
// settled profile (past the legal notice and the introduction, with the sample data loaded). Also: the
// JavaScript the main thread loads until that frame, gzipped, with the worker's script and the wasm
// apart, and the time from a tap to the first frame of the dose-logging sheet and of a protocol's page,
// both loaded on first use.
//
// BENCH_QUICK=1: one round, to show that the app still starts and its screens are still found; no
// figure is judged.

const ROOT = path.resolve(import.meta.dirname, "..");
const VITE = path.join(ROOT, "node_modules/vite/bin/vite.js");
const OUT = path.join(ROOT, "bench/.out/start");
const APP_OUT = path.join(OUT, "app");
const FLOOR_OUT = path.join(OUT, "floor");
// The floor: a Vite + React page whose worker starts the app's sqlite-wasm, opens an opfs-sahpool file and reads one row, which the page then draws.
const FLOOR_CONFIG = path.join(ROOT, "bench/start/floor/vite.config.ts");
const QUICK = process.env.BENCH_QUICK === "1";
// An even count, so floor and app each start half of the rounds.
const ROUNDS = QUICK ? 1 : 6;
const ARGS = ["--disable-quic", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu"];
/** How long a screen may take to show what the benchmark looks for: a changed label fails here, not minutes later. */
const FIND_MS = 15_000;
// The sample data's protocol whose page is opened.
const PROTOCOL = "Tirzepatide";

const GOAL_RATIO = 1.3;
const GOAL_MAIN_KIB = 170;
const GOAL_SHEET_MS = 150;

const cleanup: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const c of cleanup.reverse()) await c();
});

function vite(args: string[]): ChildProcess {
  // The benchmark runner sets NODE_ENV to "test", which would give the development build of React.
  const env = { ...process.env, NODE_ENV: "production" };
  // Its builds go to folders of their own and its servers to ports of their own, so Vite's guard
  // against a second build or server of the same project (npm test runs the browser tests' build and
  // server beside the benchmarks) does not apply.
  return spawn(process.execPath, [VITE, ...args, "--bypass-lock"], { cwd: ROOT, env, stdio: ["ignore", "ignore", "inherit"] });
}

async function build(args: string[]): Promise<void> {
  const code = await new Promise((r) => vite(["build", ...args]).once("exit", r));
  if (code !== 0) throw new Error(`vite build ${args.join(" ")} failed (exit code ${code}).`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Serves a build with `vite preview`; each on its own port, so app and floor keep their storage apart. */
async function preview(args: string[]): Promise<string> {
  const port = await freePort();
  const server = vite(["preview", ...args, "--host", "127.0.0.1", "--port", String(port), "--strictPort"]);
  cleanup.push(() => void server.kill("SIGTERM"));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    if (await fetch(url).then((r) => r.ok, () => false)) return url;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("vite preview did not answer");
}

type Kind = "app" | "floor";

// Runs before any script of the page: notes the first frame that shows the shell (the navigation with
// "Today" chosen) or the floor's row, and the scripts the page had asked for by then.
const MARK = (kind: Kind) => {
  const w = window as unknown as { firstFrame?: Promise<number>; scripts?: string[] };
  let drawn: (t: number) => void;
  w.firstFrame = new Promise((resolve) => (drawn = resolve));
  const shown =
    kind === "floor"
      ? () => document.getElementById("floor")?.textContent === "Kestrane"
      : () => [...document.querySelectorAll("nav button[aria-pressed=true]")].some((b) => b.textContent?.trim() === "Today");
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame((t) => {
      w.scripts = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= t && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
      drawn(t);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
};

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ARGS,
    viewport: { width: 390, height: 844 },
    locale: "en-GB",
  });
}

const find = (l: Locator) => l.waitFor({ timeout: FIND_MS });

/** Past the legal notice and into the sample data; leaves a dose of today open to log. */
async function settleApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Read everything" }).click({ timeout: FIND_MS });
  await page.getByRole("checkbox", { name: "Read and understood." }).click({ timeout: FIND_MS });
  await page.getByRole("button", { name: "Continue" }).click({ timeout: FIND_MS });
  await page.getByRole("button", { name: "View sample data" }).click({ timeout: FIND_MS });
  await find(page.getByRole("navigation").getByRole("button", { name: "Today", pressed: true }));
  await find(protocolCard(page));
  // The sample set may have logged every dose of today already; one is taken back to be logged again.
  const marks = page.getByRole("button", { name: "Log as done" });
  await find(marks.first());
  if ((await marks.and(page.getByRole("button", { pressed: false })).count()) === 0) {
    await marks.first().click();
    await find(marks.and(page.getByRole("button", { pressed: false })).first());
  }
}

const protocolCard = (page: Page) => page.getByRole("button", { name: new RegExp(`^${PROTOCOL}\\s*Week \\d+ of \\d+`) });

interface Start {
  readonly ms: number;
  /** Paths of the scripts the page asked for until its first frame. */
  readonly scripts: readonly string[];
  /** Paths of the worker's scripts and wasm, asked for by the worker. */
  readonly workerFiles: readonly string[];
  /** Tap to the first frame of the dose-logging sheet and of the protocol's page (app only). */
  readonly sheetMs?: number;
  readonly pageMs?: number;
}

/**
 * Taps `target` and answers the time from the click to the end of the first frame that holds a dialog
 * whose accessible name contains `name` and an element matching each of the selectors `content`;
 * then checks by role that the dialog is really there.
 */
async function tapToFrame(page: Page, target: Locator, name: string, content: readonly string[] = []): Promise<number> {
  await find(target);
  await page.evaluate(([name, content]) => {
    const w = window as unknown as { drawn?: Promise<number> };
    let tap: number | undefined;
    document.addEventListener("click", (e) => (tap ??= e.timeStamp), { capture: true, once: true });
    const labelOf = (e: Element) =>
      e.getAttribute("aria-label") ??
      (e.getAttribute("aria-labelledby") ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
    const has = () =>
      [...document.querySelectorAll("[role=dialog]")].some((d) => labelOf(d).toLowerCase().includes(name) && content.every((c) => d.querySelector(c)));
    w.drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (tap === undefined || !has()) return;
        observer.disconnect();
        // The frame's own style, layout and paint (and what a resize observer draws in it) come after
        // its animation callbacks: a task posted from one runs once that frame's rendering is done.
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => resolve(performance.now() - tap!);
          after.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  }, [name.toLowerCase(), content] as const);
  await target.click();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ms = await Promise.race([
    page.evaluate(() => (window as unknown as { drawn: Promise<number> }).drawn),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No frame showed the dialog "${name}" with ${content.join(", ") || "its name"}.`)), FIND_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  await find(page.getByRole("dialog", { name: new RegExp(name, "i") }));
  return ms;
}

async function coldStart(settled: string, url: string, kind: Kind): Promise<Start> {
  const profile = mkdtempSync(path.join(tmpdir(), "kestrane-bench-"));
  cpSync(settled, profile, { recursive: true });
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(MARK, kind);
    await page.goto(url);
    // Waited for through the DevTools protocol: Playwright's own waiting puts its injected script into
    // the page first, about 50 ms of main-thread work (4× slower) in the middle of the start measured.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = await Promise.race([
      cdp.send("Runtime.evaluate", { expression: "window.firstFrame", awaitPromise: true, returnByValue: true }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`No frame showed the ${kind === "floor" ? "floor's row" : "shell"}.`)), FIND_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    const ms = frame.result.value as number;
    const scripts = await page.evaluate(() => (window as unknown as { scripts: string[] }).scripts);
    // The worker's own script and what it fetched itself (its imports, the wasm).
    const workerFiles: string[] = [];
    for (const w of page.workers()) {
      const fetched = await w.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
      workerFiles.push(...[w.url(), ...fetched].map((u) => new URL(u).pathname));
    }
    if (kind === "floor") return { ms, scripts, workerFiles };
    // The start's remaining work (today's lists, the deferred services) is done before the taps.
    await find(protocolCard(page));
    await page.waitForTimeout(1500);
    const mark = page.getByRole("button", { name: "Log as done", pressed: false }).first();
    const sheetMs = await tapToFrame(page, mark, "Log dose");
    await page.getByRole("dialog", { name: /Log dose/i }).getByRole("button", { name: "Cancel" }).click({ timeout: FIND_MS });
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: FIND_MS });
    // The page is drawn once its entries and its level's basis are: frames before its reads are done
    // do not count.
    const pageMs = await tapToFrame(page, protocolCard(page), PROTOCOL, ["[data-testid=entry]", ".ks-level-basis"]);
    return { ms, scripts, workerFiles, sheetMs, pageMs };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Gzipped size of the built files at `paths` (as the page asked for them, under the server's root). */
function gzipped(root: string, paths: Iterable<string>): number {
  let n = 0;
  for (const p of new Set(paths)) n += gzipSync(readFileSync(path.join(root, p))).length;
  return n;
}

test("cold start to the shell's first frame against the floor page; the JavaScript loaded for it; sheets opened on first use", async () => {
  await build(["--outDir", APP_OUT, "--emptyOutDir", "--logLevel", "warn"]);
  await build(["--config", FLOOR_CONFIG]);
  const appUrl = await preview(["--outDir", APP_OUT]);
  const floorUrl = await preview(["--config", FLOOR_CONFIG]);

  const settled = mkdtempSync(path.join(tmpdir(), "kestrane-bench-settled-"));
  cleanup.push(() => rmSync(settled, { recursive: true, force: true }));
  const context = await launch(settled);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await settleApp(page, appUrl);
    await page.goto(floorUrl);
    await find(page.getByText("Kestrane", { exact: true }));
    // Both once more, so that what a first start leaves to do after its first frame is done.
    await page.goto(appUrl);
    await find(protocolCard(page));
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }

  // The load on the machine moves over a run, so floor and app take turns, and which of them starts a
  // round alternates (floor, app, app, floor, ...): neither is always the one measured first.
  const app: Start[] = [];
  const floor: Start[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 ? (["app", "floor"] as const) : (["floor", "app"] as const)) {
      if (kind === "floor") floor.push(await coldStart(settled, floorUrl, "floor"));
      else app.push(await coldStart(settled, appUrl, "app"));
    }
  }

  const floorMs = median(floor.map((s) => s.ms));
  const appMs = median(app.map((s) => s.ms));
  const ratio = appMs / floorMs;
  // Each round's two starts ran close together, so their ratio is less moved by the load than the two
  // medians, which may come from rounds far apart.
  const roundRatio = median(app.map((s, i) => s.ms / floor[i]!.ms));
  const sheetMs = median(app.map((s) => s.sheetMs!));
  const pageMs = median(app.map((s) => s.pageMs!));
  const last = app.at(-1)!;
  const worker = new Set(last.workerFiles);
  const main = last.scripts.filter((p) => !worker.has(p));
  const mainGz = gzipped(APP_OUT, main);
  const workerJs = [...worker].filter((p) => p.endsWith(".js"));
  const wasm = [...worker].filter((p) => p.endsWith(".wasm"));
  const floorWorker = new Set(floor.at(-1)!.workerFiles);
  const floorMain = gzipped(FLOOR_OUT, floor.at(-1)!.scripts.filter((p) => !floorWorker.has(p)));
  const rounds = (xs: readonly Start[], f: (s: Start) => number) => xs.map((s) => f(s).toFixed(0)).join(" ");

  console.log(
    [
      `[bench] cold start to the shell's first frame, CPU 4× slower, median of ${ROUNDS}: ` +
        `floor ${floorMs.toFixed(0)} ms (${rounds(floor, (s) => s.ms)}), ours ${appMs.toFixed(0)} ms (${rounds(app, (s) => s.ms)}), ` +
        `ratio of the medians ${ratio.toFixed(2)}, median of the rounds' ratios ${roundRatio.toFixed(2)} ` +
        `(${app.map((s, i) => (s.ms / floor[i]!.ms).toFixed(2)).join(" ")}) (goal ≤ ${GOAL_RATIO})`,
      `[bench] main-thread JavaScript until that frame, gzipped: ${kib(mainGz)} in ${new Set(main).size} files (goal ≤ ${GOAL_MAIN_KIB} KiB; floor ${kib(floorMain)})`,
      `[bench]   ${[...new Set(main)].map((p) => [path.basename(p), gzipped(APP_OUT, [p])] as const).sort((a, b) => b[1] - a[1]).map(([n, b]) => `${n} ${kib(b)}`).join(", ")}`,
      `[bench] worker JavaScript ${kib(gzipped(APP_OUT, workerJs))} gzipped in ${workerJs.length} files, wasm ${kib(gzipped(APP_OUT, wasm))} gzipped (counted apart)`,
      `[bench] tap to the first frame of a sheet loaded on first use, median: dose-logging sheet ${sheetMs.toFixed(0)} ms (${rounds(app, (s) => s.sheetMs!)}), ` +
        `protocol page ${pageMs.toFixed(0)} ms (${rounds(app, (s) => s.pageMs!)}) (goal ≤ ${GOAL_SHEET_MS} ms each)`,
    ].join("\n"),
  );
  expect(ratio).toBeGreaterThan(0);
  expect(wasm.length).toBe(1);
  expect(main.some((p) => p.includes("pdfmake"))).toBe(false);
});
