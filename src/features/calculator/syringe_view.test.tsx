/*
 * Renders the syringe drawing through one helper and reads positions, lengths and texts back from
 * the SVG's attributes. The helper looks groups up by their data-part names and collects the
 * scale's numbers on each draw, so the cases pass only a model, a volume and, where it matters,
 * locale and unit. Positions are in drawing units, where the barrel runs from x 38 to x 300.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Syringe } from "../../core/calc/syringe";
import { Fmt } from "../../core/format/fmt";
import { SyringeView } from "./syringe_view";

afterEach(cleanup);

function draw(id: string, volume: number, locale = "en", unit = "u") {
  const fmt = new Fmt(locale);
  const { container } = render(
    <SyringeView syringe={Syringe.byId(id)} volume={volume} unitLabel={unit} format={(v, max) => fmt.n(v, { max })} />,
  );
  const svg = container.querySelector("svg")!;
  const part = (name: string) => svg.querySelector(`[data-part=${name}]`)!;
  return { svg, part, numbers: [...part("numbers").querySelectorAll("text")].map((t) => t.textContent) };
}

describe("SyringeView", () => {
  it("draws in a space of 360 × 92 scaled to its width", () => {
    const { svg } = draw("u100-050", 0.2);
    expect(svg.getAttribute("viewBox")).toBe("0 0 360 92");
    expect(svg.style.aspectRatio).toBe("360 / 92");
  });

  it.each<[string, string, string, string[]]>([
    ["u100-050", "en", "u", ["0", "10", "20", "30", "40", "50"]],
    ["u100-030", "de", "E", ["0", "5", "10", "15", "20", "25", "30"]],
    ["luer-2", "en", "ml", ["0", "0.5", "1", "1.5", "2"]],
    ["luer-2", "de", "ml", ["0", "0,5", "1", "1,5", "2"]],
    ["luer-5", "de", "ml", ["0", "1", "2", "3", "4", "5"]],
  ])("%s in %s: the scale's numbers and the unit", (id, locale, unit, numbers) => {
    const d = draw(id, 0.1, locale, unit);
    expect(d.numbers).toEqual(numbers);
    expect(d.part("unit").textContent).toBe(unit);
  });

  // The last number is centred on the barrel's end at 300, so the unit starts after half that
  // number's width plus a gap of 2.5. Half the width is 2.945 per character: "3" gives 2.945, "50"
  // 5.89 and "100" 8.835.
  it.each<[string, string, number]>([
    ["u100-050", "u", 300 + 5.89 + 2.5],
    ["u100-100", "u", 300 + 8.835 + 2.5],
    ["luer-3", "ml", 300 + 2.945 + 2.5],
  ])("%s: the unit %s stands right of the last number", (id, unit, x) => {
    expect(Number(draw(id, 0.1, "en", unit).part("unit").getAttribute("x"))).toBeCloseTo(x, 9);
  });

  // The fill line stays within 38 to 300, so the liquid is 0 wide when empty and 262 when full.
  // Exactly 0.5 ml still fits; 0.7 ml stops at the same 300 and differs only by colour and
  // data-over.
  it.each<[string, number, number, boolean]>([
    ["nothing drawn up", 0, 38, false],
    ["a negative volume like none", -1, 38, false],
    ["the whole capacity", 0.5, 300, false],
    ["more than fits", 0.7, 300, true],
  ])("%s: liquid, stopper and marker", (_, volume, x, over) => {
    const d = draw("u100-050", volume);
    expect(Number(d.part("liquid").getAttribute("width"))).toBeCloseTo(x - 38, 9);
    expect(Number(d.part("stopper").getAttribute("x"))).toBeCloseTo(x, 9);
    expect(Number(d.part("marker").querySelector("line")!.getAttribute("x1"))).toBeCloseTo(x, 9);
    expect((d.part("marker") as SVGElement).style.stroke).toBe(over ? "var(--ks-crit)" : "var(--ks-accent)");
    expect(d.svg.hasAttribute("data-over")).toBe(over);
  });

  // The seven long ticks match the seven numbers of this scale, 0 to 30 in steps of 5.
  it("draws ticks of three lengths on the 0.3 ml syringe", () => {
    const lengths = [...draw("u100-030", 0.1).part("scale").querySelectorAll("line")].map(
      (l) => Number(l.getAttribute("y2")) - Number(l.getAttribute("y1")),
    );
    expect(new Set(lengths)).toEqual(new Set([12, 8, 5]));
    expect(lengths.filter((n) => n === 12)).toHaveLength(7);
  });
});
