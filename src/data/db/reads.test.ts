import { asc, desc, eq, sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { AppDb } from "./app_db";
import { nodeDriver } from "./node_driver";
import { selectRow, selectRows } from "./reads";
import type { Row } from "./rows";
import { allTables, supplies, vials, type AppTable } from "./tables";
import { tableMeta } from "./table_meta";
import { idIs, insertOrReplace, insertRow, updateRows } from "./writes";

// A row with a value in every column (nulls in the nullable ones for odd n), so that every record type
// and NULL go through both readers.
function sampleRow(table: AppTable, n: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  tableMeta(table).columns.forEach((c, i) => {
    const k = n + i;
    if (!c.notNull && n % 2 === 1 && !c.autoId) return;
    out[c.field] = {
      int: k,
      double: k + 0.5,
      text: `t${k}`,
      bool: k % 2 === 0,
      dateTime: new Date(1_700_000_000_000 + k * 1000),
      bytes: Uint8Array.of(k & 0xff, 7),
    }[c.type];
  });
  return out;
}

describe("selectRows", () => {
  it.each(allTables.map((t) => [tableMeta(t).name, t] as const))("reads %s rows exactly as drizzle's select does", async (_, table) => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    for (const n of [2, 3]) await insertOrReplace(db.q, table, sampleRow(table, n) as Row<typeof table>);
    expect(await selectRows(db.q, table)).toEqual(await db.q.select().from(table));
  });

  it("filters, orders, limits and picks fields", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    for (const [name, quantity] of [["b", 3], ["a", 1], ["c", 2]] as const) await insertRow(db.q, supplies, { name, quantity });
    expect(await selectRows(db.q, supplies, { where: sql`${supplies.quantity} > ${1}`, orderBy: [desc(supplies.name)], fields: ["name", "quantity"] })).toEqual([
      { name: "c", quantity: 2 },
      { name: "b", quantity: 3 },
    ]);
    expect(await selectRows(db.q, supplies, { orderBy: [asc(supplies.quantity)], limit: 2, fields: ["id"] })).toEqual([{ id: 2 }, { id: 3 }]);
    expect(await selectRow(db.q, supplies, { where: idIs(3), fields: ["name"] })).toEqual({ name: "c" });
    expect(await selectRow(db.q, supplies, { where: eq(supplies.id, 9) })).toBeNull();
  });
});

describe("writers with an SQL expression for a value", () => {
  it("store the expression's result", async () => {
    const db = new AppDb("kestrane", { driver: await nodeDriver() });
    const id = await insertRow(db.q, vials, { compoundId: "bpc", amount: sql`2 * ${5}` as never, remaining: 4 });
    await updateRows(db.q, vials, { remaining: sql`${vials.remaining} + ${1.5}` as never }, idIs(id));
    expect(await selectRow(db.q, vials, { where: idIs(id), fields: ["amount", "remaining"] })).toEqual({ amount: 10, remaining: 5.5 });
  });
});
