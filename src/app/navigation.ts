// What any screen may steer on the main page: the selected bottom tab, and a compound the calculator
// tab is to open. Neither depends on the profile, so a profile switch keeps both.

import { atom } from "jotai";

/** The bottom tabs, in the order the shell shows them. */
export type AppTab = "today" | "intakes" | "calc" | "calendar" | "metrics";
export const appTabs: readonly AppTab[] = Object.freeze(["today", "intakes", "calc", "calendar", "metrics"]);

/** The selected tab; callers set it directly. */
export const tabProvider = atom<AppTab>("today");

/** A compound for the calculator to select. */
export interface CalcPreset {
  readonly compoundId: string;
}

/** The preset waiting for the calculator, which sets it back to null once it has taken it. */
export const calcPresetProvider = atom<CalcPreset | null>(null);
