// The row of an intake taken as needed: how often it was taken on the user day, whether the daily
// maximum is reached, and "Taken now", whose log a snack bar can take back.

import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { recentIntakeLogsProvider } from "../../app/streams";
import { userDay } from "../../core/calc/day_plan";
import type { Intake, IntakeLog } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { KsButton } from "../../widgets/ks_button";
import { showSnack } from "../../widgets/snack_bar";
import { fmtOf } from "../../domain/protocol_texts";
import { hhmmOf, prnCount } from "../../domain/intake_logic";
import "./prn_ui.css";

const clockText = (t: Date) => hhmmOf(t.getHours() * 60 + t.getMinutes());

/** The log slot of a dose taken at `t`: "prn-", its clock time, "-" and its epoch milliseconds. */
export function prnSlotOf(t: Date): string {
  return `prn-${clockText(t)}-${t.getTime()}`;
}

/** Whether `n` doses today use up the intake's daily maximum; never without one. */
export function prnReached(intake: Intake, n: number): boolean {
  return intake.maxPerDay !== null && n >= intake.maxPerDay;
}

/** The line under the name: the dose, today's count (against the maximum) and, when reached, the notice. */
export function prnLine(l: L, intake: Intake, n: number): string {
  const fmt = fmtOf(l);
  let dose = `${fmt.n(intake.perDose)} ×`;
  if (intake.strength !== null) dose += ` ${fmt.n(intake.strength)} ${intake.strengthUnit}`;
  const parts = [
    dose,
    intake.maxPerDay === null
      ? pick(l, `today ${n}×`, `heute ${n}×`)
      : pick(l, `today ${n} of max ${intake.maxPerDay}`, `heute ${n} von max. ${intake.maxPerDay}`),
  ];
  if (prnReached(intake, n)) parts.push(pick(l, "Daily maximum reached", "Tageshöchstmenge erreicht"));
  return parts.join(" · ");
}

/** The snack bar text after a dose taken at `t`. */
export function prnSnackText(intake: Intake, t: Date): string {
  return `${intake.name} · ${clockText(t)}`;
}

// A dose being logged. The button stays off until the logs list shows it, or has been read again
// after the write: the count shown before then is the old one, and a tap on it could pass the maximum.
interface Pending {
  readonly slot: string;
  /** The logs list as it was when the write finished; null while it runs. */
  readonly before: readonly IntakeLog[] | null;
}

export function PrnRow({ intake }: { intake: Intake }) {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  const clock = useAtomValue(clockProvider);
  const logs = valueOr(useAtomValue(recentIntakeLogsProvider), []);
  const [pending, setPending] = useState<Pending | null>(null);
  const latest = useRef(logs);
  latest.current = logs;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const seen =
    pending !== null &&
    (logs.some((x) => x.intakeId === intake.id && x.slot === pending.slot) || (pending.before !== null && pending.before !== logs));
  useEffect(() => {
    if (seen) setPending(null);
  }, [seen]);

  const n = prnCount(intake, logs, userDay(clock(), prefs.dayProfile));
  const reached = prnReached(intake, n);

  async function take() {
    const t = clock();
    const slot = prnSlotOf(t);
    setPending({ slot, before: null });
    try {
      await store.get(repoProvider).logIntake(intake, userDay(t, store.get(appPrefsProvider).dayProfile), slot, { at: t });
    } catch (e) {
      console.warn("As-needed dose not logged:", e);
      setPending(null);
      if (shown.current) showSnack(l.saveFailed);
      return;
    }
    setPending((p) => (p?.slot === slot ? { slot, before: latest.current } : p));
    if (!shown.current) return;
    showSnack(prnSnackText(intake, t), {
      action: { label: pick(l, "Undo", "Rückgängig"), onTap: () => void undo(slot) },
      duration: 0,
    });
  }

  async function undo(slot: string) {
    try {
      const repo = store.get(repoProvider);
      const log = await repo.findIntakeLog(intake.id, slot);
      if (log) await repo.undoIntake(intake, log);
    } catch (e) {
      console.warn("As-needed dose not taken back:", e);
      showSnack(l.saveFailed);
    }
  }

  return (
    <div className="ks-prn">
      <div className="ks-prn-text">
        <span className="ks-prn-name">{intake.name}</span>
        <span className="ks-prn-line" data-reached={reached || undefined}>
          {prnLine(l, intake, n)}
        </span>
      </div>
      <KsButton
        label={pick(l, "Taken now", "Jetzt genommen")}
        icon={<Icon icon={addIcon} size={16} />}
        compact
        onTap={reached || (pending !== null && !seen) ? undefined : () => void take()}
      />
    </div>
  );
}
