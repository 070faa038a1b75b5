import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { DateField, dateFieldRange, pickedDateTime } from "./date_field";

afterEach(cleanup);

describe("pickedDateTime", () => {
  test.each([
    [new Date(2025, 2, 3, 14, 35, 20), "2025-03-10", new Date(2025, 2, 10, 14, 35)],
    // Across the spring change in Berlin the clock time stays.
    [new Date(2025, 2, 29, 2, 30), "2025-03-30", new Date(2025, 2, 30, 2, 30)],
    [new Date(2025, 9, 25, 23, 59), "2025-10-26", new Date(2025, 9, 26, 23, 59)],
  ])("%s picked on %s gives %s", (value, picked, expected) => {
    expect(pickedDateTime(value, picked)).toEqual(expected);
  });

  test.each(["", "2025-02-30", "nonsense"])("%j is no choice", (picked) => {
    expect(pickedDateTime(new Date(2025, 2, 3), picked)).toBeNull();
  });
});

describe("dateFieldRange", () => {
  const now = new Date(2025, 5, 15, 9, 0);
  test.each([
    ["inside", new Date(2025, 2, 3, 14, 35), new Date(2015, 0, 1), new Date(2026, 5, 15)],
    ["before 2015", new Date(2012, 4, 7, 8, 0), new Date(2012, 4, 7), new Date(2026, 5, 15)],
    ["past a year ahead", new Date(2027, 0, 2, 20, 0), new Date(2015, 0, 1), new Date(2027, 0, 2)],
  ])("a value %s", (_name, value, first, last) => {
    expect(dateFieldRange(value, now)).toEqual({ first, last });
  });
});

test("picking a day reports it with the value's time; the input offers the widened range", () => {
  const onChanged = vi.fn();
  render(<DateField value={new Date(2012, 2, 3, 14, 35)} text="3 Mar 2012" onChanged={onChanged} />);
  const input = screen.getByLabelText("3 Mar 2012") as HTMLInputElement;
  expect(input.value).toBe("2012-03-03");
  expect(input.min).toBe("2012-03-03");
  fireEvent.change(input, { target: { value: "2012-03-10" } });
  expect(onChanged).toHaveBeenCalledWith(new Date(2012, 2, 10, 14, 35));
});
