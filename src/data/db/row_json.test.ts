import { describe, expect, it } from "vitest";
import { AppDb } from "./app_db";
import { nodeDriver } from "./node_driver";
import { rowFromJson, rowToJson } from "./row_json";
import type { Row } from "./rows";
import { allTables, blobs, doseLogs, habitLogs, intakes, journalEntries, labResults, meals, photos, protocols, workouts, type AppTable } from "./tables";
import { tableMeta } from "./table_meta";
import { insertOrReplace } from "./writes";

// One stored row per table with a value in every column, so that each record type goes through the
// database and the JSON form.
function sampleRow(table: AppTable, n: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  tableMeta(table).columns.forEach((c, i) => {
    const k = n + i;
    out[c.field] = {
      int: k,
      double: k + 0.25,
      text: `t${k}'"`,
      bool: k % 2 === 0,
      dateTime: new Date(1_700_000_000_000 + k * 1000),
      bytes: Uint8Array.of(0, k & 0xff, 255),
    }[c.type];
  });
  return out;
}

describe("row JSON", () => {
  it.each(allTables.map((t) => [tableMeta(t).name, t] as const))("round-trips a stored %s row", async (_name, table) => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    await insertOrReplace(db.q, table, sampleRow(table, 3) as Row<typeof table>);
    const [stored] = (await db.q.select().from(table)) as Row<typeof table>[];
    const json = JSON.parse(JSON.stringify(rowToJson(table, stored!)));
    expect(Object.keys(json)).toEqual(tableMeta(table).columns.map((c) => c.field));
    expect(rowFromJson(table, json)).toEqual(stored);
  });

  it("writes every key in column order, nulls included, with date-times as epoch milliseconds", () => {
    const log = {
      id: 1,
      protocolId: 2,
      compoundId: "sema",
      scheduledAt: new Date(2025, 2, 4, 8, 0),
      takenAt: null,
      status: "skipped",
      amount: 0.5,
      unit: "mg",
      site: null,
      vialId: null,
      note: null,
    };
    expect(JSON.stringify(rowToJson(doseLogs, log))).toBe(
      `{"id":1,"protocolId":2,"compoundId":"sema","scheduledAt":${new Date(2025, 2, 4, 8, 0).getTime()},"takenAt":null,"status":"skipped","amount":0.5,"unit":"mg","site":null,"vialId":null,"note":null}`,
    );
    expect(Object.keys(rowToJson(labResults, sampleRow(labResults, 0) as Row<typeof labResults>))).toEqual([
      "id",
      "date",
      "marker",
      "value",
      "unit",
      "refLow",
      "refHigh",
      "lab",
      "note",
    ]);
    expect(rowToJson(blobs, { path: "a", data: Uint8Array.of(1, 2) })).toEqual({ path: "a", data: [1, 2] });
  });

  const journal = { id: 1, at: 1_700_000_000_000, mood: null, sideEffects: 2, tags: "[]", body: "" };
  it.each([
    ["a missing key of a NOT NULL field, although the column has a default", journalEntries, { ...journal, tags: undefined }, "tags"],
    ["a null in a NOT NULL field", journalEntries, { ...journal, body: null }, "body"],
    ["a fractional integer", workouts, { id: 1, at: 0, kind: "strength", title: "", minutes: 45.5, intensity: null, note: null }, "minutes"],
    ["a number for a bool", intakes, { ...sampleRow(intakes, 0), createdAt: 0, startDate: null, endDate: null, asNeeded: 1 }, "asNeeded"],
    ["a missing bool", intakes, { ...sampleRow(intakes, 0), createdAt: 0, startDate: null, endDate: null, asNeeded: undefined }, "asNeeded"],
    ["a number for a text", photos, { id: 1, at: 0, kind: 5, path: "/p", note: null }, "kind"],
    ["a missing text", photos, { id: 1, at: 0, path: "/p", note: null }, "kind"],
    ["a date-time that is no ISO text", protocols, { ...sampleRow(protocols, 0), startDate: "soon", endDate: null, createdAt: 0 }, "startDate"],
    ["a byte out of range", blobs, { path: "a", data: [1, 256] }, "data"],
    ["NaN for a double", meals, { id: 1, at: 0, name: "", kcal: NaN, protein: null, carbs: null, fat: null }, "kcal"],
    ["Infinity for a double", meals, { id: 1, at: 0, name: "", kcal: 1, protein: -Infinity, carbs: null, fat: null }, "protein"],
    ["Infinity for an integer", workouts, { id: 1, at: 0, kind: "strength", title: "", minutes: Infinity, intensity: null, note: null }, "minutes"],
    ["an integer beyond the safe range", protocols, { ...sampleRow(protocols, 0), weekdayMask: 2 ** 60 + 127, startDate: 0, endDate: null, createdAt: 0 }, "weekdayMask"],
    ["milliseconds beyond the range of dates", habitLogs, { id: 1, habitId: 1, day: 8.64e15 + 1, at: 0, amount: 1 }, "day"],
    ["an ISO text of no real date", protocols, { ...sampleRow(protocols, 0), startDate: "2025-13-40T00:00:00", endDate: null, createdAt: 0 }, "startDate"],
    ["an ISO text with a zone of a day its month lacks", protocols, { ...sampleRow(protocols, 0), startDate: "2025-02-30T10:00:00Z", endDate: null, createdAt: 0 }, "startDate"],
    ["an ISO text with an offset of a day its month lacks", habitLogs, { id: 1, habitId: 1, day: 0, at: "2025-04-31T08:00:00+02:00", amount: 1 }, "at"],
    ["an ISO text with a zone of 29 February in a common year", habitLogs, { id: 1, habitId: 1, day: 0, at: "2025-02-29T08:00:00Z", amount: 1 }, "at"],
    ["an array in place of a row", habitLogs, [1, 2], "*"],
  ] as [string, AppTable, unknown, string][])("refuses %s", (_what, table, json, field) => {
    expect(() => rowFromJson(table, json)).toThrow(`.${field}:`);
  });

  it("widens integers for doubles, ignores unknown keys and reads ISO texts as date-times", () => {
    expect(rowFromJson(meals, { id: 1, at: 0, name: "", kcal: 500, protein: null, carbs: null, fat: null, extra: "x" })).toEqual({
      id: 1,
      at: new Date(0),
      name: "",
      kcal: 500,
      protein: null,
      carbs: null,
      fat: null,
    });
    const at = (text: string) => rowFromJson(habitLogs, { id: 1, habitId: 1, day: 0, at: text, amount: 250 }).at;
    expect(at("2025-03-04T10:15:30")).toEqual(new Date(2025, 2, 4, 10, 15, 30));
    expect(at("2025-03-04T10:15:30.250Z")).toEqual(new Date(Date.UTC(2025, 2, 4, 10, 15, 30, 250)));
    expect(at("2024-02-29T23:00:00-01:00")).toEqual(new Date(Date.UTC(2024, 2, 1, 0, 0, 0)));
  });
});
