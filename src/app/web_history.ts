import type { NavHistory } from "./nav_stack";

const KEY = "ksNav";

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === "number" && Number.isInteger(d) && d > 0 ? d : 0;
}

/** The browser's session history as the navigation stack uses it; the depth lives in the entry's state. */
export function webHistory(win: Window = window): NavHistory {
  return {
    depth: () => depthOf(win.history.state),
    push: (depth) => win.history.pushState({ ...(win.history.state ?? {}), [KEY]: depth }, ""),
    back: (steps) => win.history.go(-steps),
    listen(onDepth) {
      const handler = (e: PopStateEvent) => onDepth(depthOf(e.state));
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}
