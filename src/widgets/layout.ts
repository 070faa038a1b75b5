import type { CSSProperties } from "react";

const SYSTEM_BOTTOM = "env(safe-area-inset-bottom, 0px)";
// Set by the sheet's keyboard watcher while the on-screen keyboard is up.
const KEYBOARD = "var(--drawer-keyboard-inset, 0px)";

/** Bottom padding that keeps sheet content clear of the on-screen keyboard and the system bar. */
export function sheetInsets(): CSSProperties {
  return { paddingBottom: `max(${KEYBOARD}, ${SYSTEM_BOTTOM})` };
}

/** Padding of a scrolling page; the system's bottom inset is added to `bottom`. */
export function pagePadding({ h = 14, top = 14, bottom = 32 }: { h?: number; top?: number; bottom?: number } = {}): CSSProperties {
  return {
    paddingLeft: h,
    paddingRight: h,
    paddingTop: top,
    paddingBottom: `calc(${bottom}px + ${SYSTEM_BOTTOM})`,
  };
}
