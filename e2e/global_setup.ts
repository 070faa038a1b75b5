import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";

const HOST = "127.0.0.1";
// E2E_PORT moves both servers (app on it, harness one above) so two checkouts can run their tests at once.
const APP_PORT = Number(process.env.E2E_PORT ?? 4173);
const HARNESS_PORT = APP_PORT + 1;

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    harnessUrl: string;
    chromiumPath: string;
    /** The folder that holds this run's browser profiles. */
    profileRoot: string;
  }
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createConnection({ host: HOST, port });
    s.once("connect", () => (s.destroy(), resolve(true)));
    s.once("error", () => resolve(false));
  });
}

async function waitForPort(server: ChildProcess, port: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`vite preview exited with code ${server.exitCode}`);
    if (await portOpen(port)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not open ${HOST}:${port} within ${ms} ms`);
}

const ROOT = path.resolve(import.meta.dirname, "..");
const VITE = path.join(ROOT, "node_modules/vite/bin/vite.js");

function run(args: string[]): ChildProcess {
  return spawn(process.execPath, [VITE, ...args], { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] });
}

async function serve(args: string[], port: number): Promise<ChildProcess> {
  if (await portOpen(port)) throw new Error(`Port ${port} is already in use; stop the other preview server first.`);
  const server = run([...args, "--host", HOST, "--port", String(port), "--strictPort"]);
  await waitForPort(server, port, 20_000);
  return server;
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  server.kill("SIGTERM");
  await new Promise((r) => server.once("exit", r));
}

// Serves the production build (npm test builds it first) and a build of the test harness, and hands
// their URLs, the browser and a folder for the profiles to the tests. Every test file, in whichever
// worker, uses these two servers; each browser gets a profile folder of its own.
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const harnessConfig = path.join(ROOT, "e2e/harness/vite.config.ts");
  const build = run(["build", "--config", harnessConfig]);
  const code = await new Promise((r) => build.once("exit", r));
  if (code !== 0) throw new Error(`The test harness did not build (exit code ${code}).`);
  const app = await serve(["preview"], APP_PORT);
  const harness = await serve(["preview", "--config", harnessConfig], HARNESS_PORT).catch(async (e) => {
    await stop(app);
    throw e;
  });
  project.provide("baseUrl", `http://${HOST}:${APP_PORT}/`);
  project.provide("harnessUrl", `http://${HOST}:${HARNESS_PORT}/`);
  project.provide("chromiumPath", chromiumPath);
  const profileRoot = mkdtempSync(path.join(tmpdir(), "kestrane-e2e-"));
  project.provide("profileRoot", profileRoot);
  return async () => {
    await stop(harness);
    await stop(app);
    // What a crashed worker could not remove.
    rmSync(profileRoot, { recursive: true, force: true });
  };
}
