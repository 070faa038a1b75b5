/*
 * Runs the writes behind the rhythm page against a real store and reads the outcome back through
 * the page's own view. A test opens its store with setUp, takes suggestions from pageView, hands
 * them to writeApply, then checks the weekday masks, the raw undo record and the parts shown. The
 * store's clock is shared state: it decides today's grid and the date of the record, so a test
 * moves it before the write it should affect. The second group looks at the texts and counts
 * derived from such plans.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsProvider, dbProvider, repoProvider } from "../../app/providers";
import type { SmartChange } from "../../core/calc/rhythm";
import type { Protocol } from "../../data/db/rows";
import { LDe, LEn, type L } from "../../l10n/l";
import { devizUradUndoProvider, UNDO_KEY } from "./dezor_orir_undo";
import { nameOf, pageView, type PagePart } from "./dezor_orir_view";
import { setSkip, writeApply, writeRestore, writeUndo } from "./dezor_orir_writes";

const en = new LEn();
/**
 * One bit per weekday with Monday as bit 0: bits 0 and 3 give 9.
 */
const MON_THU = 0b1001;

/** A store over a real database on Monday 10 March 2025, with `n` injection plans on Mondays and Thursdays. */
async function setUp(n: number, over: Partial<Protocol> = {}) {
  // This day is a Monday, so the seven-day grid from today runs Monday to Sunday and the expected
  // counts can be read as weekdays.
  const d = await openStore({ now: new Date(2025, 2, 10, 9, 30) });
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  const repo = d.store.get(repoProvider);
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    // Plans are saved one after another, so `ids` follows c1, c2, c3; `over` is spread last and
    // replaces the defaults.
    ids.push(
      await repo.saveProtocol({
        compoundId: `c${i + 1}`,
        form: "inj",
        dose: 1,
        scheduleType: "weekdays",
        weekdayMask: MON_THU,
        startDate: new Date(2025, 0, 6),
        ...over,
      }),
    );
  }
  const rows = () => firstValueFrom(repo.watchProtocols());
  // Reads rows, preferences, clock and undo record anew at each call, so a view taken before a
  // write does not show it. With no catalogue, a plan is named by its compound id.
  const view = async (l: L = en) =>
    pageView(l, {
      prefs: d.store.get(appPrefsProvider),
      protocols: await rows(),
      catalog: null,
      now: d.clock.now,
      undo: await d.store.get(devizUradUndoProvider),
    });
  const record = () => d.store.get(dbProvider).getSetting(UNDO_KEY);
  const masks = async () => (await rows()).map((p) => p.weekdayMask);
  return { ...d, repo, ids, rows, view, record, masks };
}

const kinds = (parts: readonly PagePart[]) => parts.map((p) => p.kind);
const part = <K extends PagePart["kind"]>(parts: readonly PagePart[], kind: K) =>
  parts.find((p): p is Extract<PagePart, { kind: K }> => p.kind === kind);
/**
 * Needs at least one plan: with none, pageView gives a null result and this throws.
 */
const changes = async (t: Awaited<ReturnType<typeof setUp>>): Promise<readonly SmartChange[]> => (await t.view()).result!.changes;

describe("applying and undoing", () => {
  test("each apply replaces the record, so undoing restores only the last; the record then holds the empty text", async () => {
    const t = await setUp(3);
    const [first, second] = await changes(t);
    expect([first!.planId, second!.planId]).toEqual([t.ids[0], t.ids[1]]);

    expect(await writeApply(t.store, await t.rows(), [first!])).toEqual([
      { id: t.ids[0], mask: MON_THU, start: new Date(2025, 0, 6), anchors: null },
    ]);
    // The record keeps the state before the move, so its mask is still 9 although the row has
    // changed; times are local, without a zone.
    expect(JSON.parse((await t.record())!)).toEqual({
      at: "2025-03-10T09:30:00.000",
      items: [{ id: t.ids[0], mask: MON_THU, start: "2025-01-06T00:00:00.000", anchors: null }],
    });
    const moved = await t.masks();
    expect(moved[0]).not.toBe(MON_THU);

    // The next balancing moves the second plan; applying it replaces the record.
    t.clock.now = new Date(2025, 2, 10, 9, 31);
    // Computed again with the first plan already moved, and looked up by plan, so its place in the
    // new list does not matter.
    const next = (await changes(t)).find((c) => c.planId === t.ids[1])!;
    await writeApply(t.store, await t.rows(), [next]);
    const record = (await t.store.get(devizUradUndoProvider))!;
    expect(record.items.map((i) => i["id"])).toEqual([t.ids[1]]);
    expect(part((await t.view()).parts, "undo")?.text).toBe("Last change: 1 plan(s) on 10 Mar");

    t.clock.now = new Date(2025, 2, 10, 9, 32);
    expect(await writeUndo(t.store, record)).toEqual({ kind: "done", skipped: [] });
    // The first plan keeps its moved mask: its former state was in the record that the second
    // apply overwrote.
    expect(await t.masks()).toEqual([moved[0], MON_THU, MON_THU]);
    expect(await t.record()).toBe("");
    expect(kinds((await t.view()).parts)).not.toContain("undo");
  });

  test("the snack bar's restore puts the rows back and clears the record", async () => {
    const t = await setUp(3);
    const all = await changes(t);
    const kept = await writeApply(t.store, await t.rows(), all);
    expect(part((await t.view()).parts, "undo")?.text).toBe("Last change: 2 plan(s) on 10 Mar");
    await writeRestore(t.store, kept);
    expect(await t.masks()).toEqual([MON_THU, MON_THU, MON_THU]);
    expect(await t.record()).toBe("");
    expect(await t.store.get(devizUradUndoProvider)).toBeNull();
  });

  test("a change of protocols that cannot all be stored changes nothing, the record included", async () => {
    const t = await setUp(3);
    const [first, second] = await changes(t);
    await writeApply(t.store, await t.rows(), [first!]);
    const before = { masks: await t.masks(), record: await t.record() };
    // An invalid date as start makes the second shift of the batch fail. The valid one comes
    // first, so shifts stored one by one would leave the plan moved.
    const broken = { ...second!, weekdays: null, start: new Date(NaN) } as SmartChange;
    await expect(writeApply(t.store, await t.rows(), [second!, broken])).rejects.toThrow();
    expect({ masks: await t.masks(), record: await t.record() }).toEqual(before);
  });

  test("a change passed over when its protocol is no longer shown", async () => {
    const t = await setUp(3);
    const all = await changes(t);
    // writeApply looks each change up in these rows, so leaving the first plan out drops its shift
    // and its record item together.
    const rows = (await t.rows()).filter((p) => p.id !== all[0]!.planId);
    const kept = await writeApply(t.store, rows, all);
    expect(kept.map((k) => k.id)).toEqual([all[1]!.planId]);
    expect((await t.masks())[0]).toBe(MON_THU);
  });

  test("a protocol changed after the record stays as it is and is named; the others are undone", async () => {
    const t = await setUp(3);
    await writeApply(t.store, await t.rows(), await changes(t));
    // Events are compared at whole seconds, and one in the record's own second does not count as
    // later. One second on is the smallest step that marks the restart as a change since.
    t.clock.now = new Date(2025, 2, 10, 9, 30, 1);
    await t.repo.restartProtocol((await t.repo.protocol(t.ids[1]!))!);
    const afterRestart = (await t.masks())[1];
    expect(await writeUndo(t.store, (await t.store.get(devizUradUndoProvider))!)).toEqual({ kind: "done", skipped: [t.ids[1]] });
    expect(await t.masks()).toEqual([MON_THU, afterRestart, MON_THU]);
    expect(afterRestart).not.toBe(MON_THU);
    expect(await t.record()).toBe("");
  });

  test("a record with a bad item writes nothing", async () => {
    const t = await setUp(2);
    await writeApply(t.store, await t.rows(), await changes(t));
    const record = (await t.store.get(devizUradUndoProvider))!;
    const masks = await t.masks();
    const text = await t.record();
    // The mask is text instead of a number. A missing plan 99 alone would only be listed as
    // skipped; the malformed item makes the whole record bad before the valid items ahead of it
    // are written.
    const bad = { ...record, items: [...record.items, { id: 99, mask: "9", start: "2025-01-06T00:00:00.000", anchors: null }] };
    expect(await writeUndo(t.store, bad)).toEqual({ kind: "bad" });
    expect(await t.masks()).toEqual(masks);
    expect(await t.record()).toBe(text);
  });

  test("a change of the rhythm anchors keeps mask and start and reads as the next dose", async () => {
    // Every second day from 6 January falls on 9, 11 and 13 March. Moving the next dose from 11 to
    // 12 March makes the gap after the 9th 3 days instead of 2.
    const t = await setUp(2, { scheduleType: "everyN", everyNDays: 2, weekdayMask: 0 });
    const [change] = await changes(t);
    const view = await t.view();
    expect(part(view.parts, "suggestions")!.items.map((s) => [s.where, s.gap])).toEqual([
      ["next dose on 12 Mar", "One-time gap of 3 days instead of 2"],
    ]);
    expect(part((await t.view(new LDe())).parts, "suggestions")!.items[0]!.where).toBe("nächste Anwendung am 12.03.");
    await writeApply(t.store, await t.rows(), [change!]);
    const row = (await t.repo.protocol(change!.planId))!;
    expect(row).toMatchObject({ weekdayMask: 0, startDate: new Date(2025, 0, 6), anchors: '["2025-03-12"]' });
  });
});

describe("the page", () => {
  test("weekday changes read as days before and after; the apply-all button names the count", async () => {
    const two = await setUp(2);
    // Two plans need one move and four need three, so one plan keeps its days in both cases; a
    // single change takes the label without a number.
    const s2 = part((await two.view()).parts, "suggestions")!;
    expect(s2.items.map((s) => [s.name, s.where])).toEqual([["c1", "Mo, Th → Tu, Fr"]]);
    expect(s2.allLabel).toBe("Apply the change");
    expect(part((await two.view(new LDe())).parts, "suggestions")!.allLabel).toBe("Die Änderung übernehmen");
    const four = await setUp(4);
    expect(part((await four.view()).parts, "suggestions")!.allLabel).toBe("Apply all 3 changes");
    expect(part((await four.view(new LDe())).parts, "suggestions")!.items[1]!.where).toBe("Mo, Do → Mi, Sa");
  });

  test("the week grid: days from today, the plans' doses, counts before and after with the changed days", async () => {
    const t = await setUp(2);
    const grid = part((await t.view()).parts, "grid")!.grid;
    expect(grid.days.map((d) => d.label)).toEqual(["Mo 10", "Tu 11", "We 12", "Th 13", "Fr 14", "Sa 15", "Su 16"]);
    expect(grid.days.map((d) => d.today)).toEqual([true, false, false, false, false, false, false]);
    // The dots show the current schedule, so both rows still have Monday and Thursday and add up
    // to `before`, not to `after`.
    expect(grid.rows.map((r) => r.doses.map((d) => (d ? "●" : "·")).join(""))).toEqual(["●··●···", "●··●···"]);
    expect(grid.before).toEqual([2, 0, 0, 2, 0, 0, 0]);
    // Moving c1 to Tuesday and Friday turns 2, 0, 0, 2, 0 into 1, 1, 0, 1, 1; Wednesday stays 0
    // and is not marked as changed.
    expect(grid.after).toEqual([1, 1, 0, 1, 1, 0, 0]);
    expect(grid.changed).toEqual([true, true, false, true, true, false, false]);
  });

  test("“Leave as is” keeps the plan in the grid and its counts, lists it and stores it under stSkip; “Include again” takes it back", async () => {
    const t = await setUp(3);
    await setSkip(t.store, t.ids[0]!, true);
    expect(JSON.parse((await t.store.get(dbProvider).getSetting("prefs"))!).stSkip).toEqual([t.ids[0]]);
    const view = await t.view();
    expect(kinds(view.parts)).toEqual(["grid", "suggestions", "excluded"]);
    const grid = part(view.parts, "grid")!.grid;
    expect(grid.rows.map((r) => r.name)).toEqual(["c1", "c2", "c3"]);
    expect(grid.before).toEqual([3, 0, 0, 3, 0, 0, 0]);
    expect(part(view.parts, "suggestions")!.items.map((s) => s.change.planId)).not.toContain(t.ids[0]);
    expect(part(view.parts, "excluded")!.items).toEqual([{ id: t.ids[0], text: "c1 · Stays as it is" }]);
    await setSkip(t.store, t.ids[0]!, false);
    expect(kinds((await t.view()).parts)).toEqual(["grid", "suggestions"]);
  });

  test("every plan excluded: “Already well spread” above the excluded list, the grid still full", async () => {
    const t = await setUp(2);
    // Awaited one by one, since each update builds its set from the ids already skipped.
    for (const id of t.ids) await setSkip(t.store, id, true);
    const view = await t.view();
    expect(kinds(view.parts)).toEqual(["grid", "spread", "excluded"]);
    expect(part(view.parts, "grid")!.grid.rows).toHaveLength(2);
    expect(part((await t.view(new LDe())).parts, "excluded")!.items.map((i) => i.text)).toEqual([
      "c1 · Bleibt, wie es ist",
      "c2 · Bleibt, wie es ist",
    ]);
  });

  test("no active injection plan: only the note, also with a record; a plan not shown is named by its id", async () => {
    const t = await setUp(2);
    await writeApply(t.store, await t.rows(), await changes(t));
    // Saving with an id changes the stored plan; as nasal it drops out of the balancing, and
    // pageView returns before it reaches the undo part.
    for (const p of await t.rows()) await t.repo.saveProtocol({ id: p.id, form: "nasal" });
    expect((await t.view()).parts).toEqual([{ kind: "none" }]);
    expect(nameOf(42, await t.rows(), null)).toBe("#42");
  });
});
