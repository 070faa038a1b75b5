/*
 * Checks how splitPoint divides a text, first on small samples including a missing stop, a final
 * stop and a dot inside a number, then on the real points of both languages.
 */
import { describe, expect, it } from "vitest";
import { LDe, LEn } from "../../l10n/l";
import { legalTexts, splitPoint } from "./legal_texts";

describe("numbered points", () => {
  it.each([
    ["A. B c. D", "A.", " B c. D"],
    ["No stop here", "No stop here", ""],
    ["Ends with a stop.", "Ends with a stop.", ""],
    ["v1.2 is a version. Then more", "v1.2 is a version.", " Then more"],
  ])("%j", (text, head, tail) => {
    expect(splitPoint(text)).toEqual({ head, tail });
  });

  it.each([new LEn(), new LDe()])("every point in $localeName splits after its first sentence", (l) => {
    for (const point of legalTexts(l).points) {
      const { head, tail } = splitPoint(point);
      expect(head.endsWith(".")).toBe(true);
      expect(tail.startsWith(" ")).toBe(true);
      // Nothing may be lost or added by the split.
      expect(head + tail).toBe(point);
    }
    expect(splitPoint(legalTexts(new LEn()).points[0]!).head).toBe("Not a pharmaceutical or medical app.");
  });
});
