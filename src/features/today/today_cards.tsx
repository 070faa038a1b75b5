// The cards above the Today routine and the protocol cards of "Active protocols": what to set up, the
// rhythm tip, the weigh-in and backup reminders, yesterday's open intakes, the coming dose increase and
// one card per active protocol. The Today screen decides which of them show; each decides its inside.

import { atom, useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import type { ReactNode } from "react";
import { valueOr } from "../../app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, catalogProvider, repoProvider } from "../../app/providers";
import { intakesProvider, protocolsProvider, recentIntakeLogsProvider } from "../../app/streams";
import { dateOnly } from "../../core/calc/dates";
import type { UpcomingStep } from "../../core/calc/schedule_engine";
import { compoundName, type Catalog, type Compound } from "../../data/catalog";
import type { Intake, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { autoAwesomeIcon } from "../../widgets/icon_set/auto_awesome";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { closeIcon } from "../../widgets/icon_set/close";
import { saveIcon } from "../../widgets/icon_set/save";
import { scaleIcon } from "../../widgets/icon_set/scale";
import { trendingUpIcon } from "../../widgets/icon_set/trending_up";
import { KsButton } from "../../widgets/ks_button";
import { push } from "../../widgets/nav_host";
import { AlertBox, EvidenceTagLike } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { weightProvider } from "../metrics/metrics_providers";
import { TitrationChart } from "../protocols/titration_chart";
import {
  backupDue,
  backupText,
  openSlotText,
  protocolCardTexts,
  rhythmTipAfter,
  rhythmTipText,
  setupPresetFor,
  setupWithout,
  sideEffectsText,
  stepText,
  tipHiddenUntil,
  unitLabel,
  weighInDue,
  yesterdayOf,
  yesterdayOpenSlots,
} from "./cards_logic";
import { useOneWrite } from "../../widgets/one_write";
import { protocolPageModule } from "./tap_preload";
import "./today_cards.css";

// Names fall back to compound ids while the catalogue loads, and when it cannot be read.
const catalogNow = unwrap(
  atom(async (get) => {
    // A failed catalogue read is turned into null here because unwrap would otherwise throw the
    // rejection into every component that reads catalogNow. Loading and failure therefore look
    // alike to readers: both give null. If catalogProvider changes later, the second argument of
    // unwrap keeps the previous catalogue in place until the new one resolves, so names don't drop
    // back to ids in between.
    try {
      return await get(catalogProvider);
    } catch {
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** Opens the protocol's detail page. */
export async function openProtocol(id: number): Promise<void> {
  // Uses the page module straight away when now() already has it, and waits for load() only
  // otherwise; both give the same ProtocolDetail. The returned promise settles only after push
  // does, which is why ProtocolCard discards it with void.
  const { ProtocolDetail } = protocolPageModule.now() ?? (await protocolPageModule.load());
  await push(<ProtocolDetail protocolId={id} />);
}

/**
 * Cards that may render nothing put their spacing inside this wrapper, so the space disappears
 * together with the card. WebAndNews, WeighIn and YesterdayOpen use it; a caller that added its
 * own margin around them would leave a hole on days when they are silent.
 */
function Gap({ children }: { children: ReactNode }) {
  return <div className="ks-today-gap">{children}</div>;
}

// --- setup card

/** "Still to set up": one line per compound chosen in the introduction that has no protocol yet. */
export function SetupCard({ compoundIds }: { compoundIds: readonly string[] }) {
  const l = useL();
  const store = useStore();
  const catalog = useAtomValue(catalogNow);
  const glpSetup = useAtomValue(appPrefsProvider).glpSetup;
  const writes = useOneWrite("Setup list");

  // The plan wizard is imported on the tap, not with the page. It runs outside this component and
  // cannot call hooks, so it is handed the store; the preset is worked out from the glpSetup of
  // the current render.
  const create = (id: string) =>
    void import("../protocols/wizard/plan_entry").then(({ openNewPlan }) =>
      openNewPlan(store, { compoundId: id, preset: setupPresetFor(glpSetup, id) }),
    );
  // Works on the setupPeptides that the updater receives, not on the compoundIds shown.
  // todayInputs leaves ids with a protocol out of the shown list, so writing that list back would
  // drop them from the preferences as well. The write key holds the id: removing "a" runs under
  // "remove:a" and leaves the button of "b" usable.
  const remove = (id: string) =>
    writes.run(`remove:${id}`, () =>
      store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ setupPeptides: setupWithout(p.setupPeptides, id) })),
    );

  // The row key joins id and index, so a compound listed twice still gives two distinct React
  // keys. Both such rows ask busy about the same write key and are disabled together.
  return (
    <Panel padding="14px 14px 6px">
      <div className="ks-label ks-setup-label">{pick(l, "Still to set up", "Noch einzurichten").toUpperCase()}</div>
      <p className="ks-card-muted">
        {pick(
          l,
          "Create a plan for these peptides – with dose, schedule and, if you like, a step plan.",
          "Lege für diese Peptide einen Plan an – mit Dosis, Zeitplan und auf Wunsch einem Stufenplan.",
        )}
      </p>
      {compoundIds.map((id, i) => (
        <div key={`${id}#${i}`} className="ks-setup-line">
          <span className="ks-setup-name">{catalog?.byId(id)?.name ?? id}</span>
          <KsButton label={pick(l, "Create protocol", "Plan anlegen")} compact onTap={() => create(id)} />
          <button
            type="button"
            className="ks-today-x"
            title={pick(l, "Remove", "Entfernen")}
            aria-label={pick(l, "Remove", "Entfernen")}
            disabled={writes.busy(`remove:${id}`)}
            onClick={() => remove(id)}
          >
            <Icon icon={closeIcon} size={18} />
          </button>
        </div>
      ))}
    </Panel>
  );
}

// --- tips and reminders

/** The rhythm tip, the weigh-in item and the backup reminder that apply now, each followed by a gap. */
export function WebAndNews({ now }: { now: Date }) {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const intakes = valueOr(useAtomValue(intakesProvider), []);
  const writes = useOneWrite("Tip");
  // The tip goes by the calendar date, whereas doseLists and YesterdayOpen take the day profile
  // into account. Shortly after midnight the tip may already be on the new date while the doses
  // still belong to the day before.
  const today = dateOnly(now);
  const after = rhythmTipAfter(prefs, protocols, today);
  const backup = backupDue(prefs, protocols, intakes, now);
  // A weighDay of 0 switches the weigh-in off. Any other value, with the tracker on, mounts
  // WeighIn on every day of the week, and weighInDue inside it decides whether something shows.
  // Hooks cannot be called conditionally, so this check has to sit outside that component to keep
  // weightProvider unread when no weigh-in is set.
  const weighDay = prefs.weighDay !== 0 && prefs.has("tracker");

  // The same `today` gives both the write key and the stored end of hiding, so the button is
  // disabled for exactly the write it started. After a date change the key is a new one.
  const hide = () =>
    writes.run(`hide:${today.getTime()}`, () =>
      store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ dezorOrirHiddenUntil: tipHiddenUntil(today) })),
    );
  const view = () => void import("../rhythm/dezor_orir_open").then(({ openDezorOrir }) => openDezorOrir(l, store));
  const backUp = () => void import("../settings/settings_screen").then(({ SettingsScreen }) => push(<SettingsScreen />));

  return (
    <>
      {after !== null && (
        <Gap>
          <Panel padding="12px 8px 12px 14px">
            <div className="ks-tip">
              <Icon icon={autoAwesomeIcon} size={20} color="var(--ks-accent)" />
              <span className="ks-tip-text">{rhythmTipText(l, after)}</span>
              <KsButton label={pick(l, "View", "Ansehen")} style="quiet" compact onTap={view} />
              <button
                type="button"
                className="ks-today-x"
                title={pick(l, "Hide", "Ausblenden")}
                aria-label={pick(l, "Hide", "Ausblenden")}
                disabled={writes.busy(`hide:${today.getTime()}`)}
                onClick={hide}
              >
                <Icon icon={closeIcon} size={18} />
              </button>
            </div>
          </Panel>
        </Gap>
      )}
      {weighDay && <WeighIn now={now} />}
      {backup !== null && (
        <Gap>
          <AlertBox
            kind="warn"
            icon={<Icon icon={saveIcon} size={20} />}
            text={<span className="ks-pre-line">{backupText(l, backup.lastBackup)}</span>}
            action={<KsButton label={pick(l, "Back up now", "Jetzt sichern")} style="ghost" compact onTap={backUp} />}
          />
        </Gap>
      )}
    </>
  );
}

// Watches the weights only when today may be the weigh-in day.
function WeighIn({ now }: { now: Date }) {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  const weights = useAtomValue(weightProvider).value;
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. The same holds for the early return in YesterdayOpen.
  if (!weighInDue(prefs, now, weights)) return null;
  const log = () => void import("../metrics/metrics_screen").then((m) => m.addWeightSheet(l, store));
  return (
    <Gap>
      <AlertBox
        kind="ok"
        icon={<Icon icon={scaleIcon} size={20} />}
        text={pick(l, "Today is weigh-in day.", "Heute ist Wiege-Tag.")}
        action={<KsButton label={pick(l, "Log weight", "Gewicht eintragen")} style="ghost" compact onTap={log} />}
      />
    </Gap>
  );
}

// --- still open from yesterday

/** Yesterday's intake slots that were neither taken nor skipped, with "Taken" and "Skipped"; then a gap. */
export function YesterdayOpen({ intakes, now }: { intakes: readonly Intake[]; now: Date }) {
  const l = useL();
  const store = useStore();
  const profile = useAtomValue(appPrefsProvider).dayProfile;
  const logs = valueOr(useAtomValue(recentIntakeLogsProvider), []);
  const writes = useOneWrite("Yesterday's intake");
  const open = yesterdayOpenSlots(intakes, logs, now, profile);
  if (open.length === 0) return null;
  // Must be derived from the same now and profile as the open slots above. Otherwise an answer
  // given in the night before the day change could be logged under a different day than the one
  // its slot was listed for.
  const day = yesterdayOf(now, profile);
  // Both answers go through logIntake and differ only in status. The key joins intake and slot, so
  // intake 7 with the slots "a" and "b" has the keys "7|a" and "7|b", and answering one leaves the
  // other open to a tap.
  const answer = (intake: Intake, slot: string, status: "done" | "skipped") =>
    writes.run(`${intake.id}|${slot}`, () => store.get(repoProvider).logIntake(intake, day, slot, { status }));

  return (
    <Gap>
      <div className="ks-bar-box" data-tone="signal">
        <div className="ks-bar-title">{pick(l, "Still open from yesterday", "Gestern noch offen")}</div>
        <div className="ks-card-muted">{pick(l, "Taken and just forgot to log it?", "Genommen und nur vergessen einzutragen?")}</div>
        {open.map((d) => {
          const key = `${d.intake.id}|${d.slot}`;
          // "Taken" and "Skipped" share this flag. While either is being written both lose their
          // handler, so one slot cannot receive two contradicting answers from a quick second tap.
          const off = writes.busy(key);
          return (
            <div key={key} className="ks-open-line">
              <span className="ks-open-name">{openSlotText(l, d)}</span>
              <KsButton
                label={pick(l, "Taken", "Genommen")}
                compact
                onTap={off ? undefined : () => answer(d.intake, d.slot, "done")}
              />
              <KsButton
                label={pick(l, "Skipped", "Ausgelassen")}
                style="ghost"
                compact
                onTap={off ? undefined : () => answer(d.intake, d.slot, "skipped")}
              />
            </div>
          );
        })}
      </div>
    </Gap>
  );
}

// --- step card

export interface StepCardProps {
  readonly protocol: Protocol;
  /**
   * Null is allowed: the card then names the compound by the protocol's compoundId.
   */
  readonly compound: Compound | null;
  readonly step: UpcomingStep;
  /**
   * Null leaves the warning line out. The check is against null, not truthiness, so a 0 would
   * still be passed to sideEffectsText and shown.
   */
  readonly sideEffects: number | null;
}

/** "Dose increase coming up": confirm the next step or hold the current one a week longer. */
export function StepCard({ protocol, compound, step, sideEffects }: StepCardProps) {
  const l = useL();
  const store = useStore();
  const writes = useOneWrite("Dose step");
  // A hold rewrites the step plan; a card still shown after it may be answered again.
  const key = `${protocol.id}:${step.phase}:${protocol.titration ?? ""}`;
  // Confirm and hold use one key, so a running write of either blocks both. Protocol 5 at phase 2
  // without a stored titration gives "5:2:".
  const off = writes.busy(key);
  const confirm = () =>
    writes.run(
      key,
      () => store.get(repoProvider).confirmStep(protocol, step.phase, step.previousDose, step.dose),
      () => showSnack(pick(l, "Increase confirmed", "Steigerung bestätigt")),
    );
  // step.phase is the phase about to begin, so the one to prolong is the phase before it. On a
  // card for phase 2, confirmStep gets 2 and holdStep gets 1.
  const hold = () =>
    writes.run(
      key,
      () => store.get(repoProvider).holdStep(protocol, step.phase - 1),
      () => showSnack(pick(l, "Step held for 1 week", "Stufe wird 1 Woche gehalten")),
    );

  return (
    <div className="ks-bar-box ks-step-card" data-tone="accent">
      <div className="ks-step-head">
        <Icon icon={trendingUpIcon} size={20} color="var(--ks-accent)" />
        <span className="ks-bar-title">{pick(l, "Dose increase coming up", "Steigerung steht an")}</span>
      </div>
      <p className="ks-step-text">{stepText(l, compound?.name ?? protocol.compoundId, step, protocol.doseUnit)}</p>
      {sideEffects !== null && <p className="ks-step-warn">{sideEffectsText(l, sideEffects)}</p>}
      <div className="ks-step-actions">
        <KsButton label={pick(l, "Yes, increase", "Ja, steigern")} compact onTap={off ? undefined : confirm} layout={{ flex: 1 }} />
        <KsButton
          label={pick(l, "Hold step 1 week", "Stufe 1 Woche halten")}
          style="quiet"
          compact
          onTap={off ? undefined : hold}
          layout={{ flex: 1 }}
        />
      </div>
    </div>
  );
}

// --- protocol card

export interface ProtocolCardProps {
  readonly protocol: Protocol;
  readonly catalog: Catalog | null;
  /**
   * Handed in rather than read from the clock, so the week text, the next step and the chart all
   * describe the same moment.
   */
  readonly now: Date;
}

/** One active protocol: name, week of a step plan, dose and rhythm, the step chart and the next step. */
export function ProtocolCard({ protocol, catalog, now }: ProtocolCardProps) {
  const l = useL();
  const texts = protocolCardTexts(l, protocol, compoundName(catalog, protocol.compoundId), now);
  if (texts === null) return null;
  // Null when the stored schedule cannot be read. Only the chart needs the spec, but the next-step
  // line is tied to it too: without a spec, or without a next step, the card shrinks to its head
  // and the dose line.
  const spec = trySpecOf(protocol);
  // The whole card is one button, and HTML allows only phrasing content inside a button. That is
  // why the rows are spans and not divs or paragraphs, and why no second button may be nested
  // here.
  return (
    <button type="button" className="ks-protocol-card ks-panel" onClick={() => void openProtocol(protocol.id)}>
      <span className="ks-protocol-head">
        <span className="ks-protocol-name">{texts.name}</span>
        {texts.week !== null ? (
          <span className="ks-mono ks-protocol-week">{texts.week}</span>
        ) : (
          <Icon icon={chevronRightIcon} size={20} color="var(--ks-text-muted)" />
        )}
      </span>
      <span className="ks-protocol-line">{texts.line}</span>
      {texts.next !== null && spec !== null && (
        <>
          <span className="ks-protocol-chart">
            <TitrationChart spec={spec} unit={unitLabel(protocol.doseUnit)} now={now} />
          </span>
          <span className="ks-protocol-next">
            <span>{texts.next}</span>
            {texts.confirmTag && <EvidenceTagLike />}
          </span>
        </>
      )}
    </button>
  );
}
