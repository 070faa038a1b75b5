// The plan wizard's compound, way, mixing and reminder pages, and the head every page starts with.

import { useStore } from "jotai";
import type { ReactNode } from "react";
import { pensProvider } from "../../../app/streams";
import { AmountUnit } from "../../../core/calc/units";
import type { Catalog, Compound } from "../../../data/catalog";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { KsToggle } from "../../../widgets/choices";
import { Rows, SectionLabel } from "../../../widgets/containers";
import { Icon, type IconData } from "../../../widgets/icons";
import { airIcon } from "../../../widgets/icon_set/air";
import { backHandIcon } from "../../../widgets/icon_set/back_hand";
import { borderColorIcon } from "../../../widgets/icon_set/border_color";
import { editIcon } from "../../../widgets/icon_set/edit";
import { medicationIcon } from "../../../widgets/icon_set/medication";
import { vaccinesIcon } from "../../../widgets/icon_set/vaccines";
import { InfoTip } from "../../../widgets/info_tip";
import { KsChip } from "../../../widgets/ks_chip";
import { EvidenceTag } from "../../../widgets/notices";
import { NumField } from "../../../widgets/num_field";
import { PickerField } from "../../../widgets/picker_field";
import { display } from "../../../widgets/text_styles";
import type { GlossaryTerm } from "../../../data/glossary";
import { pickCompound } from "../../library/compound_picker";
import { PlanWay, penBrands, waysFor } from "../../../domain/plan_ways";
import { fmtOf } from "../../../domain/protocol_texts";
import "./plan_wizard.css";
import { _applyCompound, chooseWay } from "./wizard_logic";
import type { PlanWizardState } from "./wizard_state";

/** What every page of the wizard gets: the state, a way to change it, and the compound and catalogue. */
export interface WizardPageProps {
  readonly s: PlanWizardState;
  /**
   * Merges a partial change. Pages that have already changed `s` through a wizard_logic function
   * call it with an empty object, so it must not be skipped for having no fields.
   */
  readonly update: (changes: Partial<PlanWizardState>) => void;
  readonly compound: Compound | null;
  /**
   * While this is null, a tap on the compound field does nothing.
   */
  readonly catalog: Catalog | null;
  /** Whether the wizard is still shown; nothing more happens after a wait once it is gone. */
  readonly shown: () => boolean;
}

/** The head of every page: its title and, below it, what the page asks. */
export function _title(title: string, subtitle: string): ReactNode {
  const t = display(28);
  return (
    <div className="ks-pw-head">
      <h2 className={`${t.className} ks-pw-head-title`} style={t.style}>
        {title}
      </h2>
      <p className="ks-pw-head-sub">{subtitle}</p>
    </div>
  );
}

export function compoundPageHead(l: L): [string, string] {
  return [
    pick(l, "Which substance do you use?", "Welchen Wirkstoff nimmst du?"),
    pick(
      l,
      "Find the name in the list. The app only converts – which dose is right for you is something to discuss with your doctor.",
      "Such den Namen in der Liste. Die App rechnet nur um – welche Dosis zu dir passt, besprichst du mit deiner Ärztin oder deinem Arzt.",
    ),
  ];
}

/**
 * The test handed to the compound picker: a compound without a single form does not pass it.
 */
const hasForm = (c: Compound) => c.forms.length > 0;

export function CompoundPage({ s, update, compound, catalog }: WizardPageProps) {
  const l = useL();
  // The store is used for a one-time read inside the tap handler. The page therefore does not
  // subscribe to the pens and does not render again when they change.
  const store = useStore();
  // With no compound chosen the label falls to the peptide wording, which matches the placeholder
  // text of the picker field.
  const label = compound?.module === "hormones" ? pick(l, "Compound", "Wirkstoff") : pick(l, "Peptide", "Peptid");
  const choose = async () => {
    if (!catalog) return;
    const picked = await pickCompound(catalog, hasForm, s.compoundId);
    // Closing the picker without a choice leaves the state as it was, including everything that
    // depends on the earlier compound.
    if (!picked) return;
    // The pens are read after the wait for the picker, so the list is the one current at the time
    // of the choice; it is empty if the stream has no value. The return value is not used: the new
    // compound reaches the wizard through `s` itself.
    _applyCompound(s, picked, store.get(pensProvider).value ?? []);
    // Carries no fields, because the change was already made on `s`. It has to come second, so
    // that whatever it sets off sees the new compound.
    update({});
  };
  return (
    <div className="ks-pw-stack">
      <SectionLabel
        text={label}
        trailing={
          compound && (
            <span className="ks-pw-trailing">
              <EvidenceTag evidence={compound.evidence} />
              <InfoTip term="evidence" size={16} />
            </span>
          )
        }
      />
      <PickerField text={compound?.name ?? pick(l, "Choose peptide", "Peptid wählen")} onTap={() => void choose()} />
    </div>
  );
}

export function wayPageHead(l: L): [string, string] {
  return [
    pick(l, "How do you take it?", "Wie nimmst du es?"),
    pick(
      l,
      "Choose how you use it. After that, the app only asks what belongs to it.",
      "Wähle, womit du es anwendest. Danach fragt die App nur noch das, was dazu gehört.",
    ),
  ];
}

interface WayCard {
  readonly icon: IconData;
  readonly title: string;
  /**
   * Null leaves the second line out of the card altogether.
   */
  readonly line: string | null;
  /**
   * Null gives a card without an info tip, as for the nasal, oral and skin ways.
   */
  readonly tip: GlossaryTerm | null;
}

function wayCard(l: L, way: PlanWay, compound: Compound): WayCard {
  // Each way returns its own card and there is no default, so a new PlanWay without a case is
  // reported by the type checker.
  switch (way) {
    case PlanWay.fixedPen:
      // The one card whose text depends on the compound: the brand names come from its id, which
      // is why wayCard needs a compound that is not null.
      return {
        icon: editIcon,
        title: pick(l, "Ready-made pen from your doctor or pharmacy", "Fertig-Pen vom Arzt oder aus der Apotheke"),
        line: pick(l, "e.g. ", "z. B. ") + penBrands(compound.id),
        tip: "fixedpen",
      };
    case PlanWay.vial:
      return {
        icon: vaccinesIcon,
        title: pick(l, "Draw up from a vial with a syringe", "Vial mit Spritze aufziehen"),
        line: pick(
          l,
          "Vial with powder or solution, drawn up with an insulin syringe",
          "Fläschchen mit Pulver oder Lösung, aufgezogen mit einer Insulinspritze",
        ),
        tip: "vial",
      };
    case PlanWay.filledPen:
      return {
        icon: borderColorIcon,
        title: pick(l, "Transfer a vial into a pen (self-filled pen)", "Vial in einen Pen umfüllen (selbst befüllter Pen)"),
        line: pick(l, "Pen with a cartridge – the app counts in clicks", "Pen mit Patrone – die App rechnet in Klicks"),
        tip: "click",
      };
    case PlanWay.nasal:
      return {
        icon: airIcon,
        title: pick(l, "Nasal spray", "Nasenspray"),
        line: pick(l, "The app counts in sprays", "Die App rechnet in Sprühstöße"),
        tip: null,
      };
    case PlanWay.oral:
      return { icon: medicationIcon, title: pick(l, "Tablet or capsule (by mouth)", "Tablette oder Kapsel (über den Mund)"), line: null, tip: null };
    case PlanWay.top:
      return { icon: backHandIcon, title: pick(l, "On the skin (cream, gel)", "Auf die Haut (Creme, Gel)"), line: null, tip: null };
  }
}

export function WayPage({ s, update, compound }: WizardPageProps) {
  const l = useL();
  // Which ways are offered, and in which order, is decided by waysFor alone. Without a compound
  // the page shows no cards.
  const ways = compound ? waysFor(compound) : [];
  return (
    <div className="ks-pw-cards">
      {compound &&
        ways.map((way) => {
          const card = wayCard(l, way, compound);
          // At most one card matches, and none does before a way is chosen. For the others
          // data-selected becomes undefined, not false, because React would write false out as
          // text and a style rule testing for the attribute would still match. The info tip sits
          // beside the button, not inside it, so a click on it does not reach chooseWay.
          const selected = s.way === way;
          return (
            <div key={way} className="ks-pw-card ks-framed-panel" data-selected={selected || undefined}>
              <button
                type="button"
                className="ks-pw-card-tap"
                aria-pressed={selected}
                onClick={() => {
                  // Works like the choice of a compound: chooseWay gets `s` itself, its result is
                  // not used, and the empty update follows. Tapping the selected card runs it
                  // again, as nothing here checks for a repeat.
                  chooseWay(s, way, compound);
                  update({});
                }}
              >
                <span className="ks-pw-card-icon">
                  <Icon icon={card.icon} size={26} />
                </span>
                <span className="ks-pw-card-texts">
                  <span className="ks-pw-card-title">{card.title}</span>
                  {card.line !== null && <span className="ks-pw-card-line">{card.line}</span>}
                </span>
              </button>
              <span className="ks-pw-card-tip">{card.tip && <InfoTip term={card.tip} size={18} />}</span>
            </div>
          );
        })}
    </div>
  );
}

export function mixPageHead(l: L): [string, string] {
  return [
    pick(l, "Mixing", "Anmischung"),
    pick(
      l,
      "How much substance is in the vial, and how much liquid is added? Both are printed on the vial or in your instructions.",
      "Wie viel Wirkstoff ist im Vial, und wie viel Flüssigkeit kommt dazu? Beides steht auf dem Vial bzw. in deiner Anleitung.",
    ),
  ];
}

/**
 * Shortcuts in ml, not limits: the field below takes other volumes too. A chip lights up when the
 * stored volume equals its number, so typing 2.5 selects the 2.5 chip as well.
 */
const waterChips = [1, 2, 2.5, 3, 5];

export function MixPage({ s, update, compound }: WizardPageProps) {
  // Both branches fill the same two fields, which draw later reads as amount and water. For a
  // ready solution mixAmount holds the strength per ml, and typing it also sets the water to 1 ml,
  // so that amount divided by water is again the strength: 200 / 1 = 200 per ml. For a powder the
  // two are entered separately, for example 10 mg and 2 ml, which makes 5 mg per ml.
  const l = useL();
  const fmt = fmtOf(l);
  // The same rule as vialUnit in dose_logic, so this page and the mixing line of the result name
  // the same unit. No compound counts as mg.
  const u = compound?.unit === AmountUnit.iu ? "IU" : "mg";
  // The choice of a reference part appears from two parts on, the same threshold draw uses. The
  // index picks the part the dose is measured by: with parts of 10 and 5, a total of 15 and 30 mg
  // in the vial, index 1 gives 30 × 5 / 15 = 10 mg to calculate with.
  const parts = compound?.blend ?? [];
  const conc = pick(l, "Concentration", "Konzentration");
  const amount = pick(l, "Amount in vial", "Wirkstoff im Vial");
  const water = pick(l, "BAC water", "BAC-Wasser");
  return (
    <div className="ks-pw-stack">
      {compound?.solution ? (
        <>
          <SectionLabel text={conc} trailing={<InfoTip term="conc" size={16} />} />
          <div className="ks-pw-chips">
            {compound.concentrations.map((c) => (
              <KsChip key={c} mono label={`${fmt.n(c, { max: 2 })} ${u}/ml`} selected={s.mixAmount === c} onTap={() => update({ mixAmount: c })} />
            ))}
          </div>
          <NumField value={s.mixAmount} unit={`${u}/ml`} label={conc} onChanged={(v) => update({ mixAmount: v, mixWaterMl: 1 })} />
        </>
      ) : (
        <>
          <SectionLabel text={amount} trailing={<InfoTip term="vial" size={16} />} />
          {compound && compound.vialSizes.length > 0 && (
            <div className="ks-pw-chips">
              {compound.vialSizes.map((v) => (
                <KsChip key={v} mono label={`${fmt.n(v, { max: 2 })} ${u}`} selected={s.mixAmount === v} onTap={() => update({ mixAmount: v })} />
              ))}
            </div>
          )}
          <NumField value={s.mixAmount} unit={u} label={amount} onChanged={(v) => update({ mixAmount: v })} />
          <SectionLabel text={water} trailing={<InfoTip term="bac" size={16} />} />
          <div className="ks-pw-chips">
            {waterChips.map((w) => (
              <KsChip key={w} mono label={`${fmt.n(w, { max: 2 })} ml`} selected={s.mixWaterMl === w} onTap={() => update({ mixWaterMl: w })} />
            ))}
          </div>
          <NumField value={s.mixWaterMl} unit="ml" label={water} onChanged={(v) => update({ mixWaterMl: v })} />
        </>
      )}
      {parts.length >= 2 && (
        <>
          <SectionLabel text={pick(l, "Dose refers to", "Dosis bezogen auf")} />
          <div className="ks-pw-chips">
            {parts.map((part, i) => (
              <KsChip key={i} label={part.name} selected={s.referenceIndex === i} onTap={() => update({ referenceIndex: i })} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export function remindPageHead(l: L): [string, string] {
  return [pick(l, "Reminder", "Erinnerung"), pick(l, "Should the app remind you at each time?", "Soll dich die App zu jeder Uhrzeit erinnern?")];
}

export function RemindPage({ s, update }: WizardPageProps) {
  // The switch writes remindersOn and nothing else; the times themselves are not read or changed
  // on this page.
  const l = useL();
  const title = pick(l, "Remind me", "Erinnern");
  return (
    <div className="ks-pw-stack">
      <Rows>
        {[
          <div key="remind" className="ks-pw-toggle-row">
            <span className="ks-pw-toggle-title">{title}</span>
            <KsToggle active={s.remindersOn} title={title} onToggle={(remindersOn) => update({ remindersOn })} />
          </div>,
        ]}
      </Rows>
      <p className="ks-pw-muted">
        {pick(
          l,
          "The reminder arrives on time at the times you entered. More settings are in the plan later.",
          "Die Erinnerung kommt pünktlich zu den eingetragenen Uhrzeiten. Weitere Einstellungen findest du später im Plan.",
        )}
      </p>
    </div>
  );
}
