import { sql, type Column } from "drizzle-orm";
import { customType } from "drizzle-orm/sqlite-core";
import { bytesOfStored, dateOfSeconds, secondsOf } from "./stored_values";

// The two record types drizzle has no exact column for. Date-times are whole Unix seconds, cut toward
// zero (drizzle's own timestamp mode floors, which differs before 1970); bytes are plain Uint8Arrays so
// that the same declarations work in the browser, where there is no Buffer.

/** A date-time column: stored as whole seconds since the epoch, read back with zero milliseconds. */
export const dateTime = customType<{ data: Date; driverData: number }>({
  dataType: () => "INTEGER",
  toDriver: secondsOf,
  fromDriver: dateOfSeconds,
});

/** A bytes column. */
export const bytes = customType<{ data: Uint8Array; driverData: Uint8Array }>({
  dataType: () => "BLOB",
  toDriver: (b) => b,
  fromDriver: bytesOfStored,
});

/** The default of every `created_at` column: the Unix seconds of the moment SQLite inserts the row. */
export const nowSeconds = sql`CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)`;

export type RecordType = "int" | "double" | "text" | "bool" | "dateTime" | "bytes";

/** The record type of a declared column (the two custom types are told apart by their SQL type). */
export function recordType(column: Column): RecordType {
  switch (column.columnType) {
    case "SQLiteInteger":
      return "int";
    case "SQLiteReal":
      return "double";
    case "SQLiteText":
      return "text";
    case "SQLiteBoolean":
      return "bool";
    case "SQLiteCustomColumn":
      return column.getSQLType() === "BLOB" ? "bytes" : "dateTime";
    default:
      throw new Error(`Column "${column.name}" has an unsupported type ${column.columnType}`);
  }
}

export const SQL_TYPE: Record<RecordType, string> = {
  int: "INTEGER",
  double: "REAL",
  text: "TEXT",
  bool: "INTEGER",
  dateTime: "INTEGER",
  bytes: "BLOB",
};
