// The runner npm test uses to run its steps side by side, run on small shell commands.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { expect, test } from "vitest";

const script = path.join(import.meta.dirname, "run_parallel.js");

test("each command's output comes in one piece, and one failure fails the run after all have ended", () => {
  // The slow command writes before and after the others have ended; the failing one ends first.
  const slow = "echo slow-1; sleep 1.2; echo slow-2";
  // Writes to stderr only, so finding `fails-1` in the runner's stdout shows that both streams of
  // a command end up there.
  const fails = "echo fails-1 >&2; exit 3";
  // Ends between the other two: the blocks come as fails, quick, slow, while the start lines and
  // the closing summary keep the order of the arguments.
  const quick = "sleep 0.5; echo quick-1";
  const r = spawnSync(process.execPath, [script, slow, fails, quick], { encoding: "utf8", timeout: 10_000 });
  // The runner's own code for any failure, not the 3 the command exited with.
  expect(r.status).toBe(1);
  // Times vary with the machine's load.
  expect(r.stdout.replace(/\d+ s\b/g, "N s")).toBe(
    [
      `▶ started: ${slow}`,
      `▶ started: ${fails}`,
      `▶ started: ${quick}`,
      `━━━ FAILED in N s: ${fails} ━━━`,
      "fails-1",
      `━━━ end of: ${fails} ━━━`,
      "",
      `━━━ passed in N s: ${quick} ━━━`,
      "quick-1",
      `━━━ end of: ${quick} ━━━`,
      "",
      `━━━ passed in N s: ${slow} ━━━`,
      "slow-1",
      "slow-2",
      `━━━ end of: ${slow} ━━━`,
      "",
      "All done in N s:",
      `  passed     N s  ${slow}`,
      `  FAILED     N s  ${fails}`,
      `  passed     N s  ${quick}`,
      "",
    ].join("\n"),
  );
});

test("the run ends with what failed: the failing tests, their errors and the received values, colours taken out", () => {
  const report = [
    "\\033[32m✓\\033[0m e2e/a.test.ts (1 test)",
    "\\033[31m FAIL \\033[0m e2e/b.test.ts > finds nothing",
    "AssertionError: expected [ Array(1) ] to deeply equal []",
    "-   []",
    "+   \"color-contrast at .ks-chip\",",
    "    at e2e/b.test.ts:12:3",
  ];
  // The line breaks and colour codes stay as backslash sequences that the shell's `printf`
  // expands. The command is therefore a single line, and its heading in the output can be compared
  // as one element below.
  const fails = `printf '${report.join("\\n")}\\n'; exit 1`;
  const r = spawnSync(process.execPath, [script, fails, "true"], { encoding: "utf8", timeout: 10_000 });
  expect(r.status).toBe(1);
  // The passing test, the `-` line and the stack line are filtered out. The runner indents by two
  // spaces, and FAIL keeps the one it had inside its colour codes, which makes three. `true` adds
  // no section, having no failures.
  expect(r.stdout.split("What failed in ")[1]?.split("\n")).toEqual([
    `${fails}:`,
    "   FAIL  e2e/b.test.ts > finds nothing",
    "  AssertionError: expected [ Array(1) ] to deeply equal []",
    '  +   "color-contrast at .ks-chip",',
    "",
  ]);
});

test("all commands passing pass the run", () => {
  const r = spawnSync(process.execPath, [script, "true", "echo ok"], { encoding: "utf8", timeout: 10_000 });
  expect(r.status).toBe(0);
});

test("a termination reaches what each command started, not only its shell", async () => {
  // The nested shell's sleep is a grandchild of the runner; the run ends only once it is gone.
  const runner = spawn(process.execPath, [script, "sh -c 'sleep 30; echo woke'"], { stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  runner.stdout.on("data", (d) => {
    // Output is gathered because a chunk can end anywhere. The signal goes out once, at the chunk
    // that completes "started"; by then the runner has its handlers set and counts the command as
    // running.
    const first = !out.includes("started");
    out += String(d);
    if (first && out.includes("started")) runner.kill("SIGTERM");
  });
  const t0 = Date.now();
  const code = await new Promise((resolve) => runner.once("close", resolve));
  // Well under the 30 s sleep, so the command was ended and not waited for.
  expect(Date.now() - t0).toBeLessThan(10_000);
  expect(code).toBe(1);
  expect(out).toContain("FAILED");
  // Compares whole lines, since the printed command itself contains the word "woke".
  expect(out.split("\n")).not.toContain("woke");
});
