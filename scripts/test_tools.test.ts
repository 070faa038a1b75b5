// The first step of `npm test`, run with a PATH that holds only stand-ins for the tools it looks for,
// as on a fresh machine.
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "vitest";

const script = path.join(import.meta.dirname, "test_tools.sh");
const POPPLER = ["pdftoppm", "pdftotext", "pdffonts"];

/** An apt-get that notes its arguments and, on install, puts each package's tools on PATH. */
const apt = (dir: string, works: boolean) => `echo "$*" >> ${dir}/apt.log
${works ? "" : "exit 100"}
for p in "$@"; do
  case $p in
    chromium) for t in chromium; do printf '#!/bin/sh\\n' > ${dir}/$t; /bin/chmod +x ${dir}/$t; done;;
    poppler-utils) for t in ${POPPLER.join(" ")}; do printf '#!/bin/sh\\n' > ${dir}/$t; /bin/chmod +x ${dir}/$t; done;;
  esac
done`;

/**
 * Runs the script with a fresh directory as its whole PATH, filled with a stub for each name in
 * `tools`. Returns the exit status, stderr and the argument line of each apt-get call.
 */
function run(tools: string[], aptGet: "none" | "works" | "fails", env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), "test-tools-"));
  // The mode is set separately because a newly written file is not executable by default.
  const bin = (name: string, body: string) => {
    writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(dir, name), 0o755);
  };
  for (const t of tools) bin(t, "exit 0");
  bin("true", "exit 0");
  // Drops a leading `-n` and runs the rest, so `sudo -n apt-get -q update` reaches the apt-get
  // stub, if there is one, as `-q update`.
  bin("sudo", '[ "$1" = -n ] && shift; exec "$@"');
  symlinkSync("/usr/bin/env", path.join(dir, "env"));
  if (aptGet !== "none") bin("apt-get", apt(dir, aptGet === "works"));
  // `env` replaces the inherited environment, so a browser or CHROMIUM_PATH on the developer's
  // machine cannot change the result. Bash is named by its full path, as this PATH does not hold
  // it.
  const r = spawnSync("/bin/bash", [script], { env: { PATH: dir, ...env }, encoding: "utf8", timeout: 10_000 });
  const log = path.join(dir, "apt.log");
  // No log means apt-get was never called, which gives an empty list.
  return { status: r.status, stderr: r.stderr, apt: existsSync(log) ? readFileSync(log, "utf8").trim().split("\n") : [] };
}

/**
 * The log expected of a full installation: one update, then a single install naming every package,
 * as in `-q install -y chromium poppler-utils`.
 */
const install = (...packages: string[]) => ["-q update", `-q install -y ${packages.join(" ")}`];

// Each row holds a title, the tools present, the kind of apt-get, extra environment, the exit
// status, texts expected in stderr and the apt-get calls. `/bin/sh` serves merely as an executable
// that exists. The failing apt-get logs before it exits, hence the lone `-q update`.
test.each([
  ["everything there: nothing to do, nothing said", ["chromium", ...POPPLER], "works", {}, 0, [], []],
  ["Chromium by another name and poppler there", ["google-chrome", ...POPPLER], "none", {}, 0, [], []],
  ["only poppler missing: apt installs only poppler-utils", ["chromium"], "works", {}, 0, ["installing poppler-utils"], install("poppler-utils")],
  ["both missing: one apt run installs both", [], "works", {}, 0, ["installing chromium poppler-utils"], install("chromium", "poppler-utils")],
  ["a browser at CHROMIUM_PATH is not installed again", POPPLER, "works", { CHROMIUM_PATH: "/bin/sh" }, 0, [], []],
  [
    "no apt-get: stops at once and names both and how to provide them",
    [],
    "none",
    {},
    1,
    ["npm test cannot start: no apt-get", "set CHROMIUM_PATH to its executable", "pdftoppm pdftotext pdffonts", "poppler-utils"],
    [],
  ],
  ["apt-get fails: says so", [], "fails", {}, 1, ["apt-get could not install chromium poppler-utils", "CHROMIUM_PATH"], ["-q update"]],
  [
    "a CHROMIUM_PATH that names no browser: stops before apt",
    POPPLER,
    "works",
    { CHROMIUM_PATH: "/nowhere/chrome" },
    1,
    ["CHROMIUM_PATH is set to /nowhere/chrome, which is not an executable file"],
    [],
  ],
] as const)("%s", (_, tools, aptGet, env, status, says, aptRuns) => {
  const r = run([...tools], aptGet, env);
  expect([r.status, r.apt]).toEqual([status, aptRuns]);
  // With no texts listed the loop below would check nothing, so silence is asserted here.
  if (says.length === 0) expect(r.stderr).toBe("");
  for (const s of says) expect(r.stderr).toContain(s);
});
