/*
 * Runs gateChoice over combinations of the stored flags and the consent given in this run, to fix
 * the order in which the gate's screens take precedence.
 */
import { expect, it } from "vitest";
import { gateChoice } from "./gate_logic";

// The first row would give "shell" if loaded were ignored. In the last, missing consent wins
// although the introduction is done.
it.each([
  ["not loaded", { loaded: false, hideLegal: true, introDone: true }, false, "empty"],
  ["first start", { loaded: true, hideLegal: false, introDone: false }, false, "legal"],
  ["consent given in this run", { loaded: true, hideLegal: false, introDone: false }, true, "intro"],
  ["consent stored, introduction open", { loaded: true, hideLegal: true, introDone: false }, false, "intro"],
  ["consent given in this run, introduction done", { loaded: true, hideLegal: false, introDone: true }, true, "shell"],
  ["everything done", { loaded: true, hideLegal: true, introDone: true }, false, "shell"],
  ["consent shown again after it was unticked", { loaded: true, hideLegal: false, introDone: true }, false, "legal"],
] as const)("gate order: %s", (_, prefs, accepted, choice) => {
  expect(gateChoice(prefs, accepted)).toBe(choice);
});
