import type { AppPrefs } from "../../data/app_prefs";

/** What the start gate shows: nothing, the legal consent, the introduction or the main page. */
export type GateChoice = "empty" | "legal" | "intro" | "shell";

/**
 * An empty page until the record is loaded; then the consent unless it is hidden or was given in this
 * run; then the introduction until it is done; then the shell. `onboarded` plays no part.
 */
export function gateChoice(prefs: Pick<AppPrefs, "loaded" | "hideLegal" | "introDone">, acceptedThisRun: boolean): GateChoice {
  if (!prefs.loaded) return "empty";
  if (!prefs.hideLegal && !acceptedThisRun) return "legal";
  return prefs.introDone ? "shell" : "intro";
}
