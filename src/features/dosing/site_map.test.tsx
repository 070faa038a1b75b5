/*
 * Renders the site map inside a language scope and checks what a user or a screen reader gets from
 * it: taps, keys, labels, pressed states, colours and positions. Areas are found by their spoken
 * label, so a wrong label also breaks the tests that look an area up by it. Colours are read from
 * inline styles, where numbers come back as strings such as "0.45".
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { SiteMap, type SiteMapProps } from "./site_map";
import { sites, type Site } from "../../domain/sites";

/**
 * Passed to the map as its current moment, so the ages made by `ago` are exact to the millisecond
 * and the limits can be tested on the spot.
 */
const now = new Date(2025, 5, 10, 9, 0);
const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

/**
 * Renders the map with nothing selected, no recorded use and "abdUL" suggested; `props` override
 * these because they are spread last. Returns the spy that receives the tapped sites.
 */
function show(props: Partial<SiteMapProps> = {}, l: L = new LEn()) {
  const onTap = vi.fn<(site: Site) => void>();
  render(
    <LScope l={l}>
      <SiteMap selected={null} suggested="abdUL" lastUse={new Map()} onTap={onTap} now={now} {...props} />
    </LScope>,
  );
  return onTap;
}

/**
 * Throws unless exactly one button has this name, so it also guards against two areas sharing a
 * label.
 */
const area = (label: string) => screen.getByRole("button", { name: label });
const styleOf = (el: HTMLElement) => el.style;

afterEach(cleanup);

describe("SiteMap", () => {
  it("reports each area's site on a tap, and on Enter or Space, and changes nothing itself", () => {
    const onTap = show();
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(10);
    for (const b of buttons) fireEvent.click(b);
    // Both lists are sorted because only the set of sites matters here, not the order in which the
    // areas are drawn.
    expect(onTap.mock.calls.map((c) => c[0]).sort()).toEqual([...sites].sort());
    // The spy does not pass a new `selected` back, so ten taps must leave no area pressed.
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    // Drops the ten clicks, so that the last check counts key presses only. The "a" key must add
    // no call.
    onTap.mockClear();
    fireEvent.keyDown(area("Thigh left"), { key: "Enter" });
    fireEvent.keyDown(area("Glute right"), { key: " " });
    fireEvent.keyDown(area("Glute right"), { key: "a" });
    expect(onTap.mock.calls).toEqual([["thighL"], ["gluteR"]]);
  });

  // The lists follow the order of drawing, which is also the tab order. The glutes come left
  // before right, the reverse of the other pairs, because the back view shows the person's left on
  // the picture's left.
  it.each<[L, string[]]>([
    [
      new LEn(),
      ["Upper arm right", "Upper arm left", "Abdomen upper right", "Abdomen upper left", "Abdomen lower right", "Abdomen lower left", "Thigh right", "Thigh left", "Glute left", "Glute right"],
    ],
    [
      new LDe(),
      ["Oberarm rechts", "Oberarm links", "Bauch rechts oben", "Bauch links oben", "Bauch rechts unten", "Bauch links unten", "Oberschenkel rechts", "Oberschenkel links", "Gesäß links", "Gesäß rechts"],
    ],
  ])("labels each area in %s", (l, labels) => {
    show({}, l);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(labels);
  });

  // Each pair sits on either side of a limit: 71 hours is strong and 72 already light, 167 hours
  // is light and 168, exactly seven days, has no fill.
  it("fills by recent use: strongly below 72 hours, lightly below 7 days, else not", () => {
    show({
      lastUse: new Map([
        ["armL", ago(71)],
        ["armR", ago(72)],
        ["thighL", ago(167)],
        ["thighR", ago(168)],
      ]),
    });
    const fills = (label: string) => [styleOf(area(label)).fill, styleOf(area(label)).fillOpacity];
    expect(fills("Upper arm left")).toEqual(["var(--ks-signal)", "0.45"]);
    expect(fills("Upper arm right")).toEqual(["var(--ks-signal)", "0.2"]);
    expect(fills("Thigh left")).toEqual(["var(--ks-signal)", "0.2"]);
    // Only the opacity is compared, since an area without a fill is drawn transparent at opacity
    // 0.
    expect(fills("Thigh right")[1]).toBe("0");
    expect(fills("Glute left")[1]).toBe("0");
  });

  it("marks the selected site and outlines the suggested one", () => {
    // The selected site was used an hour ago, which alone would give the signal colour at 0.45.
    // Selection must win over it with a full accent fill.
    show({ selected: "abdLL", suggested: "thighR", lastUse: new Map([["abdLL", ago(1)]]) });
    const selected = area("Abdomen lower left");
    expect(selected.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getAllByRole("button", { pressed: true })).toEqual([selected]);
    expect([selected.style.fill, selected.style.fillOpacity, selected.style.stroke, selected.style.strokeWidth]).toEqual([
      "var(--ks-accent)",
      "1",
      "var(--ks-accent)",
      "1",
    ]);
    const suggested = area("Thigh right");
    expect([suggested.style.stroke, suggested.style.strokeWidth]).toEqual(["var(--ks-accent)", "2"]);
    const other = area("Upper arm left");
    expect([other.style.stroke, other.style.strokeWidth]).toEqual(["var(--ks-line-strong)", "1"]);
  });

  // Being suggested alone would give a line of width 2; selection brings it back to 1.
  it("draws the suggested site that is also selected with a single accent line", () => {
    show({ selected: "abdUL", suggested: "abdUL" });
    const a = area("Abdomen upper left");
    expect([a.style.fill, a.style.stroke, a.style.strokeWidth]).toEqual(["var(--ks-accent)", "var(--ks-accent)", "1"]);
  });

  // `selected` is any stored text. "nasal" matches no area, so the map must draw without a pressed
  // one and without an error.
  it("selects nothing for a stored text that is not a site", () => {
    show({ selected: "nasal" });
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });

  it("places the areas by fractions of the picture and captions both halves", () => {
    show({}, new LDe());
    const a = area("Oberarm rechts");
    // Percentages must come out without rounding noise or trailing zeros, hence the exact strings.
    expect(["x", "y", "width", "height"].map((k) => a.getAttribute(k))).toEqual(["7%", "24%", "6%", "22%"]);
    expect(area("Oberschenkel links").getAttribute("width")).toBe("8.5%");
    const captions = [...document.querySelectorAll("text")].map((t) => t.textContent);
    // Front half first, then back. The sides swap between the halves, so "links" stands on both
    // sides of the middle line.
    expect(captions).toEqual(["rechts", "links", "links", "rechts"]);
  });
});
