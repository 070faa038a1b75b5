// Runs each argument as a shell command, all at once, and fails when any of them fails. A command's
// output is held back and printed in one piece when it ends, so the logs of commands running side by
// side do not interleave; while they run, one line says when each starts and ends.
//
//   node scripts/run_parallel.js "npm run build && npm run test:e2e" "npm run lint"
//
// Every command runs to its end even when another has failed, so one run shows every failure. An
// interrupt or a termination is passed on to each command's whole process group. The last lines name
// what failed, with its error and the received side of its diff: a log read from its tail (as CI shows
// it) still says why.
import { spawn } from "node:child_process";

const commands = process.argv.slice(2);
if (commands.length === 0) {
  console.error("usage: node scripts/run_parallel.js <command>...");
  process.exit(2);
}

const started = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;
const running = new Set();

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // That group has ended in the meantime.
      }
    }
  });
}

function run(command) {
  return new Promise((resolve) => {
    const since = Date.now();
    const output = [];
    // Its own process group, so that a signal reaches npm and everything it started, not only the shell.
    const child = spawn(command, { shell: true, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    running.add(child);
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    console.log(`▶ started: ${command}`);
    let ended = false;
    const end = (code, text) => {
      if (ended) return;
      ended = true;
      running.delete(child);
      const passed = code === 0;
      console.log(`━━━ ${passed ? "passed" : "FAILED"} in ${seconds(since)}: ${command} ━━━`);
      process.stdout.write(Buffer.concat(output));
      if (text) console.log(text);
      console.log(`━━━ end of: ${command} ━━━\n`);
      resolve({ command, passed, time: seconds(since), failures: passed ? [] : failureLines(Buffer.concat(output).toString()) });
    };
    child.once("error", (e) => end(1, String(e)));
    // "close", not "exit": by then both output streams are read to the end.
    child.once("close", (code, signal) => end(code, signal ? `ended by ${signal}` : ""));
  });
}

/** The lines of a failed test run that say what failed: the failing tests, their errors, the received values. */
function failureLines(text) {
  const plain = text.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g"), "").split("\n");
  const lines = plain.filter((l) => /^\s*(FAIL|×)\s|Error\b|^\s*\+ /.test(l)).map((l) => l.trimEnd());
  return [...new Set(lines)].slice(0, 40);
}

const results = await Promise.all(commands.map(run));
console.log(`All done in ${seconds(started)}:`);
for (const r of results) console.log(`  ${r.passed ? "passed" : "FAILED"}  ${r.time.padStart(6)}  ${r.command}`);
for (const r of results.filter((r) => r.failures.length > 0)) {
  console.log(`What failed in ${r.command}:`);
  for (const line of r.failures) console.log(`  ${line.slice(0, 400)}`);
}
process.exitCode = results.every((r) => r.passed) ? 0 : 1;
