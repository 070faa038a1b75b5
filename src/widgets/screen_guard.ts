// Multi-step flows (a sheet, then a write, then a message) must not speak for a screen the user has
// left meanwhile. The guard remembers the page, sheet or dialog on top when the flow began.

import { nav } from "./nav_host";

/**
 * A check, for use after every wait of a flow, that the screen which started it is still shown: true
 * while the entry that was on top at the call is open (the main page counts as always shown).
 */
export function screenGuard(): () => boolean {
  const start = nav.top();
  if (!start) return () => true;
  return () => nav.entries().some((e) => e.id === start.id && e.open);
}
