// The chips of the calculator's device chooser: syringe kinds, the default pen, the own pens, and the
// sizes of the chosen syringe kind.

import type { Fmt } from "../../core/format/fmt";
import type { Pen } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { kindOf, modelsOf, pickKind, type CalcForm } from "./calc_state";

export interface DeviceChip {
  readonly key: string;
  readonly label: string;
  readonly sub?: string;
  readonly selected: boolean;
  /** The form after a tap. */
  readonly apply: (form: CalcForm) => CalcForm;
}

export function deviceChips(l: L, fmt: Fmt, form: CalcForm, pens: readonly Pen[]): DeviceChip[] {
  const kind = form.pen === null ? kindOf(form.syringe) : null;
  const kinds: [string, string][] = [
    ["u100", pick(l, "Syringe U-100", "Spritze U-100")],
    ["u40", pick(l, "Syringe U-40", "Spritze U-40")],
    ["luer", pick(l, "Luer syringe (ml)", "Luer-Spritze (ml)")],
  ];
  return [
    ...kinds.map(([k, label]) => ({ key: k, label, selected: kind === k, apply: (f: CalcForm) => pickKind(f, k) })),
    {
      key: "pen-0",
      label: pick(l, "Default pen", "Standard-Pen"),
      sub: pick(l, "1 click = 1 u", "1 Klick = 1 E"),
      selected: form.pen === 0,
      apply: (f: CalcForm) => ({ ...f, pen: 0 }),
    },
    ...pens.map((p) => ({
      key: `pen-${p.id}`,
      label: p.name,
      sub: pick(l, `${fmt.n(p.unitsPerClick, { max: 3 })} E/cl.`, `${fmt.n(p.unitsPerClick, { max: 3 })} E/Kl.`),
      selected: form.pen === p.id,
      apply: (f: CalcForm) => ({ ...f, pen: p.id }),
    })),
  ];
}

/** The size chips of the chosen syringe kind; none while a pen is chosen or the kind has one size. */
export function sizeChips(fmt: Fmt, form: CalcForm): DeviceChip[] {
  if (form.pen !== null) return [];
  const models = modelsOf(kindOf(form.syringe));
  if (models.length < 2) return [];
  return models.map((s) => ({
    key: s.id,
    label: `${fmt.n(s.capacityMl, { max: 2 })} ml`,
    selected: s.id === form.syringe.id,
    apply: (f: CalcForm) => ({ ...f, syringe: s }),
  }));
}
