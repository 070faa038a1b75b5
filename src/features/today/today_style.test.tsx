import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { KsActive } from "../../core/theme/active";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { TodayGroup, TodayMark, TodayRowFrame, TodayWeekBand, todayInk } from "./today_style";
import { WeekDayInfo } from "./week_day_info";

/**
 * The path of a flat bar, 14 wide and 2 high. It is compared as an exact string, so redrawing the
 * icon means changing it here as well.
 */
const MINUS = "M19 13H5v-2h14v2z";
const STYLES = ["classic", "etikett", "linie", "block"] as const;

/**
 * The style is held in two places, the KsActive object and an attribute on the root element, and
 * both must name the same one. Components already on the page react to the change, so with
 * something mounted the call belongs inside act.
 */
function wearStyle(id: string) {
  KsActive.set(id, "", null, false);
  document.documentElement.setAttribute("data-ks-style", id);
}

/**
 * The week band takes its day labels from the language scope and is rendered inside it throughout;
 * marks, frames and groups are also rendered without it.
 */
function inL(children: ReactNode, l: L = new LEn()) {
  return <LScope l={l}>{children}</LScope>;
}

/** Monday 3 March 2025 and the six days after it; Wednesday is today. */
function week(): WeekDayInfo[] {
  // Each pair is planned, then done. Tuesday with 12 and 5 goes beyond the 8 marks a cell can
  // show, Thursday has nothing planned, and Saturday is complete. Index 2 makes Wednesday 5 March
  // today.
  const counts: [number, number][] = [[5, 2], [12, 5], [4, 1], [0, 0], [3, 0], [8, 8], [1, 0]];
  const labels = ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"];
  return counts.map(([planned, done], i) => new WeekDayInfo(new Date(2025, 2, 3 + i), labels[i]!, planned, done, i === 2));
}

// Unmounting comes first, so no component is left to react to the style change outside act.
afterEach(() => {
  cleanup();
  wearStyle("classic");
});

describe.each(STYLES)("in %s", (id) => {
  // These tables hold only the exceptions; a missing style takes the fallback in the test. So
  // classic has the block mark but the etikett look, and block has the block mark through the
  // fallback.
  const markOf: Record<string, string> = { etikett: "stamp", linie: "node" };
  const lookOf: Record<string, string> = { linie: "linie", block: "block" };

  test("mark, frame, group and band take the look of the style", () => {
    wearStyle(id);
    const { container } = render(
      inL(
        <>
          <TodayMark done={false} skipped={false} overdue={false} />
          <TodayRowFrame done={false} last={false}>
            row
          </TodayRowFrame>
          <TodayGroup title="Breakfast" time="08:00" now={false}>
            {["row"]}
          </TodayGroup>
          <TodayWeekBand days={week()} />
        </>,
      ),
    );
    expect(container.querySelector("[data-mark]")?.getAttribute("data-mark")).toBe(markOf[id] ?? "block");
    // The band has a different class in some looks, so the selector accepts either one. All three
    // parts must agree on a single look.
    const looks = [".ks-frame", ".ks-group", "[data-look]:is(.ks-band, .ks-band-line)"].map((s) => container.querySelector(s)?.getAttribute("data-look"));
    expect(looks).toEqual(Array(3).fill(lookOf[id] ?? "etikett"));
  });

  test("a done row is written in the on-accent ink only in block", () => {
    wearStyle(id);
    expect([todayInk(KsActive.style, true), todayInk(KsActive.style, false)]).toEqual([id === "block" ? "var(--ks-on-accent)" : null, null]);
  });
});

describe("marks", () => {
  const minus = (c: Element) => c.querySelector(`path[d="${MINUS}"]`) !== null;

  // Each case gives the style, the state and a check that recognises it. The check must fail on a
  // plain open mark before it has to pass, so one that matches everything is caught. Block has no
  // overdue case, as its mark doesn't show that state.
  test.each([
    ["etikett", "overdue", (c: Element) => (c.querySelector<SVGElement>(".ks-dashed-circle")!.style.stroke === "var(--ks-signal)")],
    ["linie", "overdue", (c: Element) => c.querySelector(".ks-node[data-overdue]") !== null],
    ["etikett", "skipped", minus],
    ["linie", "skipped", minus],
    ["block", "skipped", minus],
  ] as const)("in %s an open %s mark shows it", (id, state, shows) => {
    wearStyle(id);
    const open = render(<TodayMark done={false} skipped={false} overdue={false} />);
    expect(shows(open.container)).toBe(false);
    open.unmount();
    const { container } = render(<TodayMark done={false} skipped={state === "skipped"} overdue={state === "overdue"} />);
    expect(shows(container)).toBe(true);
  });

  // The first markup is kept as a string, so it outlives the cleanup and can be compared with the
  // second in full.
  test("the block mark shows no trace of an overdue dose", () => {
    wearStyle("block");
    const plain = render(<TodayMark done={false} skipped={false} overdue={false} />).container.innerHTML;
    cleanup();
    expect(render(<TodayMark done={false} skipped={false} overdue />).container.innerHTML).toBe(plain);
  });

  test("the etikett mark's dashed circle is drawn in the strong line colour when not overdue", () => {
    wearStyle("etikett");
    const { container } = render(<TodayMark done={false} skipped={false} overdue={false} />);
    expect(container.querySelector<SVGElement>(".ks-dashed-circle")!.style.stroke).toBe("var(--ks-line-strong)");
    // Each dash starts with its own M command in the path, so 16 matches mean 16 dashes.
    expect(container.querySelectorAll(".ks-dashed-circle path")[0]!.getAttribute("d")!.match(/M/g)).toHaveLength(16);
  });
});

describe("one-shot animation", () => {
  let animate: ReturnType<typeof vi.fn>;
  let cancels: ReturnType<typeof vi.fn>;

  // New spies for every test keep the counts separate. All animations of one test share the same
  // cancel spy, so it counts cancels across them.
  beforeEach(() => {
    cancels = vi.fn();
    animate = vi.fn(() => ({ cancel: cancels, finish: vi.fn() }));
    // jsdom has no Web Animations; the real ones run in the browser tests.
    Element.prototype.animate = animate as unknown as Element["animate"];
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
    delete (window as Partial<Window>).matchMedia;
  });

  const mark = (done: boolean) => <TodayMark done={done} skipped={false} overdue={false} />;

  test.each([
    ["etikett", 400],
    ["linie", 600],
  ])("in %s: created done it rests; ticked it plays once; unticked it resets; ticked again it plays again", (id, duration) => {
    wearStyle(id);
    // Using rerender keeps the same mark alive, so it can tell a change from its starting state.
    // Done at creation plays nothing, the first tick plays once, and a repeated render with done
    // adds no call. Unticking cancels that animation, and the next tick brings the count to 2.
    const { rerender } = render(mark(true));
    rerender(mark(true));
    expect(animate).not.toHaveBeenCalled();
    rerender(mark(false));
    rerender(mark(true));
    rerender(mark(true));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![1]).toEqual({ duration });
    rerender(mark(false));
    expect(cancels).toHaveBeenCalledTimes(1);
    rerender(mark(true));
    expect(animate).toHaveBeenCalledTimes(2);
  });

  test("a style put on the page makes a new mark that starts at rest", async () => {
    wearStyle("etikett");
    render(mark(true));
    // The style change makes React render again, and the awaited act lets that finish before the
    // check. The node mark is created with done already true, so it counts as resting and not as
    // ticked.
    await act(async () => wearStyle("linie"));
    expect(document.querySelector("[data-mark]")?.getAttribute("data-mark")).toBe("node");
    expect(animate).not.toHaveBeenCalled();
  });

  test("with reduced motion a tick shows the end at once and the transitions take no time", () => {
    // The stub must be in place before the first render, and it answers yes only to the reduced
    // motion query.
    window.matchMedia = ((q: string) => ({ matches: q === "(prefers-reduced-motion: reduce)", addEventListener() {}, removeEventListener() {} })) as unknown as Window["matchMedia"];
    wearStyle("linie");
    const { rerender, container } = render(
      <TodayRowFrame done={false} last={false}>
        {mark(false)}
      </TodayRowFrame>,
    );
    // The tick has to come through a rerender, since a mark created done wouldn't animate in any
    // case and the test would prove nothing.
    rerender(
      <TodayRowFrame done last={false}>
        {mark(true)}
      </TodayRowFrame>,
    );
    expect(animate).not.toHaveBeenCalled();
    expect(container.querySelector<HTMLElement>(".ks-node")!.style.transitionDuration).toBe("0ms");
    expect(container.querySelector<HTMLElement>(".ks-frame-connector-fill")!.style).toMatchObject({ transitionDuration: "0ms", transform: "scaleY(1)" });
  });
});

// The connector leads on to the next row, so the last row has none.
test.each([
  [false, true],
  [true, false],
])("a linie frame with last = %s has a connector: %s", (last, connector) => {
  wearStyle("linie");
  const { container } = render(
    <TodayRowFrame done={false} last={last}>
      row
    </TodayRowFrame>,
  );
  expect(container.querySelector(".ks-frame-connector") !== null).toBe(connector);
});

test("an etikett group puts a dashed line before every row and names the window in capitals", () => {
  wearStyle("etikett");
  const { container } = render(
    <TodayGroup title="Breakfast" time="08:00" now>
      {["one", "two"]}
    </TodayGroup>,
  );
  // The first row has the dashed line too, so it also parts the rows from the heading.
  expect([...container.querySelectorAll(".ks-group-item")].map((i) => [i.firstElementChild?.classList.contains("ks-dashed-h"), i.textContent])).toEqual([
    [true, "one"],
    [true, "two"],
  ]);
  // The text query reads the DOM and not the styling, so the capitals must be in the text itself;
  // a CSS transform would not pass.
  expect(screen.getByText("BREAKFAST")).toBeTruthy();
});

describe("week band", () => {
  test("the strip draws a dashed line only between two cells that are both not today", () => {
    wearStyle("etikett");
    render(inL(<TodayWeekBand days={week()} />));
    const dashed = screen.getAllByRole("img").map((cell) => cell.querySelector(".ks-dashed-v") !== null);
    // A line belongs to the cell on its right. Monday has no left neighbour, Wednesday is today,
    // and Thursday has today on its left, which leaves Tuesday, Friday, Saturday and Sunday.
    expect(dashed).toEqual([false, true, false, false, true, true, true]);
  });

  // The short day names come from the test data and so stay the same in German; only the words
  // around the numbers are translated.
  test.each([
    [new LEn(), ["Mo 3: 2 of 5 done", "Tu 4: 5 of 12 done", "Th 6: 0 of 0 done"]],
    [new LDe(), ["Mo 3: 2 von 5 erledigt", "Tu 4: 5 von 12 erledigt", "Th 6: 0 von 0 erledigt"]],
  ])("in every look each day cell has its one label (%#)", (l, names) => {
    // The loop renders three times within one test, so it has to clean up itself; otherwise the
    // second round would find 14 cells.
    for (const id of ["etikett", "linie", "block"]) {
      wearStyle(id);
      render(inL(<TodayWeekBand days={week()} />, l));
      expect(screen.getAllByRole("img")).toHaveLength(7);
      for (const name of names) expect(screen.getByRole("img", { name })).toBeTruthy();
      cleanup();
    }
  });

  // Tuesday shows that the marks are capped and not scaled: 12 planned become 8 marks, but 5 done
  // stay 5 filled, where scaling would give about 3.
  test.each([
    ["etikett", ".ks-strip-dot", 8, 5],
    ["block", ".ks-block-bar", 8, 5],
  ])("in %s 12 planned and 5 done give 8 marks with 5 filled; nothing planned gives none", (id, sel, count, filled) => {
    wearStyle(id);
    render(inL(<TodayWeekBand days={week()} />));
    const tue = screen.getByRole("img", { name: "Tu 4: 5 of 12 done" });
    expect([tue.querySelectorAll(sel).length, tue.querySelectorAll(`${sel}[data-filled]`).length]).toEqual([count, filled]);
    expect(screen.getByRole("img", { name: "Th 6: 0 of 0 done" }).querySelectorAll(sel)).toHaveLength(0);
  });

  test("in linie the rings show done ÷ planned, an empty one for nothing planned", () => {
    wearStyle("linie");
    render(inL(<TodayWeekBand days={week()} />));
    const wedge = (name: string) => screen.getByRole("img", { name }).querySelector("[data-wedge]")?.getAttribute("data-wedge") ?? null;
    // 5 ÷ 12 of 360 degrees is 150, compared with a tolerance because of floating-point division.
    // With nothing planned there is no wedge at all, which also avoids dividing by zero.
    expect(Number(wedge("Tu 4: 5 of 12 done"))).toBeCloseTo(150, 9);
    expect(wedge("Th 6: 0 of 0 done")).toBeNull();
    expect(wedge("Sa 8: 8 of 8 done")).toBe("360");
  });
});
