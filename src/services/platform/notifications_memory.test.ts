import { describe, expect, it } from "vitest";
import type { NotificationRequest } from "./notifications";
import { MemoryNotifications } from "./notifications_memory";

const NOW = new Date(2025, 2, 7, 7, 45);
const doses = { id: "doses", name: "Dose reminders", importance: "high" } as const;
const reminder = (id: number, payload = `{"p":${id}}`): NotificationRequest => ({
  id,
  title: "Semaglutide due",
  body: "0.25 mg",
  channel: doses,
  actions: [
    { id: "done", title: "Done" },
    { id: "snooze", title: "In 30 min" },
  ],
  payload,
});
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

function facility() {
  let now = NOW;
  const n = new MemoryNotifications(() => now);
  return { n, advance: (minutes: number) => (now = at(minutes)) };
}

describe("MemoryNotifications", () => {
  it.each([
    ["the present moment", 0],
    ["a moment past", -15],
  ])("refuses to schedule at %s and keeps nothing", async (_, minutes) => {
    const { n } = facility();
    await expect(n.schedule(reminder(1000), at(minutes), "exact")).rejects.toThrow(/ahead/);
    expect(await n.pending()).toEqual([]);
  });

  it("replaces a pending notification of the same id and lists payloads", async () => {
    const { n } = facility();
    await n.schedule(reminder(1000, "a"), at(30), "exact");
    await n.schedule(reminder(1001, "b"), at(10), "exact");
    await n.schedule(reminder(1000, "c"), at(60), "inexact");
    expect(await n.pending()).toEqual([
      { id: 1001, payload: "b" },
      { id: 1000, payload: "c" },
    ]);
    expect(n.channels.get("doses")).toEqual(doses);
  });

  it("shows a notification once its moment has passed, and cancelAll clears pending and shown", async () => {
    const { n, advance } = facility();
    await n.schedule(reminder(1000), at(30), "exact");
    await n.schedule(reminder(1001), at(90), "exact");
    advance(30);
    expect((await n.pending()).map((p) => p.id)).toEqual([1001]);
    expect(n.shown().map((r) => r.id)).toEqual([1000]);
    await n.cancelAll();
    expect(await n.pending()).toEqual([]);
    expect(n.shown()).toEqual([]);
  });

  it("reports taps on the body and on buttons to the handler; either tap dismisses", async () => {
    const { n } = facility();
    const responses: unknown[] = [];
    await n.init("@drawable/ic_stat_kestrane", async (r) => void responses.push(r));
    await n.show(reminder(1000));
    await n.show(reminder(1001));
    await n.tap(1000);
    expect(n.shown().map((r) => r.id)).toEqual([1001]);
    await expect(n.tap(1000, "done")).rejects.toThrow(/not on display/);
    await n.tap(1001, "done");
    expect(responses).toEqual([
      { id: 1000, actionId: null, payload: '{"p":1000}' },
      { id: 1001, actionId: "done", payload: '{"p":1001}' },
    ]);
    expect(n.shown()).toEqual([]);
    await n.show({ ...reminder(1), actions: [] });
    await expect(n.tap(1, "snooze")).rejects.toThrow(/no button/);
  });

  it("displays nothing without the permission, though a scheduled one still leaves the pending list", async () => {
    const { n, advance } = facility();
    n.permission = false;
    await n.show(reminder(1));
    await n.schedule(reminder(2), at(1), "exact");
    advance(1);
    expect(await n.pending()).toEqual([]);
    expect(n.shown()).toEqual([]);
  });
});
