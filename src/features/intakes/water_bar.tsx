// The drinking bar of the water habit, shown on the Today page and in the habits view.

import { useStore } from "jotai";
import { useState } from "react";
import { repoProvider } from "../../app/providers";
import type { Habit } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsButton } from "../../widgets/ks_button";
import { ProgressBar } from "../../widgets/progress_bar";
import { showSnack } from "../../widgets/snack_bar";
import { mono } from "../../widgets/text_styles";
import { fmtOf } from "../../domain/protocol_texts";
import "./water_bar.css";

/** Litres of an amount in millilitres, with at most two decimals. */
export const litres = (l: L, ml: number) => fmtOf(l).n(ml / 1000, { max: 2 });

/** The water bar's text: drunk and goal in litres. */
export function waterBarText(l: L, drunk: number, goal: number): string {
  return `${litres(l, drunk)} l${pick(l, " of ", " von ")}${litres(l, goal)} l`;
}

/** How full the bar is, 0 to 1; empty for a goal of 0 or less. */
export function waterFraction(drunk: number, target: number): number {
  if (!(target > 0)) return 0;
  return Math.min(Math.max(drunk / target, 0), 1);
}

/** The drinking bar: litres drunk of the goal, the bar, and "+" with the habit's step. */
export function WaterBar({ habit, day, amount }: { habit: Habit; day: Date; amount: number }) {
  const l = useL();
  const store = useStore();
  const [adding, setAdding] = useState(false);
  const text = mono(14);

  async function add() {
    setAdding(true);
    try {
      await store.get(repoProvider).logHabit(habit.id, day, habit.step);
    } catch (e) {
      console.warn("Water not logged:", e);
      showSnack(l.saveFailed);
    } finally {
      setAdding(false);
    }
  }

  const fraction = waterFraction(amount, habit.target);
  const shown = waterBarText(l, amount, habit.target);
  return (
    <div className="ks-water">
      <div className="ks-water-main">
        <span className={text.className} style={text.style}>
          {shown}
        </span>
        <ProgressBar className="ks-water-track" label={pick(l, "Water", "Wasser")} fraction={fraction} valueText={shown}>
          <div className="ks-water-fill" style={{ width: `${fraction * 100}%` }} />
        </ProgressBar>
      </div>
      <KsButton label={`+${fmtOf(l).n(habit.step, { max: 0 })} ml`} compact onTap={adding ? undefined : () => void add()} />
    </div>
  );
}
