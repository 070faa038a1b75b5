import { describe, expect, it } from "vitest";
import { Claim, Source, SourcedText } from "./content";
import { PeptideContent } from "./peptide_content";
import { memoryReader } from "./test_reader";

describe("Source", () => {
  it.each([
    [{ doi: "10.1/x", pmid: "123", url: "https://example.org" }, "https://doi.org/10.1/x"],
    [{ doi: "10.1002/(SICI)1097-4636<1::AID>3.0.CO;2-#" }, "https://doi.org/10.1002/(SICI)1097-4636%3C1%3A%3AAID%3E3.0.CO%3B2-%23"],
    [{ doi: "10.5/a b?c=1" }, "https://doi.org/10.5/a%20b%3Fc%3D1"],
    [{ doi: "", pmid: "123" }, "https://pubmed.ncbi.nlm.nih.gov/123/"],
    [{ url: "https://example.org" }, "https://example.org"],
    [{}, null],
  ])("links %j to %s", (keys, link) => {
    expect(Source.fromJson({ id: 1, ...keys }).link).toBe(link);
  });

  it.each([
    [{ authors: "Doe J", title: "A trial", journal: "J", year: 2020 }, "Doe J. A trial. J 2020"],
    [{ journal: "J", year: 2020 }, "J 2020"],
    [{ title: "Label", year: 2021 }, "Label. 2021"],
    [{ authors: "", title: "T" }, "T"],
    [{}, ""],
  ])("cites %j as %j", (keys, citation) => {
    expect(Source.fromJson({ id: 1, ...keys }).citation).toBe(citation);
  });

  it("reads defaults, a numeric PMID as text and a real id as integer", () => {
    const s = Source.fromJson({ id: 2.0, pmid: 12345 });
    expect(s).toMatchObject({ id: 2, type: "other", pmid: "12345", authors: null, year: null });
  });

  it("fails without an id", () => {
    expect(() => Source.fromJson({ title: "T" })).toThrow();
  });
});

describe("Claim.isEffect", () => {
  it.each([
    [{ kind: "effect", title: { en: "Safety" } }, true],
    [{ kind: "safety", title: { en: "Weight loss" } }, false],
    [{ title: { de: "Gewichtsabnahme", en: "Weight loss" } }, true],
    [{ title: { en: "Risk of low blood sugar" } }, false],
    [{ title: { de: "Nebenwirkungen am Magen" } }, false],
    [{ title: { de: "Abhängigkeit" } }, false],
    [{ title: { en: "Pharmacokinetics" } }, false],
    [{}, true],
  ])("%j is an effect: %s", (json, effect) => {
    expect(Claim.fromJson(json).isEffect).toBe(effect);
  });

  it("reads defaults", () => {
    expect(Claim.fromJson({ evidence: "strong" })).toMatchObject({
      title: {},
      text: {},
      evidence: "none",
      sources: [],
      kind: null,
    });
  });
});

describe("PeptideContent.fromJson", () => {
  it("reads an almost empty document with its defaults", () => {
    const c = PeptideContent.fromJson({ id: "x" });
    expect(c).toMatchObject({
      evidence: "none",
      reviewed: null,
      cls: null,
      summary: null,
      claims: [],
      studiedDoses: null,
      warnings: [],
      missedDose: null,
      halfLifeHours: null,
      pkSources: [],
      pkBasis: null,
      community: [],
      tips: [],
      sources: [],
      videos: [],
    });
  });

  it("reads the missed dose as a sourced text or as a bare language map", () => {
    const bare = PeptideContent.fromJson({ id: "x", missedDose: { de: "Nachholen", en: "Take it" } });
    expect(bare.missedDose).toEqual(new SourcedText({ de: "Nachholen", en: "Take it" }, []));
    const sourced = PeptideContent.fromJson({ id: "x", missedDose: { text: { en: "Skip" }, sources: [2] } });
    expect(sourced.missedDose).toEqual(new SourcedText({ en: "Skip" }, [2]));
  });

  it("drops warnings without a text and reads classes, tips and videos", () => {
    const c = PeptideContent.fromJson({
      id: "x",
      class: { en: "GLP-1 receptor agonist" },
      warnings: [{ text: { en: "W" }, sources: [1] }, { sources: [2] }],
      tips: [{ text: { en: "T" } }],
      videos: [{ url: "https://video.example/1", lang: "en" }],
      halfLifeHours: 168,
      pkSources: [1.0],
    });
    expect(c.cls).toEqual({ en: "GLP-1 receptor agonist" });
    expect(c.warnings).toEqual([new SourcedText({ en: "W" }, [1])]);
    expect(c.tips[0]).toMatchObject({ topic: "other", basis: null, sources: [] });
    expect(c.videos[0]).toMatchObject({ url: "https://video.example/1", title: "", channel: null });
    expect(c.halfLifeHours).toBe(168);
  });

  it.each([
    ["no id", {}],
    ["a summary as text", { id: "x", summary: "text" }],
    ["claims as object", { id: "x", claims: {} }],
    ["a language map with a number", { id: "x", summary: { de: 1 } }],
    ["a half-life as text", { id: "x", halfLifeHours: "24" }],
    ["a video without url", { id: "x", videos: [{ title: "V" }] }],
  ])("fails on %s", (_, json) => {
    expect(() => PeptideContent.fromJson(json)).toThrow();
  });

  it("finds the first source of an id", () => {
    const c = PeptideContent.fromJson({ id: "x", sources: [{ id: 1, title: "A" }, { id: 1, title: "B" }] });
    expect(c.source(1)?.title).toBe("A");
    expect(c.source(9)).toBeUndefined();
  });
});

describe("PeptideContent.load", () => {
  const main = (id: string, extra: object = {}) => ({
    id,
    summary: { en: "main" },
    tips: [{ text: { en: "main tip" } }],
    community: [{ text: { en: "main protocol" } }],
    sources: [{ id: 1, title: "Main" }],
    ...extra,
  });

  it("prefers the document under content/ and falls back to content_full/", async () => {
    const both = memoryReader({
      "assets/content/peptides/a.json": main("a"),
      "assets/content_full/peptides/a.json": main("a", { summary: { en: "full" } }),
    });
    expect((await PeptideContent.load("a", both))?.summary).toEqual({ en: "main" });
    const full = memoryReader({ "assets/content_full/peptides/a.json": main("a", { summary: { en: "full" } }) });
    expect((await PeptideContent.load("a", full))?.summary).toEqual({ en: "full" });
  });

  it("falls back when the first document is not JSON or not an object", async () => {
    for (const broken of ["{", "[1]"]) {
      const read = memoryReader({
        "assets/content/peptides/a.json": broken,
        "assets/content_full/peptides/a.json": main("a", { summary: { en: "full" } }),
      });
      expect((await PeptideContent.load("a", read))?.summary).toEqual({ en: "full" });
    }
  });

  it("takes tips and community from the extras, also when the extras lack them, and appends sources", async () => {
    const read = memoryReader({
      "assets/content/peptides/a.json": main("a"),
      "assets/content_full/extras/a.json": { id: "a", tips: [{ text: { en: "extra tip" } }], sources: [{ id: 7 }] },
    });
    const c = await PeptideContent.load("a", read);
    expect(c?.tips.map((t) => t.text["en"])).toEqual(["extra tip"]);
    expect(c?.community).toEqual([]);
    expect(c?.sources.map((s) => s.id)).toEqual([1, 7]);
    expect(c?.summary).toEqual({ en: "main" });
  });

  it("keeps the document as it is without extras", async () => {
    const c = await PeptideContent.load("a", memoryReader({ "assets/content/peptides/a.json": main("a") }));
    expect(c?.tips).toHaveLength(1);
    expect(c?.community).toHaveLength(1);
  });

  it("gives nothing for an extras document alone or for no document", async () => {
    const read = memoryReader({ "assets/content_full/extras/a.json": { id: "a", tips: [] } });
    expect(await PeptideContent.load("a", read)).toBeNull();
    expect(await PeptideContent.load("b", read)).toBeNull();
  });

  it("fails when the sources of the extras are not a list", async () => {
    const read = memoryReader({
      "assets/content/peptides/a.json": main("a"),
      "assets/content_full/extras/a.json": { id: "a", sources: { id: 7 } },
    });
    await expect(PeptideContent.load("a", read)).rejects.toThrow();
  });

  it("reads nothing for an id that would leave the folder", async () => {
    const read = memoryReader({});
    expect(await PeptideContent.load("../../catalog", read)).toBeNull();
    expect(await PeptideContent.load("", read)).toBeNull();
    expect(read.asked).toEqual([]);
  });
});
