// The question after a dose taken on a later day than planned: keep the plan, or count on from the
// day taken, with the sourced advice for a missed dose where the library has one.

import { Dialog } from "@base-ui/react/dialog";
import type { AppStore } from "../../app/app_store";
import { appPrefsProvider, contentProvider, repoProvider } from "../../app/providers";
import type { LateDose } from "../../core/calc/late_dose";
import type { ScheduleSpec } from "../../core/calc/schedule";
import { tr } from "../../data/catalog";
import type { PeptideContent } from "../../data/peptide_content";
import type { Protocol } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { sheetInsets } from "../../widgets/layout";
import { showSheet, useNavEntry } from "../../widgets/nav_host";
import { showSnack } from "../../widgets/snack_bar";
import { display } from "../../widgets/text_styles";
import { adviceSources, lateDoseFor, newDaysLine, nextDoseLine, shiftToTaken } from "./late_dose_logic";
import { SourceRow } from "./source_row";
import "./late_dose_sheet.css";
import type { ViewContext } from "../../widgets/view_context";
import { langOf } from "../../domain/protocol_texts";

/** The answer of the late-dose sheet. */
export const LateChoice = Object.freeze({ keep: "keep", shift: "shift" });
export type LateChoice = (typeof LateChoice)[keyof typeof LateChoice];

/**
 * Asks how the plan goes on after the log `id` of a dose planned at `scheduledAt` and taken at
 * `takenAt`, when it was taken on a later day and the rhythm can move, and stores the answer.
 * `protocol` is the row as it was when the dose was logged. Failures of the writes reach the caller.
 */
export async function maybeAskLateDose(
  context: ViewContext,
  store: AppStore,
  id: number,
  protocol: Protocol,
  scheduledAt: Date,
  takenAt: Date,
): Promise<void> {
  const found = lateDoseFor(store.get(appPrefsProvider).askLateDose, protocol, scheduledAt, takenAt);
  if (!found) return;
  const { late, spec } = found;
  let content: PeptideContent | null = null;
  try {
    content = await store.get(contentProvider(protocol.compoundId));
  } catch (e) {
    console.warn("Content of the late dose not read:", e);
  }
  if (!context.shown()) return;
  const choice = await showSheet<LateChoice>(<LateSheet result={late} spec={spec} content={content} />);
  if (choice !== LateChoice.shift) return;
  await shiftToTaken(store.get(repoProvider), protocol, id, late, scheduledAt, takenAt);
  if (context.shown()) showSnack(pick(context.l, "Counting on from today.", "Ab heute weitergezählt."));
}

interface LateSheetProps {
  readonly result: LateDose;
  /** The schedule as it stood before the shift. */
  readonly spec: ScheduleSpec;
  readonly content: PeptideContent | null;
}

function LateSheet({ result, spec, content }: LateSheetProps) {
  const l = useL();
  const entry = useNavEntry();
  const title = display(22);
  const newDays = newDaysLine(l, result.weekdays);
  const advice = content?.missedDose ?? null;
  return (
    <div style={sheetInsets()}>
      <div className="ks-late-sheet">
        <Dialog.Title className={`${title.className} ks-late-title`} style={title.style}>
          {pick(l, "Taken later – how should it continue?", "Später genommen – wie soll es weitergehen?")}
        </Dialog.Title>
        <OptionCard
          title={pick(l, "Keep the plan", "Plan beibehalten")}
          lines={[nextDoseLine(l, result.keep)]}
          onTap={() => entry.close(LateChoice.keep)}
        />
        <OptionCard
          title={pick(l, "Count on from today", "Ab heute weiterzählen")}
          lines={newDays === null ? [nextDoseLine(l, result.shift)] : [nextDoseLine(l, result.shift), newDays]}
          onTap={() => entry.close(LateChoice.shift)}
        />
        {spec.type === "titration" && (
          <p className="ks-late-note">{pick(l, "Steps by calendar week stay the same.", "Die Stufen nach Kalenderwochen bleiben gleich.")}</p>
        )}
        {advice === null || content === null ? (
          <p className="ks-late-advice">
            {pick(
              l,
              "The app gives no recommendation here. If in doubt, the package leaflet or your doctor can help.",
              "Die App gibt hier keine Empfehlung. Im Zweifel hilft die Packungsbeilage oder dein Arzt.",
            )}
          </p>
        ) : (
          <div className="ks-late-advice-block">
            <SectionLabel text={pick(l, "According to the source", "Laut Quelle")} />
            <div className="ks-panel">
              <p className="ks-late-advice-text">{tr(advice.text, langOf(l))}</p>
              {adviceSources(content).map((s) => (
                <SourceRow key={s.id} source={s} />
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

function OptionCard({ title, lines, onTap }: { title: string; lines: readonly string[]; onTap: () => void }) {
  return (
    <button type="button" className="ks-panel ks-late-option" onClick={onTap}>
      <span className="ks-late-option-text">
        <span className="ks-late-option-title">{title}</span>
        {lines.map((line, i) => (
          <span key={i} className="ks-late-option-line">
            {line}
          </span>
        ))}
      </span>
      <span className="ks-late-option-chevron">
        <Icon icon={chevronRightIcon} size={20} />
      </span>
    </button>
  );
}
