import { createContext, useContext, type ReactNode } from "react";
import type { L } from "./l";

const LContext = createContext<L | null>(null);

/** Makes `l` the language of everything below; the application root installs one for all screens. */
export function LScope({ l, children }: { l: L; children?: ReactNode }) {
  return <LContext.Provider value={l}>{children}</LContext.Provider>;
}

/** The `L` of the nearest `LScope`. Rendering outside one is a programming error and throws. */
export function useL(): L {
  const l = useContext(LContext);
  if (!l) throw new Error("useL needs an LScope above it; the application root installs one.");
  return l;
}
