// The lower half of the syringe calculator: the device chooser and the result panel, both drawn from the
// form on every change; they hold nothing of their own.

import { Fragment, type ReactNode } from "react";
import type { AmountUnit } from "../../core/calc/units";
import type { Fmt } from "../../core/format/fmt";
import type { Compound } from "../../data/catalog";
import type { Pen } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { KvGrid, Panel, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { infoIcon } from "../../widgets/icon_set/info";
import { tuneIcon } from "../../widgets/icon_set/tune";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { AlertBox, LiveMark } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import { resultModel, type PenResultModel, type SyringeResultModel } from "./calc_result";
import type { CalcForm } from "./calc_state";
import { deviceChips, sizeChips } from "./device_choice";
import { SyringeView } from "./syringe_view";

/**
 * The form and its setter belong to the caller. A chip or button hands back a function from form
 * to form instead of a finished form, so an edit states just what it changes.
 */
export interface DeviceProps {
  readonly l: L;
  readonly fmt: Fmt;
  readonly form: CalcForm;
  readonly pens: readonly Pen[];
  readonly change: (fn: (form: CalcForm) => CalcForm) => void;
}

/** Syringe kinds and pens in one wrapping row; below, the sizes of the chosen kind. */
export function _deviceChooser({ l, fmt, form, pens, change }: DeviceProps): ReactNode {
  // An empty list drops the caption together with the chips. The test below is written as `length
  // > 0` because React would print a bare 0 if the length itself were the left side of `&&`.
  const sizes = sizeChips(fmt, form);
  return (
    <>
      <div className="ks-calc-chips">
        {deviceChips(l, fmt, form, pens).map((c) => (
          <KsChip key={c.key} label={c.label} sub={c.sub} selected={c.selected} onTap={() => change(c.apply)} />
        ))}
      </div>
      {sizes.length > 0 && (
        <>
          <p className="ks-calc-caption">{pick(l, "Syringe size", "Größe der Spritze")}</p>
          <div className="ks-calc-chips">
            {sizes.map((c) => (
              <KsChip key={c.key} label={c.label} mono selected={c.selected} onTap={() => change(c.apply)} />
            ))}
          </div>
        </>
      )}
    </>
  );
}

/**
 * The result needs everything the chooser needs, plus the compound and the vial's unit, which go
 * into `resultModel` with the form. `change` is carried along for the one result that offers a
 * button, the syringe's.
 */
export interface ResultProps extends DeviceProps {
  readonly compound: Compound;
  readonly vialUnit: AmountUnit;
}

/** What to draw (or dial on a pen) for the form's dose, with its figures and notices. */
export function _result({ l, fmt, form, pens, change, compound, vialUnit }: ResultProps): ReactNode {
  // Figures and wording are settled here, on each render, so the panel cannot lag behind the form.
  // The functions below lay the model out; the one number they still format is on the syringe's
  // scale.
  const model = resultModel({ l, fmt, form, compound, vialUnit, pens });
  // The first two kinds replace the whole panel with a single notice, so no figure stands beside
  // an input that gives none. A kind added to the model needs its own case: falling past the
  // switch returns undefined, which is a valid ReactNode and would leave the space blank.
  switch (model.kind) {
    case "missing":
      return <AlertBox kind="warn" text={model.text} />;
    case "mismatch":
      return <AlertBox kind="crit" text={model.text} />;
    case "pen":
      return _penResult(model);
    case "syringe":
      return <SyringeResult fmt={fmt} model={model} change={change} />;
  }
}

function Header({ text }: { text: string }) {
  return (
    <div className="ks-calc-head">
      <span className="ks-label ks-calc-head-text">{text}</span>
      <LiveMark />
    </div>
  );
}

/**
 * Draws the main figure with its unit. `extra` is a small third text: the syringe passes its `ml`
 * text there, the pen passes nothing, and a null or empty text leaves the span out. The text style
 * helpers give both a class and an inline style, and both have to be set on the span. The test id
 * sits on the value alone, so a test reads the figure without its unit.
 */
function BigFigure({ value, unit, extra }: { value: string; unit: string; extra?: string | null }) {
  const big = mono(52, { weight: 500 });
  const word = display(20, { weight: 600 });
  const small = mono(13);
  return (
    <div className="ks-calc-figure">
      <span className={`${big.className} ks-calc-big`} style={big.style} data-testid="calc-figure">
        {value}
      </span>
      <span className={`${word.className} ks-calc-big-unit`} style={word.style}>
        {unit}
      </span>
      {extra && (
        <span className={`${small.className} ks-calc-big-ml`} style={small.style}>
          {extra}
        </span>
      )}
    </div>
  );
}

/**
 * Lays out the panel, then the notices, then the suggestion and last the blend table, which is
 * left out with its title when `blend` is empty. Applying the suggestion replaces `water` and
 * copies every other field of the form.
 */
function SyringeResult({
  fmt,
  model,
  change,
}: {
  fmt: Fmt;
  model: SyringeResultModel;
  change: DeviceProps["change"];
}) {
  // Held in a const so that the check below still counts inside the `onTap` closure; TypeScript
  // drops the narrowing of a property such as `model.suggestion` there.
  const { suggestion } = model;
  return (
    <div className="ks-calc-result">
      <Panel>
        <Header text={model.header} />
        <div className="ks-calc-body">
          <BigFigure value={model.reading} unit={model.readingUnit} extra={model.ml} />
          <SyringeView syringe={model.syringe} volume={model.volumeMl} unitLabel={model.scaleLabel} format={(v, max) => fmt.n(v, { max })} />
        </div>
        <div className="ks-calc-line" />
        <KvGrid items={model.rows} />
      </Panel>
      {model.boxes.map((b, i) => (
        <AlertBox key={i} kind={b.kind} text={b.text} />
      ))}
      {suggestion && (
        <AlertBox
          kind="ok"
          text={suggestion.text}
          action={<KsButton label={model.applyLabel} style="ghost" compact onTap={() => change((f) => ({ ...f, water: suggestion.water }))} />}
        />
      )}
      {model.blend.length > 0 && (
        <>
          <SectionLabel text={model.blendTitle} />
          <Panel>
            <div className="ks-calc-blend" role="table">
              <div className="ks-calc-blend-row" role="row">
                {model.blendHead.map((h, i) => (
                  <Fragment key={i}>{_cell(<span className="ks-label ks-calc-muted">{h}</span>, i > 0)}</Fragment>
                ))}
              </div>
              {model.blend.map((row, i) => {
                // The cells must keep the column order of `blendHead`: name, content of the vial,
                // amount per dose. The head marks its cells with `i > 0` and the rows pass `true`
                // for the second and third, so a new column has to be added in both places.
                const m = mono(13);
                return (
                  <div key={i} className="ks-calc-blend-row" role="row">
                    {_cell(<span className="ks-calc-blend-name">{row.name}</span>)}
                    {_cell(<span className={m.className} style={m.style}>{row.inVial}</span>, true)}
                    {_cell(<span className={m.className} style={m.style}>{row.perDose}</span>, true)}
                  </div>
                );
              })}
            </div>
          </Panel>
        </>
      )}
    </div>
  );
}

/** One cell of the blend table. */
export function _cell(content: ReactNode, end = false): ReactNode {
  // False is turned into undefined so that React omits the attribute. A plain false would be
  // written as `data-end="false"`, and a style rule that asks just for the attribute's presence
  // would match it.
  return (
    <div className="ks-calc-cell" role="cell" data-end={end || undefined}>
      {content}
    </div>
  );
}

/** The clicks to dial for the dose on the chosen pen. */
export function _penResult(model: PenResultModel): ReactNode {
  // Takes no `change`, since nothing in the pen's result can be applied to the form. The three
  // notices are independent of each other: each appears when its text is there, in the order
  // calibration, split, rounding.
  return (
    <div className="ks-calc-result">
      <Panel>
        <Header text={model.header} />
        <div className="ks-calc-body">
          <BigFigure value={model.clicks} unit={model.clicksWord} />
          <p className="ks-calc-note">{model.equals}</p>
        </div>
        <div className="ks-calc-line" />
        <KvGrid items={model.rows} />
      </Panel>
      {model.calibration && <AlertBox kind="warn" icon={<Icon icon={tuneIcon} size={20} />} text={model.calibration} />}
      {model.split && <AlertBox kind="ok" icon={<Icon icon={infoIcon} size={20} />} text={model.split} />}
      {model.rounding && <AlertBox kind="warn" text={model.rounding} />}
    </div>
  );
}
