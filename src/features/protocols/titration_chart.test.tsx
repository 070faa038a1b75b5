/*
 * Renders the step chart and the phase table into a test DOM in English and German and reads back
 * what a user would see. Both parts share one plan of six phases, so the expected labels, rows and
 * highlighted phase all follow from its dates and doses. Elements are found by their data-part
 * attributes and roles, so renaming those breaks these tests.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScheduleSpec } from "../../core/calc/schedule";
import { TitrationRule } from "../../core/calc/titration";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { PhaseTable, TitrationChart } from "./titration_chart";

// A test DOM does no layout and reports empty boxes, so each HTML element gets a fixed size here.
// 340 by 120 is the chart's own aspect of 17 / 6.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 340, 120));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so this starts on Monday 2 June 2025. 24 weeks in steps of 4 give six
 * phases, 2.5 to 15, and the last one just reaches the maximum.
 */
const spec = new ScheduleSpec({
  type: "titration",
  dose: 0,
  start: new Date(2025, 5, 2),
  titration: new TitrationRule({ startDose: 2.5, stepDose: 2.5, stepEveryWeeks: 4, maxDose: 15, totalWeeks: 24, weekdays: [1] }),
});

function show(l: L, node: React.ReactNode) {
  return render(<LScope l={l}>{node}</LScope>).container;
}

describe("TitrationChart", () => {
  it.each<[L, string]>([
    [new LEn(), "now"],
    [new LDe(), "jetzt"],
  ])("draws grid, weeks, the unit and a dashed now marker (%s)", (l, caption) => {
    // 20 June is day 18 of the plan, so now stands at 18.5 / 7, about week 2.6, and the marker is
    // drawn.
    const svg = show(l, <TitrationChart spec={spec} unit="mg" now={new Date(2025, 5, 20, 9)} />).querySelector("svg")!;
    const texts = (part: string) => [...svg.querySelectorAll(`[data-part=${part}] text`)].map((t) => t.textContent);
    expect(texts("grid")).toEqual(["0", "5", "10", "15"]);
    expect(texts("weeks")).toEqual(["0", "4", "8", "12", "16", "20", "24"]);
    expect(svg.querySelector("[data-part=unit]")!.textContent).toBe("mg");
    expect(texts("now")).toEqual([caption]);
    expect((svg.querySelector("[data-part=now] line") as SVGElement).style.strokeDasharray).toBe("3 3");
  });

  it("has no marker in a preview", () => {
    const svg = show(new LEn(), <TitrationChart spec={spec} unit="mg" now={null} />).querySelector("svg")!;
    // Finding the step line first proves that the chart was drawn, so the absent marker cannot
    // come from an empty chart.
    expect(svg.querySelector("[data-part=steps]")).not.toBeNull();
    expect(svg.querySelector("[data-part=now]")).toBeNull();
  });
});

describe("PhaseTable", () => {
  it.each<[L, string[], string[], string, string[]]>([
    [new LEn(), ["FROM", "DOSE", "INJ.", "TOTAL"], ["2 Jun–29 Jun", "2.5 mg", "25 u", "4", "10 mg"], "PHASES", ["TOTAL NEEDED", "STEP PLAN RULE"]],
    [new LDe(), ["AB", "DOSIS", "INJ.", "SUMME"], ["02.06.–29.06.", "2,5 mg", "25 u", "4", "10 mg"], "PHASEN", ["BEDARF GESAMT", "STUFENPLAN-REGEL"]],
  ])("headings, rows and the grid in the screen's language", (l, head, first, section, keys) => {
    // 1 July falls into the second phase, which begins on 30 June; hence the single true at index
    // 1 below.
    show(l, <PhaseTable spec={spec} unit="mg" today={new Date(2025, 6, 1)} drawFor={(d) => `${d * 10} u`} />);
    expect(screen.getByText(section)).toBeTruthy();
    expect(screen.getAllByRole("columnheader").map((c) => c.textContent)).toEqual(head);
    // The heading line has the role row too, so it is cut off before counting phases.
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows).toHaveLength(6);
    const cells = within(rows[0]!).getAllByRole("cell");
    expect([cells[0]!.textContent, cells[1]!.firstChild!.textContent, cells[1]!.lastChild!.textContent, cells[2]!.textContent, cells[3]!.textContent]).toEqual(first);
    expect(rows.map((r) => r.hasAttribute("data-current"))).toEqual([false, true, false, false, false, false]);
    expect(rows[5]!.textContent).toContain(l instanceof LEn ? "(hold)" : "(halten)");
    for (const k of keys) expect(screen.getByText(k)).toBeTruthy();
  });
});
