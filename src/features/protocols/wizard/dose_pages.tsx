// The wizard's ready-made-pen, dose and amount pages, with the dose input they share and the dose result.

import { useAtomValue } from "jotai";
import { syringes } from "../../../core/calc/syringe";
import { AmountUnit } from "../../../core/calc/units";
import type { Compound } from "../../../data/catalog";
import type { Pen } from "../../../data/db/rows";
import { pick } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { pensProvider } from "../../../app/streams";
import { valueOr } from "../../../app/live_query";
import { Panel, SectionLabel } from "../../../widgets/containers";
import { Icon } from "../../../widgets/icons";
import { calculateIcon } from "../../../widgets/icon_set/calculate";
import { infoIcon } from "../../../widgets/icon_set/info";
import { InfoTip } from "../../../widgets/info_tip";
import { KsChip } from "../../../widgets/ks_chip";
import { AlertBox, LiveMark } from "../../../widgets/notices";
import { NumField } from "../../../widgets/num_field";
import { Seg } from "../../../widgets/choices";
import { mono } from "../../../widgets/text_styles";
import { SyringeView } from "../../calculator/syringe_view";
import { PlanWay } from "../../../domain/plan_ways";
import { fmtOf } from "../../../domain/protocol_texts";
import { doseResult, syringeChipLabel, type DoseState } from "./dose_logic";
import "./wizard_pages.css";

/**
 * The calculation takes a plain DoseState, so dosesPerPen has no effect on a draw. Of the pages
 * here, FixedPenPage is the one that shows and writes it.
 */
export interface DosePageState extends DoseState {
  readonly dosesPerPen: number | null;
}

export interface DosePageProps {
  readonly s: DosePageState;
  /**
   * Takes just the fields that change. The pages keep no copy of these values, so what they show
   * next depends on the `s` passed back in.
   */
  readonly update: (changes: Partial<DosePageState>) => void;
  /**
   * May be null: DoseInput then offers mcg and mg as for a compound dosed by mass, and draw gives
   * no result.
   */
  readonly compound: Compound | null;
}

/** The ready-made-pen page: the dose per use and the uses per pen; no result. */
export function FixedPenPage({ s, update }: DosePageProps) {
  // The dose is entered as printed on the pen, so this page needs no compound, mixing or device
  // and calls no calculation. Its two fields are independent, and the uses per pen may stay empty.
  const l = useL();
  // Each of these texts serves twice, as the section heading and as the label handed to the number
  // field, so the two cannot drift apart.
  const strength = pick(l, "Strength or dose per use", "Stärke bzw. Dosis pro Anwendung");
  const uses = pick(l, "Uses per pen (optional)", "Anwendungen pro Pen (optional)");
  return (
    <div className="ks-wz-stack">
      <SectionLabel text={strength} trailing={<InfoTip term="fixedpen" size={16} />} />
      <NumField value={s.dose} unit="mg" label={strength} onChanged={(dose) => update({ dose })} />
      <p className="ks-wz-muted">{pick(l, "It is printed on your pen or on your prescription.", "Steht auf deinem Pen bzw. auf deinem Rezept.")}</p>
      <SectionLabel text={uses} />
      <NumField value={s.dosesPerPen} unit="×" hint="—" label={uses} onChanged={(dosesPerPen) => update({ dosesPerPen })} />
      <p className="ks-wz-muted">
        {pick(
          l,
          "So the app can remind you in time to get a new one. Usually printed on the box.",
          "Damit die App rechtzeitig ans Nachkaufen erinnern kann. Steht meist auf der Packung.",
        )}
      </p>
      <AlertBox
        kind="ok"
        icon={<Icon icon={infoIcon} size={20} />}
        text={pick(
          l,
          "You set the dose on the pen as described in its instructions for use.",
          "Die Dosis stellst du am Pen ein, wie in der Gebrauchsanweisung beschrieben.",
        )}
      />
    </div>
  );
}

/** The dose label, field and unit choice of the dose and amount pages. */
export function DoseInput({ s, update, compound }: DosePageProps) {
  // Number and unit are written by separate updates, so either can come first, but draw needs
  // both: a dose of 250 without a unit gives null. Tapping a unit passes on doseUnit alone and
  // does not convert the number here, so 250 entered as mcg is handed on as 250 with the new unit,
  // not as 0.25.
  const l = useL();
  const label = pick(l, "Dose per use", "Dosis pro Anwendung");
  // An IU compound cannot be dosed by mass here, so it gets one fixed choice whose handler does
  // nothing, and the hint to tap a unit is left out. Nothing in this component writes doseUnit in
  // that case, yet draw still requires it, so the unit must already be in the state for a result
  // to appear.
  const iu = compound?.unit === AmountUnit.iu;
  return (
    <>
      <SectionLabel text={label} trailing={<InfoTip term="mass" size={16} />} />
      <div className="ks-wz-row">
        <NumField value={s.dose} unit={s.doseUnit?.label ?? "?"} label={label} onChanged={(dose) => update({ dose })} />
        <div className="ks-wz-seg">
          {iu ? (
            <Seg items={[[AmountUnit.iu, "IU"]]} selected={AmountUnit.iu} onChanged={() => {}} />
          ) : (
            <Seg<AmountUnit | null>
              items={[
                [AmountUnit.mcg, "mcg"],
                [AmountUnit.mg, "mg"],
              ]}
              selected={s.doseUnit}
              onChanged={(doseUnit) => update({ doseUnit })}
            />
          )}
        </div>
      </div>
      {!s.doseUnit && !iu && (
        <div className="ks-wz-warnhint">
          <span aria-hidden="true">↑</span>
          <span>{pick(l, "Please tap mg or mcg first", "Bitte zuerst mg oder mcg antippen")}</span>
        </div>
      )}
    </>
  );
}

/** What the entered dose means on the device, or the notice that values are missing. */
export function DoseResultPanel({ s, compound, pens }: { s: DoseState; compound: Compound | null; pens: readonly Pen[] }) {
  const l = useL();
  const fmt = fmtOf(l);
  // Recomputed on each render from the state, with no stored result that could go stale. For 10 mg
  // in 4 ml the mixing line works out 10 / 4 and reads 2.5 mg per ml.
  const r = doseResult(l, s, compound, pens);
  // Null covers more than empty fields: a dose, amount or water volume that is not above 0, a
  // missing unit or compound, and a pen calibration or spray volume of 0 all end here. No partial
  // result is shown.
  if (!r) {
    return (
      <AlertBox
        kind="ok"
        icon={<Icon icon={calculateIcon} size={20} />}
        text={pick(
          l,
          "Enter the mixing and the dose, and the app shows the result here.",
          "Trag Anmischung und Dosis ein, dann zeigt die App hier das Ergebnis.",
        )}
      />
    );
  }
  // From here on the device decides which parts appear. The drawn syringe and its tip exist for
  // the syringe device alone, and the pen line and the split note for the pen alone. tooLarge
  // implies a drawn syringe: 0.6 ml on a 0.5 ml syringe sets it, exactly 0.5 ml does not. The
  // result stays visible above that alert.
  const big = mono(26, { weight: 500, color: "var(--ks-text)" });
  return (
    <Panel padding={14}>
      <div className="ks-wz-result" data-testid="dose-result">
        <div className="ks-wz-result-top">
          <LiveMark />
          {r.syringe && <InfoTip term="unit" size={16} />}
        </div>
        <div className={big.className} style={big.style}>
          {r.main}
        </div>
        {r.mixing && <p className="ks-wz-line">{r.mixing}</p>}
        {r.penLine && (
          <p className="ks-wz-line" style={{ fontSize: 13.5 }}>
            {r.penLine}
          </p>
        )}
        {r.split && <AlertBox kind="ok" icon={<Icon icon={infoIcon} size={20} />} text={r.split} />}
        {r.syringe && (
          <SyringeView syringe={r.syringe.syringe} volume={r.syringe.ml} unitLabel={r.syringe.unitLabel} format={(v, max) => fmt.n(v, { max })} />
        )}
        {r.tooLarge && (
          <AlertBox
            kind="crit"
            text={pick(
              l,
              "Volume does not fit this syringe. Pick a larger syringe or use less water.",
              "Volumen passt nicht in diese Spritze. Größere Spritze wählen oder weniger Wasser verwenden.",
            )}
          />
        )}
        <p className="ks-wz-line" style={{ fontSize: 12.5 }}>
          {pick(
            l,
            "Check the result against the pack, prescription or your doctor before you use it.",
            "Gleiche das Ergebnis mit Packung, Rezept oder deiner Ärztin bzw. deinem Arzt ab, bevor du es verwendest.",
          )}
        </p>
      </div>
    </Panel>
  );
}

/** The dose page of the vial, self-filled pen and nasal ways. */
export function DosePage(props: DosePageProps) {
  const { s, update, compound } = props;
  const l = useL();
  // The empty list stands in when there is no value from the pens stream. penOf then finds
  // nothing, and upc falls back to the typed units per click, or to 1.
  const pens = valueOr(useAtomValue(pensProvider), []);
  const fmt = fmtOf(l);
  const spray = pick(l, "Volume per spray", "Volumen pro Sprühstoß");
  // The panel comes first, and the controls below feed back into it through update. An empty spray
  // volume counts as 100 µl in draw, while a typed 0 gives no result. A self-filled pen gets
  // neither extra block, because its clicks follow from penId and unitsPerClick, which this page
  // does not write.
  return (
    <div className="ks-wz-stack">
      <DoseInput {...props} />
      <DoseResultPanel s={s} compound={compound} pens={pens} />
      {s.way === PlanWay.nasal && (
        <>
          <SectionLabel text={spray} />
          <NumField value={s.sprayUl} unit="µl" label={spray} onChanged={(sprayUl) => update({ sprayUl })} />
        </>
      )}
      {s.way === PlanWay.vial && (
        <>
          <SectionLabel text={pick(l, "Which syringe?", "Welche Spritze?")} trailing={<InfoTip term="syringe" size={16} />} />
          <div className="ks-wz-chips">
            {syringes.map((syr) => (
              <KsChip key={syr.id} label={syringeChipLabel(fmt, syr)} mono selected={s.syringeId === syr.id} onTap={() => update({ syringeId: syr.id })} />
            ))}
          </div>
          <p className="ks-wz-muted">
            {pick(
              l,
              "The standard is the U-100 insulin syringe. If you have another one, choose it here.",
              "Standard ist die U-100-Insulinspritze. Hast du eine andere, wähle sie hier.",
            )}
          </p>
        </>
      )}
    </div>
  );
}

/** The amount page of tablets and skin products: the dose input alone. */
export function AmountPage(props: DosePageProps) {
  // No result panel here, since a tablet or cream has no volume to draw up and needs no mixing.
  // The dose and its unit are all this page collects.
  return (
    <div className="ks-wz-stack">
      <DoseInput {...props} />
    </div>
  );
}

/** The head texts of these pages: title and subtitle. */
export function dosePageHead(l: Parameters<typeof pick>[0], page: "fixed" | "dose" | "amount"): [string, string] {
  // There is no default case: every member of the page union returns its own pair, so a new page
  // name without texts shows up as a type error instead of an empty head.
  switch (page) {
    case "fixed":
      return [
        pick(l, "Your ready-made pen", "Dein Fertig-Pen"),
        pick(
          l,
          "The app only needs two details. No mixing, no counting clicks and no calibration needed here.",
          "Die App braucht nur zwei Angaben. Anmischen, Klicks zählen oder kalibrieren musst du hier nicht.",
        ),
      ];
    case "dose":
      return [
        pick(l, "Your dose", "Deine Dosis"),
        pick(
          l,
          "How much do you take per use? Enter the value you agreed with your doctor.",
          "Wie viel nimmst du pro Anwendung? Trag den Wert ein, den du mit deiner Ärztin oder deinem Arzt besprochen hast.",
        ),
      ];
    case "amount":
      return [
        pick(l, "Amount per use", "Menge pro Anwendung"),
        pick(
          l,
          "Enter how much you take per use – as printed on the box or your prescription.",
          "Trag ein, wie viel du pro Anwendung nimmst – so, wie es auf der Packung oder deinem Rezept steht.",
        ),
      ];
  }
}
