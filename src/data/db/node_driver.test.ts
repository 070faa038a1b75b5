import { describe, expect, test } from "vitest";
import { copyMessage } from "./node_driver";

class Step {
  constructor(readonly n: number) {}
}

// The node driver stands in for the page's messages to its worker: each side must get what a
// structured clone would give it, never the sender's own objects.
describe("messages between the app and the engine in Node", () => {
  test.each<[string, unknown]>([
    ["a statement", { id: 3, op: "exec", conn: 1, channel: 0, sql: "SELECT ?", params: [1, "a", null, 2.5, true, 12n] }],
    ["rows", { id: 4, ok: true, result: { rows: [[1, "x", null], [2, "y", 3.5]], changes: 0, lastInsertRowid: 0 }, changed: ["vials"] }],
    ["a procedure's arguments", { id: 5, op: "call", conn: 1, name: "logDone", args: { now: new Date(2026, 0, 2, 8), details: { takenAt: null, site: undefined } } }],
    ["an object without a prototype", Object.assign(Object.create(null) as object, { a: [1, { b: 2 }] })],
    ["a class instance, which arrives as a plain object", { step: new Step(2) }],
    ["a map", { m: new Map([["a", [1, 2]]]) }],
  ])("%s arrives as its structured clone, sharing no object", (_, message) => {
    const copy = copyMessage(message);
    expect(copy).toStrictEqual(structuredClone(message));
    const objects = (v: unknown, out: object[] = []): object[] => {
      if (typeof v === "object" && v !== null) {
        out.push(v);
        for (const x of v instanceof Map ? [...v.values()] : Object.values(v)) objects(x, out);
      }
      return out;
    };
    const sent = new Set(objects(message));
    for (const o of objects(copy)) expect(sent.has(o)).toBe(false);
  });

  test("bytes arrive as byte arrays of this realm, with their own memory", () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const view = new Int8Array(bytes.buffer, 1, 2);
    const copy = copyMessage({ params: [bytes, view] });
    expect(copy.params[0]).toBeInstanceOf(Uint8Array);
    expect([...copy.params[0]!]).toEqual([1, 2, 3, 4]);
    expect(copy.params[0]!.buffer).not.toBe(bytes.buffer);
    expect(copy.params[1]).toBeInstanceOf(Uint8Array);
    expect([...copy.params[1]!]).toEqual([2, 3]);
  });

  test("what a worker could not be sent is refused", () => {
    expect(() => copyMessage({ args: { f: () => 1 } })).toThrow();
    expect(() => copyMessage([Symbol("s")])).toThrow();
  });
});
