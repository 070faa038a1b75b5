/*
 * Checks that a preset is written as compact JSON and that stored text reads back with defaults
 * and a bounded weekday, or as null.
 */
import { describe, expect, it } from "vitest";
import { GlpPreset } from "./glp_preset";

describe("GlpPreset", () => {
  it("writes the four keys compactly in their order", () => {
    expect(new GlpPreset("semaglutide", { pen: true, d: 3, t: false }).encode()).toBe('{"c":"semaglutide","pen":true,"d":3,"t":false}');
  });

  // `d` is truncated first, then held to 1 to 7: 3.9 gives 3, 12 gives 7, and -2.5 becomes -2 and
  // then 1.
  it.each([
    ['{"c":"tirzepatide","pen":false,"d":5,"t":true}', { c: "tirzepatide", pen: false, d: 5, t: true }],
    ['{"c":"semaglutide"}', { c: "semaglutide", pen: true, d: 1, t: false }],
    ['{"c":"x","d":3.9}', { c: "x", pen: true, d: 3, t: false }],
    ['{"c":"x","d":0}', { c: "x", pen: true, d: 1, t: false }],
    ['{"c":"x","d":12}', { c: "x", pen: true, d: 7, t: false }],
    ['{"c":"x","d":-2.5}', { c: "x", pen: true, d: 1, t: false }],
  ])("reads %s", (text, want) => {
    expect({ ...GlpPreset.decode(text) }).toEqual(want);
  });

  // Valid JSON is not enough: one key of the wrong type rejects the whole preset, so "3" is not
  // converted.
  it.each(["", "not json", "[]", "null", "3", '{"pen":true}', '{"c":1}', '{"c":"x","pen":"yes"}', '{"c":"x","t":1}', '{"c":"x","d":"3"}'])(
    "reads %j as no preset",
    (text) => {
      expect(GlpPreset.decode(text)).toBeNull();
    },
  );

  it("reads back what it writes", () => {
    const p = new GlpPreset("liraglutide", { pen: false, d: 7, t: true });
    expect(GlpPreset.decode(p.encode())).toEqual(p);
  });
});
