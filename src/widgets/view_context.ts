// What a flow that outlives a tap (a sheet, a review) needs of the view it started from.

import { useEffect, useMemo, useRef } from "react";
import type { L } from "../l10n/l";
import { useL } from "../l10n/l_scope";

/** What a flow that outlives a tap needs of the view it started from. */
export interface ViewContext {
  readonly l: L;
  /** Whether that view is still shown; nothing is shown on its behalf once it is gone. */
  readonly shown: () => boolean;
}

/** The calling component's context: shown while it is mounted. */
export function useViewContext(): ViewContext {
  const l = useL();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return useMemo(() => ({ l, shown: () => mounted.current }), [l]);
}
