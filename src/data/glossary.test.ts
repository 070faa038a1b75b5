import { describe, expect, it } from "vitest";
import { glossaryEntry, glossaryTerms } from "./glossary";

const en = { localeName: "en" };
const de = { localeName: "de" };

describe("glossaryEntry", () => {
  it("explains every term but the evidence heading in both languages", () => {
    expect(glossaryTerms).toHaveLength(21);
    for (const term of glossaryTerms.filter((t) => t !== "evidence")) {
      for (const l of [en, de]) expect(glossaryEntry(l, term).text).not.toBe("");
    }
    expect(glossaryEntry(en, "evidence")).toEqual({ title: "Labels for the evidence", text: "" });
    expect(glossaryEntry(de, "evidence").text).toBe("");
  });

  it("chooses English only for the English localisation", () => {
    expect(glossaryEntry(en, "mix").title).toBe("Mixing");
    expect(glossaryEntry(de, "mix").title).toBe("Anmischung");
    expect(glossaryEntry(en, "syringe").title).toBe(glossaryEntry(de, "syringe").title);
  });
});
