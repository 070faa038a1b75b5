import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { LDe, LEn } from "../l10n/l";
import { LScope } from "../l10n/l_scope";
import { KvGrid } from "./containers";
import { Disclaimer, EvidenceTag } from "./notices";

afterEach(cleanup);

test("a grid of three items has two rows, the last with an empty right cell", () => {
  const { container } = render(
    <KvGrid
      items={[
        ["Dose", "0,25", "mg"],
        ["Volume", "10", "E"],
        ["Left", "7", null],
      ]}
    />,
  );
  const rows = container.querySelectorAll(".ks-kv-row");
  expect(rows).toHaveLength(2);
  const cells = [...rows].map((r) => [...r.querySelectorAll(".ks-kv-cell")].map((c) => c.textContent));
  expect(cells).toEqual([
    ["DOSE0,25 mg", "VOLUME10 E"],
    ["LEFT7", ""],
  ]);
});

test.each([
  [undefined, ["Nur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung."]],
  [
    "Werte gerundet.",
    ["Werte gerundet.", "Nur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung."],
  ],
])("the disclaimer with extra text %j", (extra, lines) => {
  const { container } = render(
    <LScope l={new LDe()}>
      <Disclaimer extra={extra} />
    </LScope>,
  );
  expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(lines);
});

test.each([
  ["own", "OWN ENTRY", false],
  ["comm", "COMMUNITY", true],
  ["appr", "APPROVED", false],
  ["none", "RESEARCHING", true],
] as const)("the %s tag reads %s, dashed: %s", (evidence, text, dashed) => {
  render(
    <LScope l={new LEn()}>
      <EvidenceTag evidence={evidence} />
    </LScope>,
  );
  const tag = screen.getByText(text);
  expect(tag.hasAttribute("data-dashed")).toBe(dashed);
});
