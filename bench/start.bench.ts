import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type BrowserContext } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { findChromium } from "../e2e/chromium";

// Cold start in Chromium with the CPU slowed four times: from the navigation to the first frame that
// shows the shell, against a floor page of the same build that renders one element with React; and the
// JavaScript the start loads, gzipped.

const ROOT = path.resolve(import.meta.dirname, "..");
const VITE = path.join(ROOT, "node_modules/vite/bin/vite.js");
const CONFIG = path.join(ROOT, "bench/start/vite.config.ts");
const OUT = path.join(ROOT, "bench/.out/start");
const ROUNDS = 11;
const ARGS = ["--disable-quic", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu"];

const cleanup: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const c of cleanup.reverse()) await c();
});

function vite(args: string[]): ChildProcess {
  // The benchmark runner sets NODE_ENV to "test", which would give the development build of React.
  const env = { ...process.env, NODE_ENV: "production" };
  return spawn(process.execPath, [VITE, ...args], { cwd: ROOT, env, stdio: ["ignore", "ignore", "inherit"] });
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

async function serve(): Promise<string> {
  const built = await new Promise((r) => vite(["build", "--config", CONFIG]).once("exit", r));
  if (built !== 0) throw new Error(`The start build failed (exit code ${built}).`);
  const port = await freePort();
  const server = vite(["preview", "--config", CONFIG, "--host", "127.0.0.1", "--port", String(port), "--strictPort"]);
  cleanup.push(() => void server.kill("SIGTERM"));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    if (await fetch(url).then((r) => r.ok, () => false)) return url;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("vite preview did not answer");
}

// Set before any script of the page: the moment of the first frame that has the element in it.
const MARK = () => {
  const selector = location.pathname.endsWith("floor.html") ? "#floor" : ".ks-bottom-bar";
  const w = window as unknown as { firstFrame?: number; scripts?: string[] };
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame((t) => {
      if (w.firstFrame !== undefined) return;
      w.firstFrame = t;
      // What had been asked for by then: the page's scripts and the database worker's.
      w.scripts = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= t && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
    });
    return true;
  };
  const observer = new MutationObserver(() => seen() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true });
};

interface Start {
  readonly ms: number;
  /** Paths of the scripts asked for until the first frame. */
  readonly scripts: string[];
}

async function coldStart(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(MARK);
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as { firstFrame?: number }).firstFrame, undefined, { timeout: 60_000 });
  const ms = (await handle.jsonValue()) as number;
  const shown = await page.evaluate(() => (window as unknown as { scripts: string[] }).scripts);
  await page.close();
  return { ms, scripts: shown };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

test("cold start to the shell's first frame against a floor page, and the JavaScript loaded at start", async () => {
  const url = await serve();
  const profile = mkdtempSync(path.join(tmpdir(), "kestrane-bench-"));
  cleanup.push(() => rmSync(profile, { recursive: true, force: true }));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ARGS,
    viewport: { width: 390, height: 844 },
  });
  cleanup.push(() => context.close());

  // Past the consent and the introduction once, so that every start shows the shell.
  const first = context.pages()[0] ?? (await context.newPage());
  await first.goto(url);
  await first.getByRole("checkbox").click();
  await first.getByRole("button", { name: "Continue" }).click();
  await first.getByRole("button", { name: "Continue" }).click();
  await first.locator(".ks-bottom-bar").waitFor();
  await first.close();

  const app: Start[] = [];
  const floor: Start[] = [];
  await coldStart(context, `${url}bench/start/floor.html`);
  await coldStart(context, url);
  for (let i = 0; i < ROUNDS; i++) {
    floor.push(await coldStart(context, `${url}bench/start/floor.html`));
    app.push(await coldStart(context, url));
  }
  const baselineMs = median(floor.map((s) => s.ms));
  const candidateMs = median(app.map((s) => s.ms));
  const ratio = candidateMs / baselineMs;
  console.log(
    `[bench] cold start to the shell's first frame, CPU 4× slower, vs a floor page rendering one element: baseline ${baselineMs.toFixed(1)} ms, ours ${candidateMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
  );

  const gz = (p: string) => gzipSync(readFileSync(path.join(OUT, p))).length;
  const scripts = [...new Set(app.at(-1)!.scripts)];
  const sizes = scripts.map((p) => [path.basename(p), gz(p)] as const).sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((n, [, b]) => n + b, 0);
  const floorTotal = [...new Set(floor.at(-1)!.scripts)].reduce((n, p) => n + gz(p), 0);
  console.log(
    `[bench] JavaScript loaded until the shell's first frame, gzipped: ${(total / 1024).toFixed(1)} KB in ${sizes.length} files ` +
      `(floor page: ${(floorTotal / 1024).toFixed(1)} KB): ${sizes.map(([n, b]) => `${n} ${(b / 1024).toFixed(1)}`).join(", ")}`,
  );
  expect(ratio).toBeGreaterThan(0);
  expect(scripts.some((p) => p.includes("pdfmake"))).toBe(false);
});
