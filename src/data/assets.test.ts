import path from "node:path";
import { afterEach, expect, test, vi } from "vitest";
import { readAsset } from "./assets";
import { PeptideContent } from "./peptide_content";
import { filesUnder } from "./shipped_assets_build";

afterEach(() => vi.unstubAllGlobals());

test("the shipped list holds the public folder's files by the paths the app asks for", () => {
  const files = filesUnder(path.resolve(import.meta.dirname, "../../public"));
  expect(files).toEqual(expect.arrayContaining(["assets/content/catalog.json", "assets/content_full/extras/bpc157.json"]));
  expect(files.every((f) => !f.startsWith("/") && !f.includes("\\"))).toBe(true);
});

test("a compound's optional files are fetched only where they ship: no request for a missing extras or content file", async () => {
  const asked: string[] = [];
  vi.stubGlobal("fetch", async (url: string) => {
    asked.push(url);
    return new Response(JSON.stringify({ id: "x" }));
  });
  // bpc157 ships its content and its extras; ghkcu has no extras; an own compound has no files at all.
  expect(await PeptideContent.load("bpc157")).not.toBeNull();
  expect(await PeptideContent.load("ghkcu")).not.toBeNull();
  expect(await PeptideContent.load("own-1")).toBeNull();
  await expect(readAsset("assets/content/none.json")).rejects.toThrow("not shipped");
  expect(asked).toEqual(["assets/content/peptides/bpc157.json", "assets/content_full/extras/bpc157.json", "assets/content/peptides/ghkcu.json"]);
});
