/*
 * Runs saveStartCheck against a store opened anew in each test that saves, with rows put in
 * through the repository or the function itself and read back through watchReviews. The
 * comparisons cover keys, periods and the encoded answers, which shows what a replacement removes,
 * which day ends up in the key and what is left when an insert is refused. The last test needs no
 * store and looks at CheckAnswers alone.
 */
import { sql } from "drizzle-orm";
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { CheckAnswers } from "./check_form";
import { ReviewData } from "../../domain/review_data";
import type { ReviewSubject } from "./review_subject";
import { saveStartCheck } from "./start_check";

const subject: ReviewSubject = {
  kind: "protocol",
  refId: 4,
  itemId: "bpc",
  name: "BPC-157",
  effects: [],
  specificAreas: [],
  sideEffects: null,
  doseText: "250 mcg",
};

describe("saveStartCheck", () => {
  it("replaces the subject's start checks of every day and keeps everything else", async () => {
    const { store } = await openStore();
    const repo = store.get(repoProvider);
    // The first two rows belong to the subject and must go, though neither carries the new day's
    // key. The other three stay: one has a key without the start prefix, one another refId, one
    // another kind.
    await repo.saveReview("protocol", 4, "bpc", "start:2026-01-01", "{}");
    await repo.saveReview("protocol", 4, "bpc", "start:2026-02-01", "{}");
    await repo.saveReview("protocol", 4, "bpc", "c:2026-02-01", "{}");
    await repo.saveReview("protocol", 5, "tb", "start:2026-02-01", "{}");
    await repo.saveReview("intake", 4, "zinc", "start:2026-02-01", "{}");

    // Date months count from 0, so 2 is March and the key becomes start:2026-03-07.
    const day = new Date(2026, 2, 7);
    const answers = new CheckAnswers(new Map([["energy", 6]]), new Map([["energy", 3]]), new Map([["headache", 2]]));
    await saveStartCheck(store, answers, day, subject);

    const rows = await firstValueFrom(repo.watchReviews());
    expect(rows.map((r) => `${r.kind} ${r.refId} ${r.key}`).sort()).toEqual([
      "intake 4 start:2026-02-01",
      "protocol 4 c:2026-02-01",
      "protocol 4 start:2026-03-07",
      "protocol 5 start:2026-02-01",
    ]);
    const saved = rows.find((r) => r.key === "start:2026-03-07")!;
    expect(saved.subject).toBe("bpc");
    expect(saved.periodFrom).toEqual(day);
    expect(saved.periodTo).toEqual(day);
    const data = ReviewData.parse(saved.data);
    expect([...data.scales]).toEqual([["energy", 6]]);
    expect([...data.sideScales]).toEqual([["headache", 2]]);
    // The energy 3 passed in the second map is dropped, because saveStartCheck hands over scales
    // and side scales but no before values.
    expect(data.before.size).toBe(0);
    expect(data.start).toBe(true);
  });

  it("stores an empty check as a start check, and a second day's in place of the first", async () => {
    const { store } = await openStore();
    const repo = store.get(repoProvider);
    // Five past midnight, local time: a key taken from the UTC date would read 6 March in a zone
    // such as UTC+1.
    await saveStartCheck(store, CheckAnswers.empty, new Date(2025, 2, 7, 0, 5), subject);
    let rows = await firstValueFrom(repo.watchReviews());
    expect(rows.map((r) => [r.key, r.data])).toEqual([["start:2025-03-07", '{"start":true}']]);

    await saveStartCheck(store, new CheckAnswers(new Map([["sleep", 4]])), new Date(2025, 2, 9), subject);
    rows = await firstValueFrom(repo.watchReviews());
    expect(rows.map((r) => [r.key, r.data])).toEqual([["start:2025-03-09", '{"scales":{"sleep":4},"start":true}']]);
  });

  it("keeps the old start check when storing the new one fails", async () => {
    const { store } = await openStore();
    const repo = store.get(repoProvider);
    await saveStartCheck(store, new CheckAnswers(new Map([["mood", 5]])), new Date(2025, 2, 7), subject);
    // Created after the first save, which would otherwise be refused as well. From here on an
    // insert into reviews aborts, so the mood row must still be there once the replacement has
    // been given up.
    await repo.q.run(sql.raw("CREATE TRIGGER refuse_reviews BEFORE INSERT ON reviews BEGIN SELECT RAISE(ABORT, 'refused'); END"));

    await expect(saveStartCheck(store, CheckAnswers.empty, new Date(2025, 2, 8), subject)).rejects.toThrow();
    const rows = await firstValueFrom(repo.watchReviews());
    expect(rows.map((r) => [r.key, r.data])).toEqual([["start:2025-03-07", '{"scales":{"mood":5},"start":true}']]);
  });

  it("counts as empty only without any answer", () => {
    expect(CheckAnswers.empty.isEmpty).toBe(true);
    expect(new CheckAnswers(new Map(), new Map(), new Map([["site", 1]])).isEmpty).toBe(false);
  });
});
