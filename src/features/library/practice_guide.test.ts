/*
 * Checks how the practice guide's JSON is read: tolerant about values such as fractional ids,
 * strict about required keys and kinds. Small builders produce valid JSON text that single cases
 * then spoil; the last test reads the real asset.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadPracticeGuide, practiceGuideOf } from "./practice_guide";

/**
 * A change to undefined removes the key, because JSON.stringify leaves such properties out. The
 * cases for missing keys rely on this.
 */
const item = (changes: Record<string, unknown> = {}) => ({ level: "established", title: { de: "T" }, text: { de: "X" }, sources: [1], ...changes });
const guide = (sections: unknown[], sources: unknown[] = []) => JSON.stringify({ sections, sources });
const section = (items: unknown[] = [item()], id = "mix") => ({ id, title: { de: "Anmischen", en: "Mixing" }, items });

describe("practiceGuideOf", () => {
  it("reads levels, whole source ids and the sources' links and types", () => {
    const g = practiceGuideOf(
      guide(
        [section([item(), item({ level: "Established" }), item({ level: undefined, sources: [3.7] })])],
        [
          { id: 1, doi: "10.1/x", url: "https://a.org" },
          { id: 2, doi: "", url: "https://b.org", type: "rct" },
          { id: 3.9, authors: "WHO", title: "Guide", journal: "J", year: 2010.6 },
        ],
      ),
    );
    // The level must match exactly, so "Established" with a capital counts as not established,
    // just like a missing level. The id 3.7 is cut to 3, not rounded to 4.
    expect(g.sections[0]!.items.map((i) => [i.established, i.sources])).toEqual([
      [true, [1]],
      [false, [1]],
      [false, [3]],
    ]);
    // The empty DOI of source 2 counts as none, so its url is used; source 3 has neither and gets
    // no link.
    expect(g.sources.map((s) => [s.id, s.type, s.link])).toEqual([
      [1, "guideline", "https://doi.org/10.1/x"],
      [2, "rct", "https://b.org"],
      [3, "guideline", null],
    ]);
    expect(g.sources[2]!.citation).toBe("WHO. Guide. J 2010");
  });

  it.each([
    ["no sections", JSON.stringify({ sources: [] })],
    ["no sources", JSON.stringify({ sections: [] })],
    ["a section without id", guide([{ title: {}, items: [] }])],
    ["an item without title", guide([section([item({ title: undefined })])])],
    ["an item without sources", guide([section([item({ sources: undefined })])])],
    ["a text that is no language map", guide([section([item({ text: "X" })])])],
    ["a source without id", guide([section()], [{ title: "t" }])],
    ["a source id of the wrong kind", guide([section()], [{ id: "1" }])],
    ["no JSON", "{"],
  ])("fails the whole guide for %s", (_, text) => {
    expect(() => practiceGuideOf(text)).toThrow();
  });

  it("loads the shipped guide with its mix and pen sections", async () => {
    const root = path.resolve(import.meta.dirname, "../../../public");
    const g = await loadPracticeGuide((p) => readFile(path.join(root, p), "utf8"));
    expect(g.sections.map((s) => s.id)).toEqual(expect.arrayContaining(["mix", "pen"]));
    const ids = new Set(g.sources.map((s) => s.id));
    // The parser does not check that an item's source ids exist in the source list, so a dangling
    // number in the asset would show up here.
    for (const s of g.sections) for (const i of s.items) for (const id of i.sources) expect(ids.has(id)).toBe(true);
  });
});
