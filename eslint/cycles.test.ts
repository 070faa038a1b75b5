/*
 * Checks `circlesIn` on small source trees written to a temporary directory, because it reads its
 * modules from disk. Each test writes a subtree of its own, and the circles found are flattened to
 * sorted strings before they are compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { circlesIn } from "./cycles.js";

const root = mkdtempSync(path.join(tmpdir(), "cycles-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function tree(name: string, files: Record<string, string>): string {
  const dir = path.join(root, name);
  for (const [file, text] of Object.entries(files)) {
    // Names such as `p/page.tsx` need their folder first; `recursive` also accepts one that
    // already exists.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * The map holds one entry per file, so the circle of `a.ts` and `b.ts` gives "a.ts b.ts" twice and
 * the outer Set keeps one. Sorting makes the result independent of the order in which files are
 * read.
 */
const members = (dir: string) =>
  [...new Set([...circlesIn(dir).values()].map((c) => [...c].map((f) => path.relative(dir, f)).sort().join(" ")))].sort();

describe("import circles", () => {
  test("static, type-only and lazy imports all close a circle; a chain without a way back does not", () => {
    const dir = tree("kinds", {
      "a.ts": 'import { b } from "./b";\nexport const a = b;\n',
      "b.ts": 'import type { A } from "./a";\nexport const b = 1;\nexport type B = A;\n',
      "p/page.tsx": 'export const load = () => import("../q/screen");\n',
      "q/screen.tsx": 'export { load } from "../p/page";\n',
      "x.ts": 'import "./y";\n',
      "y.ts": 'import { z } from "./z";\nexport const y = z;\n',
      "z.ts": "export const z = 1;\n",
    });
    expect(members(dir)).toEqual(["a.ts b.ts", "p/page.tsx q/screen.tsx"]);
  });

  test("a longer circle is one, and package imports do not count", () => {
    const dir = tree("long", {
      "one.ts": 'import { useState } from "react";\nimport { two } from "./two";\nexport const one = [useState, two];\n',
      "two.ts": 'import { three } from "./three";\nexport const two = three;\n',
      "three.ts": 'import { one } from "./one";\nexport const three = () => one;\n',
    });
    expect(members(dir)).toEqual(["one.ts three.ts two.ts"]);
  });
});
