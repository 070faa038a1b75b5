/*
 * Drives the app in a browser to prove that the PDF library is fetched lazily and that the written
 * files hold the expected text and fonts. The page hands its bytes over as plain number arrays,
 * and pdfText turns them back into a file for two command-line tools, pdftotext and pdffonts,
 * which must be installed. The script list is read before the report is requested and again after
 * it, so that order carries the lazy-loading check.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { callHarness, openHarness, removeProfileDir } from "./browser";

/**
 * Fails by throwing when a tool is absent or exits with an error; the finally block removes the
 * temporary directory either way.
 */
function pdfText(bytes: number[]): { text: string; fonts: string } {
  const dir = mkdtempSync(join(tmpdir(), "kestrane-pdf-"));
  try {
    const path = join(dir, "doc.pdf");
    writeFileSync(path, new Uint8Array(bytes));
    return {
      text: execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" }),
      fonts: execFileSync("pdffonts", [path], { encoding: "utf8" }),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test("the browser loads the PDF writer only for a report and writes it with the shipped fonts", async () => {
  const app = await openHarness();
  try {
    expect((await callHarness<string[]>(app.page, "reportsScripts")).some((s) => /pdfmake/i.test(s))).toBe(false);

    const file = await callHarness<{ name: string; mimeType: string; bytes: number[] }>(app.page, "reportsPdf");
    expect(file.name).toMatch(/^kestrane-bericht-\d+\.pdf$/);
    expect(file.mimeType).toBe("application/pdf");
    expect((await callHarness<string[]>(app.page, "reportsScripts")).some((s) => /pdfmake/i.test(s))).toBe(true);
    const report = pdfText(file.bytes);
    expect(report.text).toContain("Kestrane report");
    expect(report.text).toMatch(/Weight: 96\.4 ?→ ?89\.8 kg/);
    // "1/1" has to be the last text of the output, which also pins the report to a single page.
    expect(report.text).toMatch(/\n\s*1\/1\s*$/);
    for (const font of ["Barlow-Regular", "Barlow-SemiBold", "BarlowSemiCondensed-Bold", "NotoSansMath"]) {
      expect(report.fonts).toContain(font);
    }

    const summary = pdfText(await callHarness<number[]>(app.page, "reportsSummary"));
    expect(summary.text).toContain("Summary Tirzepatide");
    expect(summary.text).toMatch(/HbA1c ≥ 5\.7 ?→ ?5\.5 %/);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
    removeProfileDir(app.profileDir);
  }
});
