import type { ReactNode } from "react";
import "./keep_alive.css";

/**
 * Keeps every view mounted and shows only the one under `active`; the others are hidden and inert,
 * so they keep their state (scroll positions, typed text) without being reachable.
 */
export function KeepAlive<K extends string>({ views, active }: { views: Readonly<Record<K, ReactNode>>; active: K }) {
  return (
    <div className="ks-keep-stack">
      {(Object.keys(views) as K[]).map((key) => (
        <div
          key={key}
          className="ks-keep"
          data-active={key === active || undefined}
          inert={key !== active}
          aria-hidden={key !== active || undefined}
        >
          {views[key]}
        </div>
      ))}
    </div>
  );
}
