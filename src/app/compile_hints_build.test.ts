/*
 * Runs addCompileHints on small bundles built in memory and reads back the code and source maps it
 * changed. bundleOf makes the chunks and, for the files asked for, their maps; codeOf and
 * mappingsOf pick the results out again. The hints are written into the bundle passed in, so each
 * test builds its own.
 */
import { describe, expect, test } from "vitest";
import type { Rolldown } from "vite";
import { addCompileHints, COMPILE_HINT } from "./compile_hints_build";

type Bundle = Rolldown.OutputBundle;

// Only the fields the hint reads and writes; the rest of an output chunk does not matter here.
function bundleOf(chunks: Record<string, { name: string; imports?: string[] }>, maps: string[] = []): Bundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, c] of Object.entries(chunks)) {
    bundle[fileName] = { type: "chunk", fileName, name: c.name, imports: c.imports ?? [], code: `code of ${c.name}` };
  }
  // The source is JSON text because addCompileHints moves only a map whose source is a string.
  for (const file of maps) bundle[`${file}.map`] = { type: "asset", fileName: `${file}.map`, source: JSON.stringify({ version: 3, mappings: "AAAA,CAAC;AACA" }) };
  return bundle as Bundle;
}

const codeOf = (b: Bundle, file: string) => (b[file] as Rolldown.OutputChunk).code;
const mappingsOf = (b: Bundle, file: string) => (JSON.parse((b[`${file}.map`] as Rolldown.OutputAsset).source as string) as { mappings: string }).mappings;

describe("the eager-compile hint", () => {
  // shared and deep import each other, so the walk over imports ends only because a file already
  // chosen is not entered again.
  const files = {
    "main-1.js": { name: "main", imports: ["shared-1.js"] },
    "shared-1.js": { name: "shared", imports: ["deep-1.js"] },
    "deep-1.js": { name: "deep", imports: ["shared-1.js"] },
    "sheet-1.js": { name: "sheet", imports: ["shared-1.js"] },
    "other-1.js": { name: "other" },
  };

  test("goes first in the named chunks and everything they import, and nowhere else", () => {
    const b = bundleOf(files);
    expect(addCompileHints(b, ["main", "sheet"])).toEqual(["deep-1.js", "main-1.js", "shared-1.js", "sheet-1.js"]);
    for (const f of ["main-1.js", "shared-1.js", "deep-1.js", "sheet-1.js"]) expect(codeOf(b, f).startsWith(COMPILE_HINT)).toBe(true);
    expect(codeOf(b, "other-1.js")).toBe("code of other");
    expect(codeOf(b, "main-1.js")).toBe(`${COMPILE_HINT}code of main`);
  });

  test("moves a hinted chunk's source map down by the line it adds, and only once", () => {
    const b = bundleOf(files, ["main-1.js", "other-1.js"]);
    addCompileHints(b, ["main"]);
    // The second run finds the hint at the start of the code and skips the chunk before reaching
    // its map, so one ";" is added, not two.
    addCompileHints(b, ["main"]);
    expect(mappingsOf(b, "main-1.js")).toBe(";AAAA,CAAC;AACA");
    expect(mappingsOf(b, "other-1.js")).toBe("AAAA,CAAC;AACA");
    expect(codeOf(b, "main-1.js")).toBe(`${COMPILE_HINT}code of main`);
  });

  test("a name no chunk has fails the build", () => {
    // The throw comes while the names are looked up, before the code of any chunk is changed.
    expect(() => addCompileHints(bundleOf(files), ["main", "log_dose_sheet"])).toThrow('No chunk is named "log_dose_sheet"');
  });
});
