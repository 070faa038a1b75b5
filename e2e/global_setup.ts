import { spawn, type ChildProcess } from "node:child_process";
import { createConnection } from "node:net";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";

const PORT = 4173;
const HOST = "127.0.0.1";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

function portOpen(): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createConnection({ host: HOST, port: PORT });
    s.once("connect", () => (s.destroy(), resolve(true)));
    s.once("error", () => resolve(false));
  });
}

async function waitForPort(server: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`vite preview exited with code ${server.exitCode}`);
    if (await portOpen()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not open ${HOST}:${PORT} within ${ms} ms`);
}

// Serves the production build (npm test builds it first) and hands its URL and the browser to the tests.
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (await portOpen()) throw new Error(`Port ${PORT} is already in use; stop the other preview server first.`);
  const root = path.resolve(import.meta.dirname, "..");
  const server = spawn(
    process.execPath,
    [path.join(root, "node_modules/vite/bin/vite.js"), "preview", "--host", HOST, "--port", String(PORT), "--strictPort"],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  await waitForPort(server, 20_000);
  project.provide("baseUrl", `http://${HOST}:${PORT}/`);
  project.provide("chromiumPath", chromiumPath);
  return async () => {
    server.kill("SIGTERM");
    await new Promise((r) => server.once("exit", r));
  };
}
