/*
 * Draws the parts of the protocol editor that deal with a rising dose and with how the plan's days
 * fall. StepPlanBlock edits the rule's fields in the shared form state, and StepPreview turns that
 * same state into a chart once it forms a valid plan. RhythmRowView receives a finished row and
 * passes its two taps on to the editor. No component here keeps state of its own, so what is shown
 * follows from the props.
 */
import type { ReactNode } from "react";
import type { TitrationRhythm } from "../../../core/calc/titration";
import type { AmountUnit } from "../../../core/calc/units";
import { pick } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Seg } from "../../../widgets/choices";
import { SectionLabel } from "../../../widgets/containers";
import { Icon } from "../../../widgets/icons";
import { autoAwesomeIcon } from "../../../widgets/icon_set/auto_awesome";
import { balanceIcon } from "../../../widgets/icon_set/balance";
import { KsButton } from "../../../widgets/ks_button";
import { StepPlanView } from "../titration_chart";
import type { RhythmRow } from "./editor_rhythm";
import { NumCol, Section, type SectionProps } from "./editor_sections";
import { previewSpecOf } from "./editor_state";
import "./protocol_editor.css";

// The step plan's block of inputs, its preview, and the rhythm row. Each takes the form and reports the
// changed form; none of them writes anything.

/**
 * The step-plan rule in place of the dose row: its unit, start and maximum dose, how and how often it
 * rises, its length and its rhythm. `children` (the mixing and the per-dose box) follow at its end.
 */
export function StepPlanBlock({ s, onChanged, units, children }: SectionProps & { units: readonly AmountUnit[]; children?: ReactNode }) {
  const l = useL();
  // Starting dose, maximum dose and increase share this label, so choosing another unit relabels
  // all three together.
  const unit = s.unit.label;
  const wk = pick(l, "wk", "Wo.");
  // Each pair holds the value stored in the form and its label, in display order. The
  // TitrationRhythm type makes the compiler reject a value the calculation does not know.
  const rhythms: readonly (readonly [TitrationRhythm, string])[] = [
    ["weekdays", pick(l, "Specific days", "Bestimmte Tage")],
    ["daily", pick(l, "Daily", "Täglich")],
    ["everyN", pick(l, "Every X days", "Alle X Tage")],
  ];
  // Every handler copies the whole form and replaces one field, so inputs that are hidden keep
  // their values. With stepWeeks at 4 and everyDoses at 8, switching from weeks to doses shows 8,
  // and switching back shows 4 again. The interval of the everyN rhythm is kept the same way. The
  // day buttons for the weekdays rhythm are not part of this block; the editor places them after
  // it when usesWeekdays holds.
  return (
    <>
      <Section>
        <div className="ks-pe-step-unit">
          <Seg items={units.map((u) => [u, u.label] as const)} selected={s.unit} onChanged={(next) => onChanged({ ...s, unit: next })} />
        </div>
        <SectionLabel text={pick(l, "Step plan rule", "Stufenplan-Regel")} />
        <div className="ks-pe-pair">
          <NumCol label={pick(l, "Starting dose", "Startdosis")} value={s.startDose} unit={unit} onChanged={(startDose) => onChanged({ ...s, startDose })} />
          <NumCol label={pick(l, "Maximum dose", "Maximaldosis")} value={s.maxDose} unit={unit} onChanged={(maxDose) => onChanged({ ...s, maxDose })} />
        </div>
      </Section>
      <Section>
        <SectionLabel text={pick(l, "Increase", "Steigerung")} />
        <Seg
          items={[
            [false, pick(l, "by weeks", "nach Wochen")],
            [true, pick(l, "by doses", "nach Anwendungen")],
          ]}
          selected={s.byDoses}
          onChanged={(byDoses) => onChanged({ ...s, byDoses })}
        />
        <div className="ks-pe-pair">
          <NumCol label={pick(l, "Increase by", "Steigerung um")} value={s.stepDose} unit={unit} onChanged={(stepDose) => onChanged({ ...s, stepDose })} />
          {s.byDoses ? (
            <NumCol label={pick(l, "every", "alle")} value={s.everyDoses} unit={pick(l, "doses", "Anw.")} onChanged={(everyDoses) => onChanged({ ...s, everyDoses })} />
          ) : (
            <NumCol label={pick(l, "every", "alle")} value={s.stepWeeks} unit={wk} onChanged={(stepWeeks) => onChanged({ ...s, stepWeeks })} />
          )}
        </div>
      </Section>
      <Section>
        <NumCol label={pick(l, "Total length", "Gesamtdauer")} value={s.totalWeeks} unit={wk} onChanged={(totalWeeks) => onChanged({ ...s, totalWeeks })} />
      </Section>
      <Section>
        <SectionLabel text={pick(l, "Rhythm", "Rhythmus")} />
        <Seg items={rhythms} selected={s.rhythm} onChanged={(rhythm) => onChanged({ ...s, rhythm })} />
        {s.rhythm === "weekdays" && (
          <p className="ks-pe-note">{pick(l, "For a once-a-week injection, just pick one day.", "Für eine Wochenspritze einfach einen Tag wählen.")}</p>
        )}
      </Section>
      {s.rhythm === "everyN" && (
        <Section>
          <NumCol
            label={pick(l, "Interval in days", "Abstand in Tagen")}
            value={s.rhythmEveryN}
            unit={pick(l, "d", "T.")}
            onChanged={(rhythmEveryN) => onChanged({ ...s, rhythmEveryN })}
          />
        </Section>
      )}
      {children}
    </>
  );
}

/** The chart and phase table of a valid step plan; nothing otherwise. */
export function StepPreview({ s, drawFor }: { s: SectionProps["s"]; drawFor: (dose: number) => string | null }) {
  const spec = previewSpecOf(s);
  // While the rule is incomplete or invalid there is no spec, and the whole section disappears
  // rather than showing an empty chart.
  if (!spec) return null;
  const unit = s.unit.label;
  // No current moment is passed, since this is a preview of the form. The drawFor callback
  // supplies the short text for a dose, or null when there is none to show.
  return (
    <Section>
      <StepPlanView spec={spec} unit={unit} now={null} drawFor={drawFor} />
    </Section>
  );
}

/** How crowded this plan's days are, "Spread days", and the way to the joint balancing of all plans. */
export function RhythmRowView({ row, onSpread, onAll }: { row: RhythmRow | null; onSpread: () => void; onAll: () => void }) {
  // The hook has to run before the early return. The row can turn from null to a value while the
  // form is edited, and React requires the same hooks in the same order on each render.
  const l = useL();
  if (!row) return null;
  // A row that is not strong passes undefined, which makes React leave the attribute out. A plain
  // false would be written as the text "false", and a style rule that only asks for the attribute
  // would still match. The first button changes the days of this form, while the second leads to
  // the view for all plans.
  return (
    <Section>
      <div className="ks-pe-rhythm">
        <span className="ks-pe-rhythm-text" data-strong={row.strong || undefined}>
          {row.text}
        </span>
        <KsButton label={pick(l, "Spread days", "Tage verteilen")} icon={<Icon icon={balanceIcon} size={16} />} style="ghost" compact onTap={onSpread} />
      </div>
      <div>
        <button type="button" className="ks-pe-text-btn" onClick={onAll}>
          <Icon icon={autoAwesomeIcon} size={16} />
          {pick(l, "Spread all plans together: DevizUrad", "Alle Pläne gemeinsam verteilen: DevizUrad")}
        </button>
      </div>
    </Section>
  );
}
