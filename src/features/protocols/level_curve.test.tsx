/*
 * Renders the two level charts in English and German and reads the resulting SVG: paths, ticks,
 * colours and the caption at now. Layout is replaced by a fixed box of 340 by 120, because the
 * test DOM measures every element as zero.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PkModel } from "../../core/calc/pk";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { LevelCurve, LevelOverviewChart } from "./level_curve";

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 340, 120));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const HOUR = 3_600_000;
const now = new Date(2025, 5, 20, 12);
/**
 * Offsets are in hours from now, so a negative number lies in the past. Each dose has the amount
 * 1.
 */
const dose = (hours: number) => ({ at: new Date(now.getTime() + hours * HOUR), dose: 1 });
const model = new PkModel(30);

function show(l: L, node: React.ReactNode) {
  const { container } = render(<LScope l={l}>{node}</LScope>);
  return container.querySelector("svg")!;
}

describe("LevelCurve", () => {
  it.each<[L, string]>([
    [new LEn(), "now"],
    [new LDe(), "jetzt"],
  ])("draws the past, the future as one dashed line, a tick per dose and the now marker (%s)", (l, caption) => {
    const svg = show(l, <LevelCurve model={model} done={[dose(-50), dose(-2)]} planned={[dose(22)]} now={now} back={14 * 24 * HOUR} ahead={7 * 24 * HOUR} />);
    expect(svg.querySelector("[data-part=now] text")!.textContent).toBe(caption);
    const future = svg.querySelector<SVGPathElement>("path[data-part=future]")!;
    // A path of 160 points has one move and 159 line commands, so this count also proves that the
    // future is a single unbroken line.
    expect(future.getAttribute("d")!.match(/L/g)).toHaveLength(159);
    expect(future.style.strokeDasharray).toBe("4 3");
    // Two doses are done and one is planned; the planned one gets no tick.
    expect(svg.querySelectorAll("[data-part=ticks] line")).toHaveLength(2);
    // The height follows from the aspect: 340 divided by 17/6 is 120.
    expect(svg.getAttribute("viewBox")).toBe(`0 0 340 ${340 / (17 / 6)}`);
    expect(svg.innerHTML).not.toContain("NaN");
  });

  it("stays empty without any dose: no base line, no now marker", () => {
    const svg = show(new LEn(), <LevelCurve model={model} done={[]} planned={[]} now={now} back={HOUR * 72} ahead={HOUR * 48} />);
    // The svg element itself remains, but nothing is drawn inside it.
    expect(svg.childElementCount).toBe(0);
  });
});

describe("LevelOverviewChart", () => {
  it.each<[L, string]>([
    [new LEn(), "now"],
    [new LDe(), "jetzt"],
  ])("draws each line with a level in its colour, and the now marker (%s)", (l, caption) => {
    // The middle line has no doses and hence no level, so its colour must be missing from the
    // drawn paths while the other two keep their order.
    const lines = [
      { color: "var(--ks-accent)", doses: [dose(-30)], model },
      { color: "var(--ks-signal)", doses: [], model },
      { color: "var(--ks-ok)", doses: [dose(-100), dose(10)], model: new PkModel(120) },
    ];
    const svg = show(l, <LevelOverviewChart lines={lines} now={now} />);
    const paths = [...svg.querySelectorAll<SVGPathElement>("[data-part=line]")];
    expect(paths.map((p) => p.style.stroke)).toEqual(["var(--ks-accent)", "var(--ks-ok)"]);
    expect(svg.querySelector("[data-part=now] text")!.textContent).toBe(caption);
  });
});
