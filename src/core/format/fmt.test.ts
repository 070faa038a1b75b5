import { describe, expect, it } from "vitest";
import { Fmt } from "./fmt";

const en = new Fmt("en");
const de = new Fmt("de");

describe("Fmt.n and fx", () => {
  it.each([
    [1234.5, "1,234.5", "1.234,5"],
    [1, "1", "1"],
    [1234567.891, "1,234,567.89", "1.234.567,89"],
    [0.125, "0.13", "0,13"],
    [-0.125, "-0.13", "-0,13"],
    [2.5, "2.5", "2,5"],
  ])("n(%s) is %s / %s", (value, english, german) => {
    expect(en.n(value)).toBe(english);
    expect(de.n(value)).toBe(german);
  });

  it.each([
    // The computed values are a hair off the half they stand for (−1.3499999999999943, 0.35000000000000003…).
    [82.75 - 84.1, 1, "-1.4", "-1,4"],
    [84.1 - 82.75, 1, "1.4", "1,4"],
    [1.005, 2, "1.01", "1,01"],
    [0.1 * 3 + 0.05, 1, "0.4", "0,4"],
    [2.675, 2, "2.68", "2,68"],
    [-0.004, 2, "0", "0"],
  ])("rounds the decimal a computed %s stands for to %i digits, halves away from zero", (value, digits, english, german) => {
    expect(en.n(value, { max: digits })).toBe(english);
    expect(de.n(value, { max: digits })).toBe(german);
  });

  it("honours max and min fraction digits", () => {
    expect(en.n(1.23456, { max: 4 })).toBe("1.2346");
    expect(de.n(1.5, { min: 2 })).toBe("1,50");
    expect(en.n(1.5, { max: 0 })).toBe("2");
  });

  it("lets min win over the default max instead of failing", () => {
    expect(en.n(1.5, { min: 3 })).toBe("1.500");
    expect(de.n(1234.5, { min: 3 })).toBe("1.234,500");
  });

  it("fx gives exactly the digits asked for", () => {
    expect(en.fx(2, 1)).toBe("1.00");
    expect(de.fx(2, 1)).toBe("1,00");
    expect(de.fx(0, 1234.4)).toBe("1.234");
    expect(en.fx(3, 0.1)).toBe("0.100");
    expect(de.fx(1, 82.75 - 84.1)).toBe("-1,4");
    expect(new Fmt("de").eur(0.125)).toBe("0,13 €");
  });

  it("takes a locale with a country in underscore form", () => {
    expect(new Fmt("de_DE").n(1234.5)).toBe("1.234,5");
    expect(new Fmt("en_US").n(1234.5)).toBe("1,234.5");
  });
});

describe("Fmt.mass", () => {
  it.each([
    [0.25, "250 mcg", "250 mcg"],
    [2.5, "2.5 mg", "2,5 mg"],
    [1, "1 mg", "1 mg"],
    [0.9996, "1,000 mcg", "1.000 mcg"],
    [-0.5, "-500 mcg", "-500 mcg"],
    [0, "0 mcg", "0 mcg"],
    [1500, "1,500 mg", "1.500 mg"],
    [-2, "-2 mg", "-2 mg"],
  ])("mass(%s) is %s / %s", (mg, english, german) => {
    expect(en.mass(mg)).toBe(english);
    expect(de.mass(mg)).toBe(german);
  });
});

describe("Fmt.eur", () => {
  it("puts a plain blank before the euro sign", () => {
    expect(de.eur(1234.5)).toBe("1.234,50 €");
    expect(en.eur(3)).toBe("3.00 €");
    expect(de.eur(12.345, { digits: 0 })).toBe("12 €");
    expect(de.eur(1).charCodeAt(4)).toBe(0x20);
  });
});

describe("Fmt.parse", () => {
  it.each([
    [" 2,5 ", 2.5],
    ["2.5", 2.5],
    ["-0,75", -0.75],
    ["10", 10],
    [",5", 0.5],
    ["3,", 3],
    ["1e3", 1000],
    ["1.234", 1.234],
  ])("reads %j as %s", (text, value) => {
    expect(Fmt.parse(text)).toBe(value);
  });

  it.each(["", "   ", "abc", "2,5 mg", "1.234,5", "1,234.5", "0x10", "Infinity", "NaN", "1 000", "1e999", "."])(
    "gives nothing for %j",
    (text) => {
      expect(Fmt.parse(text)).toBeNull();
    },
  );

  it("works as a function value", () => {
    expect(["1", "x", "2,5"].map(Fmt.parse)).toEqual([1, null, 2.5]);
  });
});
