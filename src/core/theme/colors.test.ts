import { describe, expect, it } from "vitest";
import { black, KsColor, KsColors, ROLES, white } from "./colors";
import { KsStyle } from "./style";

const classic = KsStyle.classic.palettes[0]!;

describe("KsColor", () => {
  it.each([
    [KsColor.hex("0C7C83"), "0C7C83", "#0c7c83"],
    [KsColor.hex("#ffffff"), "FFFFFF", "#ffffff"],
    [new KsColor(11.2, 14.56, 17.92), "0B0F12", "#0b0f12"],
    [KsColor.hex("0C7C83").withOpacity(0.14), "0C7C83", "rgb(12 124 131 / 0.14)"],
    [new KsColor(300, -4, 127.5, 0), "FF0080", "rgb(255 0 128 / 0)"],
  ])("%o writes %s and %s", (colour, hex, css) => {
    expect([colour.hex, colour.css]).toEqual([hex, css]);
  });

  it("refuses text that is not RRGGBB", () => {
    for (const text of ["", "12345", "GG0000", "0C7C83FF"]) expect(() => KsColor.hex(text), text).toThrow();
  });

  it("blends every channel linearly, opacity included", () => {
    const c = black.withOpacity(0).lerp(new KsColor(200, 100, 50), 0.25);
    expect([c.r, c.g, c.b, c.a]).toEqual([50, 25, 12.5, 0.25]);
    expect(white.lerp(black, 1)).toEqual(black);
  });
});

describe("KsColors", () => {
  it("gives the soft colours at opacity 0.14 with their channels unchanged", () => {
    const c = classic.light;
    const soft = [c.accentSoft, c.okSoft, c.critSoft, c.signalSoft];
    expect(soft.map((s) => [s.hex, s.a])).toEqual([
      ["0C7C83", 0.14],
      ["2A7F4F", 0.14],
      ["BE3329", 0.14],
      ["A86300", 0.14],
    ]);
  });

  it("refuses a row without exactly thirteen colours", () => {
    expect(() => KsColors.hex("FFFFFF 000000")).toThrow(/13/);
  });

  it("lerps every role towards another set, and ignores any other value", () => {
    const { light, dark } = classic;
    const mid = light.lerp(dark, 0.5);
    for (const role of ROLES) {
      const [a, b, m] = [light[role], dark[role], mid[role]];
      expect([m.r, m.g, m.b, m.a], role).toEqual([(a.r + b.r) / 2, (a.g + b.g) / 2, (a.b + b.b) / 2, 1]);
    }
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    expect(light.lerp({ bg: black }, 0.5)).toBe(light);
    expect(light.lerp(null, 0.5)).toBe(light);
  });

  it("copyWith replaces only the roles given", () => {
    const c = classic.dark.copyWith({ accent: white });
    expect(ROLES.filter((r) => c[r] !== classic.dark[r])).toEqual(["accent"]);
    expect(c.accentSoft.hex).toBe("FFFFFF");
  });
});
