// The hormone-therapy set-up: a few answers (product, amount per week, rhythm, concentration, start)
// turned into an ordinary injection protocol, whose page opens on the intake tab afterwards.

import type { AppStore } from "../../app/app_store";
import { clockProvider } from "../../app/app_store";
import { tabProvider } from "../../app/navigation";
import { catalogProvider, repoProvider } from "../../app/providers";
import { dateOnly, roundHalfAway } from "../../core/calc/dates";
import type { Catalog, Compound } from "../../data/catalog";
import type { ProtocolsInsert } from "../../data/db/rows";
import { maskFromWeekdays } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import { Seg } from "../../widgets/choices";
import { Panel, SectionLabel } from "../../widgets/containers";
import { DateField } from "../../widgets/date_field";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { push } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { mono } from "../../widgets/text_styles";
import { screenGuard } from "../../widgets/screen_guard";
import { dateShort, fmtOf, weekdayNames } from "../../domain/protocol_texts";
import { trtCompoundIds } from "../../domain/visible_protocols";

/**
 * The one product dosed by a fixed amount every few weeks instead of a weekly amount split over
 * weekdays. Dose, schedule and the fields shown all branch on this id.
 */
const UNDECANOATE = "testosterone-undecanoate";

/** Injections per week; 0 stands for daily. */
export type InjectionsPerWeek = 0 | 1 | 2 | 3;

/**
 * The answers for both rhythms are held side by side, so switching the product back and forth
 * loses neither set; which ones count depends on compoundId. Null stands for an empty field,
 * amounts are in mg and the concentration is in mg/ml.
 */
export interface TrtSetupState {
  readonly compoundId: string;
  readonly perWeek: number | null;
  readonly injections: InjectionsPerWeek;
  readonly concentration: number | null;
  readonly undecAmount: number | null;
  readonly undecWeeks: number | null;
  readonly start: Date;
}

/**
 * The start keeps the clock time it is given; trtProtocolRow cuts it to the day when the row is
 * built.
 */
export function initialTrtSetup(now: Date): TrtSetupState {
  return { compoundId: "testosterone-enanthate", perWeek: 125, injections: 2, concentration: 250, undecAmount: 1000, undecWeeks: 10, start: now };
}

/** The injection weekdays of a choice, 1 = Monday. */
export function weekdaysOf(injections: InjectionsPerWeek): readonly number[] {
  // Apart from daily, the list holds as many days as the number chosen. dosePerInjection divides
  // by that same number, so a new choice must keep the two in step or the weekly total no longer
  // matches the plan.
  return { 0: [1, 2, 3, 4, 5, 6, 7], 1: [1], 2: [1, 4], 3: [1, 3, 5] }[injections];
}

/** The amount of one injection, or null while the field it comes from is empty. */
export function dosePerInjection(s: TrtSetupState): number | null {
  if (s.compoundId === UNDECANOATE) return s.undecAmount;
  // Daily is stored as 0 and must become 7 before dividing: 70 mg a week gives 10 mg a day. A
  // weekly amount of 0 yields 0, not null, and is turned down later by trtProtocolRow.
  return s.perWeek === null ? null : s.perWeek / (s.injections === 0 ? 7 : s.injections);
}

/** The compounds offered as chips: the testosterone products the catalogue holds, in their order. */
export function setupCompounds(catalog: Catalog): Compound[] {
  return trtCompoundIds.map((id) => catalog.byId(id)).filter((c) => c !== undefined);
}

/** A chip tap: the compound, and its last listed concentration when it lists any. */
export function selectCompound(s: TrtSetupState, compound: Compound): TrtSetupState {
  // An empty list yields undefined here, and the concentration already entered is then kept.
  const last = compound.concentrations.at(-1);
  return { ...s, compoundId: compound.id, concentration: last ?? s.concentration };
}

/** The protocol row "Create" writes, or null when the amount or the concentration is missing or zero. */
export function trtProtocolRow(s: TrtSetupState): ProtocolsInsert | null {
  const undec = s.compoundId === UNDECANOATE;
  // Empty fields are folded into 0 so that one test covers both missing and zero.
  const dose = dosePerInjection(s) ?? 0;
  const concentration = s.concentration ?? 0;
  // Written as a negated "greater than" so that NaN is refused along with zero and negative
  // numbers.
  if (!(dose > 0) || !(concentration > 0)) return null;
  // The ready-made solution is expressed as a mix: the concentration as the amount in 1 ml, so 250
  // mg/ml becomes 250 mg in 1.0 ml. The interval is stored in whole days, so 12.5 weeks are 87.5
  // days and round to 88; an empty interval counts as 10 weeks, 70 days.
  return {
    compoundId: s.compoundId,
    dose,
    scheduleType: undec ? "everyN" : s.injections === 0 ? "daily" : "weekdays",
    weekdayMask: undec ? 127 : maskFromWeekdays(weekdaysOf(s.injections)),
    everyNDays: undec ? roundHalfAway((s.undecWeeks ?? 10) * 7) : null,
    startDate: dateOnly(s.start),
    form: "inj",
    syringeId: "u100-100",
    mixAmount: concentration,
    mixWaterMl: 1.0,
  };
}

/**
 * Opens "Set up TRT"; after a creation the intake tab shows the new protocol's page. Nothing further
 * happens when the calling page was left meanwhile (a created protocol stays).
 */
export async function showTrtSetup(l: L, store: AppStore): Promise<void> {
  // Taken before the first await, so that the later checks refer to the page that made the call.
  const shown = screenGuard();
  const catalog = await store.get(catalogProvider);
  if (!shown()) return;
  // The only copy of the answers while the sheet is open: the builder reads it on each rebuild and
  // the save callback reads it when run, so both see the latest edit.
  let state = initialTrtSetup(store.get(clockProvider)());
  const id = await showKsSheet(
    (rebuild) => (
      <SetupBody
        l={l}
        catalog={catalog}
        state={state}
        onChanged={(next, redraw = true) => {
          // Stored before the rebuild, because the builder reads this variable again.
          state = next(state);
          if (redraw) rebuild();
        }}
      />
    ),
    async () => {
      const row = trtProtocolRow(state);
      return row === null ? null : await store.get(repoProvider).saveProtocol(row);
    },
    pick(l, "Set up TRT", "TRT einrichten"),
    { saveLabel: pick(l, "Create", "Anlegen") },
  );
  // Checked before the tab is switched, so a user who has moved on does not have it changed under
  // them. The protocol is already saved at this point.
  if (id === undefined || id === null || !shown()) return;
  // Set before the push, so that the page finds the intake tab selected when it opens.
  store.set(tabProvider, "intakes");
  const { ProtocolDetail } = await import("../protocols/protocol_detail");
  // Loading the page's module is another wait during which the user can leave, hence the second
  // check.
  if (!shown()) return;
  await push(<ProtocolDetail protocolId={id} />);
}

/**
 * Edits are passed as functions of the latest state, not as finished states. With redraw set to
 * false the sheet keeps its older props, and a state spread from those would drop the edit made in
 * between.
 */
type Change = (next: (s: TrtSetupState) => TrtSetupState, redraw?: boolean) => void;

/**
 * Holds no state of its own: values come in through the state prop and edits go back through
 * onChanged. The product decides whether amount and interval or weekly amount and rhythm are asked
 * for; concentration and start are asked for in both cases.
 */
function SetupBody({ l, catalog, state, onChanged }: { l: L; catalog: Catalog; state: TrtSetupState; onChanged: Change }) {
  const fmt = fmtOf(l);
  const undec = state.compoundId === UNDECANOATE;
  // Undefined when the catalogue lacks the selected id; the concentration chips are then left out
  // and the number field remains.
  const compound = catalog.byId(state.compoundId);
  const dose = dosePerInjection(state);
  // A zero-based list, while weekdays count from 1, so Monday is names[0].
  const names = weekdayNames(l);
  const muted = mono(12, { color: "var(--ks-text-muted)" });
  const preview = mono(14, { color: "var(--ks-small-accent)" });
  // An empty concentration counts as 0, which hides the preview and keeps the volume from being
  // divided by zero. With the start values the preview works out 62.5 / 250 = 0.25 ml.
  const conc = state.concentration ?? 0;
  return (
    <div className="ks-trt-setup">
      <SectionLabel text={pick(l, "Compound", "Wirkstoff")} />
      <div className="ks-trt-chips">
        {setupCompounds(catalog).map((c) => (
          <KsChip key={c.id} label={c.name} selected={c.id === state.compoundId} onTap={() => onChanged((s) => selectCompound(s, c))} />
        ))}
      </div>
      {undec ? (
        <div className="ks-trt-pair">
          <label className="ks-trt-field">
            <span className="ks-label">{pick(l, "Per injection", "Pro Injektion")}</span>
            <NumField value={state.undecAmount} unit="mg" label={pick(l, "Per injection", "Pro Injektion")} onChanged={(v) => onChanged((s) => ({ ...s, undecAmount: v }), false)} />
          </label>
          <label className="ks-trt-field">
            <span className="ks-label">{pick(l, "Every", "Alle")}</span>
            <NumField value={state.undecWeeks} unit={pick(l, "wk", "Wo.")} label={pick(l, "Every", "Alle")} onChanged={(v) => onChanged((s) => ({ ...s, undecWeeks: v }), false)} />
          </label>
        </div>
      ) : (
        <>
          <label className="ks-trt-field">
            <span className="ks-label">{pick(l, "Per week", "Pro Woche")}</span>
            <NumField value={state.perWeek} unit="mg" label={pick(l, "Per week", "Pro Woche")} onChanged={(v) => onChanged((s) => ({ ...s, perWeek: v }))} />
          </label>
          <span className="ks-label">{pick(l, "Injections per week", "Injektionen pro Woche")}</span>
          <Seg<InjectionsPerWeek>
            items={[
              [1, "1×"],
              [2, "2×"],
              [3, "3×"],
              [0, pick(l, "Daily", "Täglich")],
            ]}
            selected={state.injections}
            onChanged={(v) => onChanged((s) => ({ ...s, injections: v }))}
          />
          {state.injections !== 0 && (
            <span className={muted.className} style={muted.style}>
              {weekdaysOf(state.injections)
                .map((d) => names[d - 1])
                .join(" · ")}
            </span>
          )}
        </>
      )}
      <SectionLabel text={pick(l, "Concentration", "Konzentration")} />
      {compound && compound.concentrations.length > 0 && (
        <div className="ks-trt-chips">
          {compound.concentrations.map((c) => (
            <KsChip key={c} mono label={`${fmt.n(c, { max: 2 })} mg/ml`} selected={c === state.concentration} onTap={() => onChanged((s) => ({ ...s, concentration: c }))} />
          ))}
        </div>
      )}
      <NumField value={state.concentration} unit="mg/ml" label={pick(l, "Concentration", "Konzentration")} onChanged={(v) => onChanged((s) => ({ ...s, concentration: v }))} />
      <SectionLabel text="Start" />
      <DateField value={state.start} text={dateShort(l, state.start)} onChanged={(v) => onChanged((s) => ({ ...s, start: v }))} />
      {dose !== null && conc > 0 && (
        <Panel padding="10px 12px">
          <span className={preview.className} style={preview.style} data-testid="trt-setup-preview">
            {`${fmt.n(dose, { max: 1 })}${pick(l, " mg per injection = ", " mg pro Injektion = ")}${fmt.n(dose / conc, { max: 2 })} ml`}
          </span>
        </Panel>
      )}
      <p className="ks-trt-muted">
        {pick(l, "Creates a normal protocol – adjust time, syringe, vial and supplies there afterwards.", "Legt einen normalen Plan an – Uhrzeit, Spritze, Vial und Material passt du danach dort an.")}
      </p>
    </div>
  );
}
