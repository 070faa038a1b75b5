// The start check of a protocol or intake: one check-in on its first day, replacing any earlier one.

import { firstValueFrom } from "rxjs";
import type { AppStore } from "../../app/app_store";
import { repoProvider } from "../../app/providers";
import { reviewsProvider } from "../../app/streams";
import type { L } from "../../l10n/l";
import type { CheckAnswers } from "./check_form";
import { ReviewData, isStartCheck, startCheckKey } from "./review_data";
import type { ReviewSubject } from "./review_subject";

/** Deletes the subject's earlier start checks, one after another, then stores `answers` as its start check on `day`. */
export async function saveStartCheck(store: AppStore, answers: CheckAnswers, day: Date, subject: ReviewSubject): Promise<void> {
  const repo = store.get(repoProvider);
  const held = store.get(reviewsProvider).value;
  const reviews = held ?? (await firstValueFrom(repo.watchReviews()));
  for (const r of reviews) {
    if (r.kind === subject.kind && r.refId === subject.refId && isStartCheck(r)) await repo.deleteReview(r.id);
  }
  const data = new ReviewData({ scales: answers.scales, sideScales: answers.sideScales, start: true });
  await repo.saveReview(subject.kind, subject.refId, subject.itemId, startCheckKey(day), data.encode(), { from: day, to: day });
}

/**
 * Offers the start check for `subject` on `day` in a sheet; true when one was saved. The check sheet
 * is not built yet, so nothing is offered and nothing is saved.
 */
export async function showStartCheck(_store: AppStore, _l: L, _day: Date, _subject: ReviewSubject): Promise<boolean> {
  return false;
}
