import { describe, expect, it } from "vitest";
import type { IconData } from "./icons";

// Every icon module, read as the bundler sees it: one file, one export.
const modules = import.meta.glob<Record<string, IconData>>("./icon_set/*.ts", { eager: true });

const camel = (file: string) => file.replace(/^.*\/|\.ts$/g, "").replace(/_(\w)/g, (_, c: string) => c.toUpperCase());

describe("the icon modules", () => {
  const entries = Object.entries(modules).map(([file, exports]) => ({ file, base: camel(file), exports }));

  it.each(entries)("$file exports one icon named after its file", ({ base, exports }) => {
    expect(Object.keys(exports)).toEqual([`${base}Icon`]);
    const icon = exports[`${base}Icon`]!;
    expect(icon.name).toBe(base);
    expect(icon.path).toMatch(/^[Mm][-\d\s.,MmLlHhVvCcSsQqTtAaZz]+$/);
  });

  it("draws every icon with a path of its own", () => {
    const paths = entries.map((e) => Object.values(e.exports)[0]!.path);
    expect(entries.length).toBeGreaterThan(0);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
