// The routine's own pieces: the row of an intake slot or habit time, and the window box of "classic".

import type { ReactNode } from "react";
import { useActiveStyle } from "../../widgets/active_style";
import { Icon } from "../../widgets/icons";
import { checkIcon } from "../../widgets/icon_set/check";
import { mono } from "../../widgets/text_styles";
import { TodayMark, TodayRowFrame, todayInk } from "./today_style";
import "./today_routine.css";

export interface RoutineRowProps {
  readonly done: boolean;
  /** The last entry of its window. */
  readonly last: boolean;
  readonly title: string;
  readonly sub: string;
  readonly onTap: () => void;
}

/** An intake slot or a habit time; a tap anywhere on it ticks it on or off. */
export function RoutineRow({ done, last, title, sub, onTap }: RoutineRowProps) {
  const style = useActiveStyle();
  const classic = style.id === "classic";
  const ink = todayInk(style, done);
  const line = (
    <span className="ks-routine-line">
      {classic ? (
        <span className="ks-classic-mark" data-done={done || undefined}>
          {done && <Icon icon={checkIcon} size={17} />}
        </span>
      ) : (
        <TodayMark done={done} skipped={false} overdue={false} />
      )}
      <span className="ks-routine-texts">
        <span className="ks-routine-title" data-done={done || undefined} style={{ color: ink ?? undefined }}>
          {title}
        </span>
        <span className="ks-routine-sub" style={{ color: ink ?? undefined }}>
          {sub}
        </span>
      </span>
    </span>
  );
  // A button in role only: the style's frame around the line is block content.
  return (
    <div
      role="button"
      tabIndex={0}
      className="ks-routine-row"
      data-look={classic ? "classic" : undefined}
      aria-pressed={done}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {classic ? line : <TodayRowFrame done={done} last={last}>{line}</TodayRowFrame>}
    </div>
  );
}

export interface ClassicGroupProps {
  readonly title: string;
  /** The window's clock time, "HH:MM". */
  readonly time: string;
  /** The current window. */
  readonly now: boolean;
  readonly action?: ReactNode;
  readonly children: readonly ReactNode[];
}

/** A window of the day in "classic": a square box, framed in the accent while it is the current one. */
export function ClassicGroup({ title, time, now, action, children }: ClassicGroupProps) {
  const clock = mono(11, { color: "var(--ks-small-text-faint)" });
  return (
    <section className="ks-classic-group" data-now={now || undefined}>
      <div className="ks-classic-group-head">
        <span className="ks-label ks-classic-group-title">{title.toUpperCase()}</span>
        <span className={`${clock.className} ks-classic-group-time`} style={clock.style}>
          {time}
        </span>
        <span className="ks-group-fill" />
        {action}
      </div>
      <div className="ks-classic-group-body">
        {children.map((child, i) => (
          <div key={i} className="ks-group-item">
            {child}
          </div>
        ))}
      </div>
    </section>
  );
}
