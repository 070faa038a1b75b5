/*
 * Holds each plain table copy equal to the drizzle declaration of the same SQL name; declarations
 * without a copy get no case. The columns are compared as arrays, so a changed order fails as
 * surely as a changed type.
 */
import { getTableName } from "drizzle-orm";
import { expect, it } from "vitest";
import * as shapes from "./table_shapes";
import { allTables } from "./tables";
import { tableMeta } from "./table_meta";

const byName = new Map(
  Object.values(shapes)
    .filter((v): v is shapes.TableShape => typeof v === "object")
    .map((s) => [s.name, s]),
);

it.each(allTables.filter((t) => byName.has(getTableName(t))).map((t) => [getTableName(t), t] as const))(
  "the plain copy of %s has the declaration's columns, names and types in its order",
  (name, table) => {
    const meta = tableMeta(table);
    expect(byName.get(name)!.columns).toEqual(meta.columns.map((c) => ({ field: c.field, quoted: c.quoted, type: c.type })));
    expect(shapes.tableNameOf(table)).toBe(name);
  },
);
