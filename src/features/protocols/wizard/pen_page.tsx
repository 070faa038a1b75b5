// The wizard's pen page of a self-filled pen: an existing pen or a new one, and its calibration.

import { useAtomValue, useStore } from "jotai";
import { valueOr } from "../../../app/live_query";
import { repoProvider } from "../../../app/providers";
import { pensProvider } from "../../../app/streams";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Panel, SectionLabel } from "../../../widgets/containers";
import { Icon } from "../../../widgets/icons";
import { tuneIcon } from "../../../widgets/icon_set/tune";
import { InfoTip } from "../../../widgets/info_tip";
import { KsButton } from "../../../widgets/ks_button";
import { KsChip } from "../../../widgets/ks_chip";
import { NumField } from "../../../widgets/num_field";
import { showSnack } from "../../../widgets/snack_bar";
import { mono } from "../../../widgets/text_styles";
import { calibratePenSheet } from "../../pens/calibrate_pen_sheet";
import { dateShort, fmtOf } from "../../../domain/protocol_texts";
import { penOf, perClickText } from "./dose_logic";
import { ensurePen, forgetNewPen, type PenSetupState } from "./pen_setup";
import "./wizard_pages.css";

/**
 * The page keeps no state of its own: it shows what `s` holds and reports each input through
 * `update`, so answers survive leaving the page and coming back.
 */
export interface PenPageProps {
  /** The wizard this page belongs to; its new pen is stored once. */
  readonly owner: object;
  /**
   * `s.penId` decides what is shown: null means a new pen is being described, a number names a
   * stored pen.
   */
  readonly s: PenSetupState;
  /**
   * Takes only the fields that change; the wizard merges them into its state and renders again.
   */
  readonly update: (changes: Partial<PenSetupState>) => void;
  /** Whether the wizard is still shown; nothing more happens after a wait once it is gone. */
  readonly isShown: () => boolean;
}

/**
 * Title first, then subtitle: the wizard takes the pair apart by position.
 */
export function penPageHead(l: L): [string, string] {
  return [
    pick(l, "Your pen", "Dein Pen"),
    pick(l, "The pen releases a fixed amount per click. Set it up right here.", "Der Pen gibt pro Klick eine feste Menge ab. Lege ihn gleich hier an."),
  ];
}

/**
 * With `s.penId` null the fields for name, cartridge and units per click appear; with an id they
 * are hidden, and the panel shows the pen that `penOf` finds in the list. The calibrate button
 * stands below in both cases, because `calibrate` can store a new pen itself.
 */
export function PenPage({ owner, s, update, isShown }: PenPageProps) {
  const l = useL();
  const store = useStore();
  // While there is no list the fallback is empty, so the chooser is left out and, with no id set,
  // only the new-pen fields show.
  const pens = valueOr(useAtomValue(pensProvider), []);
  const fmt = fmtOf(l);
  const chosen = penOf(pens, s.penId);

  // Calibrating needs a stored pen. A chosen pen's id comes back from `ensurePen` without a write;
  // a new one is saved first and its id goes into the wizard state, so a later `ensurePen` call
  // reuses it. A second tap during the write waits for the same promise and adds no second pen.
  const calibrate = async () => {
    const repo = store.get(repoProvider);
    // Declared outside the `try` so that the sheet opens after it: an error from the sheet is then
    // not reported as a pen that could not be stored.
    let pen;
    try {
      // The callback runs before this wait ends, and also when the page has gone meanwhile, so the
      // state knows the id of a pen that was written.
      const id = await ensurePen(owner, s, repo, (penId) => update({ penId }));
      if (!isShown()) return;
      // Read by id from the repository, which does not depend on the streamed `pens` already
      // holding the new pen.
      pen = await repo.pen(id);
    } catch (e) {
      console.warn("Pen not stored:", e);
      // Reached by a failed write and by a failed read. `ensurePen` forgets a failed write, so
      // another tap tries again.
      if (isShown()) showSnack(l.saveFailed);
      return;
    }
    if (!pen || !isShown()) return;
    await calibratePenSheet(l, store, pen);
  };

  // This text and the next serve twice, as the visible heading and as the label of the number
  // field below it.
  const cartridge = pick(l, "Cartridge size", "Patroneninhalt");
  const perClick = pick(l, "Units per click", "Einheiten pro Klick");
  const small = mono(13);
  return (
    <div className="ks-wz-stack">
      {pens.length > 0 && (
        <>
          <SectionLabel text={pick(l, "Which pen?", "Welcher Pen?")} />
          <div className="ks-wz-chips">
            {pens.map((p) => (
              <KsChip key={p.id} label={p.name} sub={perClickText(l, p.unitsPerClick)} selected={s.penId === p.id} onTap={() => update({ penId: p.id })} />
            ))}
            <KsChip
              label={pick(l, "Add a new pen", "Neuen Pen anlegen")}
              selected={s.penId === null}
              onTap={() => {
                // Must go with the reset of `penId`: if calibrating had just created pen 7, its
                // promise would still be remembered, and the next `ensurePen` would return 7
                // instead of creating the pen described now.
                forgetNewPen(owner);
                // Only the units go back to 1 per click; name and cartridge size stay as typed.
                update({ penId: null, unitsPerClick: 1 });
              }}
            />
          </div>
        </>
      )}
      {s.penId === null && (
        <>
          <SectionLabel text="Name" />
          <input className="ks-input" type="text" aria-label="Name" value={s.penName} onChange={(e) => update({ penName: e.target.value })} />
          <SectionLabel text={cartridge} trailing={<InfoTip term="cartridge" size={16} />} />
          <div className="ks-wz-chips">
            {[3, 1.5].map((ml) => (
              <KsChip key={ml} label={`${fmt.n(ml)} ml`} mono selected={s.cartridgeMl === ml} onTap={() => update({ cartridgeMl: ml })} />
            ))}
          </div>
          <NumField value={s.cartridgeMl} unit="ml" hint="—" label={cartridge} onChanged={(cartridgeMl) => update({ cartridgeMl })} />
          <p className="ks-wz-muted">{pick(l, "Printed on the cartridge or the package.", "Steht auf der Patrone bzw. auf der Packung.")}</p>
          <SectionLabel text={perClick} trailing={<InfoTip term="click" size={16} />} />
          <NumField value={s.unitsPerClick} unit="E" label={perClick} onChanged={(unitsPerClick) => update({ unitsPerClick })} />
          <p className="ks-wz-muted">{pick(l, "For most insulin pens: 1 click = 1 unit.", "Bei den meisten Insulin-Pens: 1 Klick = 1 Einheit.")}</p>
        </>
      )}
      {chosen && (
        <Panel padding={14}>
          <div className="ks-wz-pen-panel" data-testid="pen-panel">
            <div className="ks-wz-pen-panel-top">
              <span style={{ fontWeight: 600 }}>{chosen.name}</span>
              <span className={small.className} style={small.style}>
                {perClickText(l, chosen.unitsPerClick)}
              </span>
            </div>
            {chosen.calibratedAt ? (
              <span style={{ fontSize: 13, color: "var(--ks-text-muted)" }}>
                {pick(l, "calibrated on ", "kalibriert am ") + dateShort(l, chosen.calibratedAt)}
              </span>
            ) : (
              <span style={{ fontSize: 13, color: "var(--ks-small-signal)" }}>{pick(l, "not calibrated (default)", "nicht kalibriert (Standardwert)")}</span>
            )}
          </div>
        </Panel>
      )}
      <div className="ks-wz-row">
        <KsButton label={pick(l, "Calibrate (optional)", "Kalibrieren (optional)")} icon={<Icon icon={tuneIcon} size={16} />} style="ghost" compact onTap={() => void calibrate()} />
        <InfoTip term="calibrate" size={18} />
      </div>
      <p className="ks-wz-muted">
        {pick(
          l,
          "Calibrating measures once how much your pen really releases per click. You can do this later.",
          "Kalibrieren misst einmal nach, wie viel dein Pen pro Klick wirklich abgibt. Das geht auch später.",
        )}
      </p>
    </div>
  );
}
