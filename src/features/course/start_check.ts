// The start check of a protocol or intake: one check-in on its first day, replacing any earlier one.

import type { AppStore } from "../../app/app_store";
import { repoProvider } from "../../app/providers";
import { pick, type L } from "../../l10n/l";
import { showSnack } from "../../widgets/snack_bar";
import { showCheckSheet, type CheckAnswers } from "./check_form";
import { ReviewData, startCheckKey } from "../../domain/review_data";
import type { ReviewSubject } from "./review_subject";
import { screenGuard } from "../../widgets/screen_guard";

/**
 * Stores `answers` as the subject's start check on `day` (its "before" values are not kept), in place
 * of the subject's start checks of every day, in one transaction.
 */
export async function saveStartCheck(store: AppStore, answers: CheckAnswers, day: Date, subject: ReviewSubject): Promise<void> {
  const data = new ReviewData({ scales: answers.scales, sideScales: answers.sideScales, start: true });
  await store
    .get(repoProvider)
    .replaceStartCheck(subject.kind, subject.refId, subject.itemId, startCheckKey(day), data.encode(), { from: day, to: day });
}

/**
 * Offers the start check for `subject` on `day` in a sheet and stores it, also when nothing was
 * answered; true when one was saved. The confirmation shows only while the calling screen (the one on
 * top now, or as `shown` tells) is still there. A failing save is passed on.
 */
export async function showStartCheck(
  store: AppStore,
  l: L,
  day: Date,
  subject: ReviewSubject,
  shown: () => boolean = screenGuard(),
): Promise<boolean> {
  const answers = await showCheckSheet(pick(l, "Save start check", "Start-Check speichern"), subject, pick(l, "Quick start check", "Kurzer Start-Check"), {
    info: pick(
      l,
      "30 seconds, optional. You note how you are today. At the end you can compare.",
      "30 Sekunden, optional. Du hältst fest, wie es dir heute geht. Am Ende kannst du vergleichen.",
    ),
  });
  if (!answers) return false;
  await saveStartCheck(store, answers, day, subject);
  if (shown()) showSnack(pick(l, "Start check saved.", "Start-Check gespeichert."));
  return true;
}
