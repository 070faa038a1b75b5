/*
 * Runs the licence collection on the project's own installed packages, once through a running Vite
 * development server and once by calling the folder search directly. Both tests need the runtime
 * dependencies installed under ROOT.
 */
import path from "node:path";
import { createServer } from "vite";
import { expect, test } from "vitest";
import { parseLicences } from "./licenses";
import { dependencyDirs, licensesPlugins, LICENSES_ASSET } from "./licenses_build";

/**
 * Three levels up from src/features/settings is the project's root, where package.json and
 * node_modules are looked for.
 */
const ROOT = path.resolve(import.meta.dirname, "../../..");

test("the development server answers the licence list with the app's runtime packages and theirs, without the tools", async () => {
  // The project's Vite configuration is left out, so the answer can come only from the one plugin
  // given here.
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "silent",
    plugins: [licensesPlugins().main],
    server: { host: "127.0.0.1", port: 0 },
  });
  await server.listen();
  try {
    // The port is read from the listening server, so the test does not depend on a particular
    // number.
    const address = server.httpServer!.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${address.port}/${LICENSES_ASSET}`);
    expect(res.ok).toBe(true);
    const names = parseLicences(await res.json()).map((e) => e.name);
    // react-dom brings scheduler; vitest is a tool of the tests, not part of the app.
    expect(names).toEqual(expect.arrayContaining(["react", "react-dom", "scheduler", "@sqlite.org/sqlite-wasm"]));
    expect(names).not.toContain("vitest");
    // Stricter than the list itself, which keeps one entry per name and version: two versions of
    // one package would fail here.
    expect(names.length).toBe(new Set(names).size);
  } finally {
    // Closed even when an expectation fails, so that the server does not outlive the test.
    await server.close();
  }
});

test("dependency folders are found as Node resolves them, each once", () => {
  const dirs = dependencyDirs(ROOT);
  expect(dirs).toContain(path.join(ROOT, "node_modules", "react"));
  expect(dirs.length).toBe(new Set(dirs).size);
});
