/*
 * Checks a number field's two conversions from tables, then the rendered input through focus,
 * change and blur. The component tests differ in what the owner does with a reported number:
 * ignore it, store it and hand it back, or record it without rendering again. That decides whether
 * a changed value reaches the field, which compares it with its text only while not focused.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LDe, LEn, type L } from "../l10n/l";
import { LScope } from "../l10n/l_scope";
import { NumField, numFieldText, numFieldValue } from "./num_field";

// Fields are looked up in the whole document, so one left mounted would make the label "Dose"
// match twice in the next test.
afterEach(cleanup);
const de = new LDe();
const en = new LEn();

describe("numFieldText and numFieldValue", () => {
  test.each([
    [null, "de", ""],
    [0.5, "de", "0,5"],
    [3.0, "de", "3"],
    [12.5, "de", "12,5"],
    [12.5, "en", "12.5"],
    [0.1 + 0.2, "de", "0,30000000000000004"],
    [-0, "de", "0"],
    [Number.NaN, "de", ""],
  ])("%s (%s) shows %j", (value, lang, text) => {
    expect(numFieldText(value, lang === "en" ? en : de)).toBe(text);
  });

  // 309 nines come to almost 1e309, past the largest double of about 1.8e308, so they read as
  // Infinity. "1,2,3" becomes "1.2.3", which Number reads as NaN, so it stays null.
  test.each([
    ["2,75", 2.75],
    ["2.75", 2.75],
    ["12,50", 12.5],
    [",5", 0.5],
    ["", null],
    ["1,2,3", null],
    [",", null],
    // More digits than a number holds: too large, not empty.
    ["9".repeat(309), Infinity],
    ["1" + "0".repeat(400) + ",5", Infinity],
  ])("%j reads as %s", (text, value) => {
    expect(numFieldValue(text)).toBe(value);
  });
});

function Field({ l = de, value, onChanged }: { l?: L; value: number | null; onChanged: (v: number | null) => void }) {
  return (
    <LScope l={l}>
      <NumField value={value} unit="mg" label="Dose" onChanged={onChanged} />
    </LScope>
  );
}
const input = () => screen.getByLabelText("Dose") as HTMLInputElement;

test("typing reports numbers, none for text that is not one, and filters other characters", () => {
  const onChanged = vi.fn();
  // The mock stores nothing, so the value handed in stays 0.5 and each text below comes from the
  // field's own state.
  render(<Field value={0.5} onChanged={onChanged} />);
  expect(input().value).toBe("0,5");
  act(() => input().focus());
  fireEvent.change(input(), { target: { value: "2,75" } });
  expect(onChanged).toHaveBeenLastCalledWith(2.75);
  fireEvent.change(input(), { target: { value: "1,2,3" } });
  expect(onChanged).toHaveBeenLastCalledWith(null);
  expect(input().value).toBe("1,2,3");
  // The filter runs before the report: the minus and the letter are dropped, and the owner hears a
  // positive 4.
  fireEvent.change(input(), { target: { value: "-4a" } });
  expect(input().value).toBe("4");
  expect(onChanged).toHaveBeenLastCalledWith(4);
  fireEvent.change(input(), { target: { value: "" } });
  expect(onChanged).toHaveBeenLastCalledWith(null);
});

test("a value pushed while focused leaves the typing alone; after the focus leaves it replaces the text", () => {
  let push!: (v: number) => void;
  function Host() {
    const [value, setValue] = useState<number | null>(1);
    push = setValue;
    return <Field value={value} onChanged={setValue} />;
  }
  render(<Host />);
  act(() => input().focus());
  fireEvent.change(input(), { target: { value: "12,50" } });
  act(() => push(99));
  expect(input().value).toBe("12,50");
  // The blur makes the comparison due: "12,50" stands for 12.5, not the pushed 99, so the text is
  // replaced.
  act(() => input().blur());
  expect(input().value).toBe("99");
  // A text that already stands for the value stays as typed.
  act(() => input().focus());
  fireEvent.change(input(), { target: { value: "7,0" } });
  act(() => input().blur());
  expect(input().value).toBe("7,0");
});

test("digits beyond what a number holds report Infinity and stay in the field when the focus leaves", () => {
  function Host() {
    const [value, setValue] = useState<number | null>(5);
    return <Field value={value} onChanged={setValue} />;
  }
  render(<Host />);
  act(() => input().focus());
  // The owner hands Infinity back. The text also reads as Infinity, so it is kept; writing the
  // value out would give an empty field.
  fireEvent.change(input(), { target: { value: "9".repeat(309) } });
  act(() => input().blur());
  expect(input().value).toBe("9".repeat(309));
});

test("the English field writes a decimal point", () => {
  render(<Field l={en} value={12.5} onChanged={() => {}} />);
  expect(input().value).toBe("12.5");
  expect(input().inputMode).toBe("decimal");
});

test("an owner that records typing without redrawing: every field keeps what was typed when the focus moves on", () => {
  // The owner's values live outside React, as in a sheet whose typing does not redraw it.
  const values: (number | null)[] = [null, 1000, null];
  const labels = ["Kcal", "Per injection", "From"];
  render(
    <LScope l={de}>
      {labels.map((label, i) => (
        <NumField key={label} value={values[i]!} unit="" label={label} onChanged={(v) => (values[i] = v)} />
      ))}
    </LScope>,
  );
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  for (const [label, typed] of [
    ["Kcal", "650"],
    ["Per injection", "750"],
    ["From", "2,5"],
  ] as const) {
    // Each blur renders the field with its first value, such as 1000 beside a typed 750. That
    // value has not changed since it was last matched, so the text stays.
    act(() => field(label).focus());
    fireEvent.change(field(label), { target: { value: typed } });
    act(() => field(label).blur());
  }
  expect(labels.map((label) => field(label).value)).toEqual(["650", "750", "2,5"]);
  expect(values).toEqual([650, 750, 2.5]);
});
