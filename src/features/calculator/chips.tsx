import type { ReactNode } from "react";
import "./calculator.css";

/** A wrapping row of chips; nothing at all when there are none. */
export function Chips({ children }: { children: readonly ReactNode[] }) {
  return children.length === 0 ? null : <div className="ks-calc-chips">{children}</div>;
}
