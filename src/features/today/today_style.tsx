// The Today tab's style-specific pieces: done marks, row frames, window groups and the week band, each in
// the look of the active style ("etikett" also stands in for any style without a look of its own).
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { KsStyle } from "../../core/theme/style";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { useActiveStyle } from "../../widgets/active_style";
import { Icon } from "../../widgets/icons";
import { checkIcon } from "../../widgets/icon_set/check";
import { removeIcon } from "../../widgets/icon_set/remove";
import { display, mono } from "../../widgets/text_styles";
import { useOneShot } from "./one_shot";
import {
  arcPath,
  barStack,
  dashedCircleArcs,
  dashesH,
  dashesV,
  dayDots,
  pulseKeyframes,
  ringFraction,
  ringWedge,
  stampKeyframes,
  stampTransform,
  STAMP_REST,
  wedgePath,
} from "./today_geometry";
import "./today_style.css";
import type { WeekDayInfo } from "./week_day_info";

const STAMP_MS = 400;
const NODE_MS = 600;
const MARK_MS = 250;
const FRAME_MS = 500;

const MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** Whether the device asks for animations to be switched off; false where it cannot say. */
function _noAnim(): boolean {
  return typeof matchMedia === "function" && matchMedia(MOTION_QUERY).matches;
}

function watchMotion(changed: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(MOTION_QUERY);
  query.addEventListener("change", changed);
  return () => query.removeEventListener("change", changed);
}

/** `_noAnim`, followed live: components render again when the setting changes. */
function useNoAnim(): boolean {
  return useSyncExternalStore(watchMotion, _noAnim, () => false);
}

/** A transition time, none when animations are off. */
const ms = (noAnim: boolean, time: number) => `${noAnim ? 0 : time}ms`;

/** The text colour of a row's texts: the on-accent ink on the accent fill of a done "block" row. */
export function todayInk(style: KsStyle, done: boolean): string | null {
  return done && style.id === "block" ? "var(--ks-on-accent)" : null;
}

export interface TodayMarkProps {
  readonly done: boolean;
  readonly skipped: boolean;
  readonly overdue: boolean;
}

/** The done mark of a row: a stamp in "etikett", a node in "linie", a filled block in any other style. */
export function TodayMark({ done, skipped, overdue }: TodayMarkProps) {
  const style = useActiveStyle();
  if (style.id === "etikett") return <StampMark done={done} skipped={skipped} overdue={overdue} />;
  if (style.id === "linie") return <NodeMark done={done} skipped={skipped} overdue={overdue} />;
  // The block mark has no overdue state; it shows skipped ones.
  return <BlockMark done={done} skipped={skipped} />;
}

function StampMark({ done, skipped, overdue }: TodayMarkProps) {
  const noAnim = useNoAnim();
  const stamp = useOneShot<HTMLSpanElement>(done, noAnim, (el) => el.animate(stampKeyframes(), { duration: STAMP_MS }));
  return (
    <span className="ks-today-mark ks-stamp-area" data-mark="stamp">
      {done ? (
        <span ref={stamp} className="ks-stamp" style={{ transform: stampTransform(STAMP_REST) }}>
          <span className="ks-stamp-ring" />
          <Icon icon={checkIcon} size={17} />
        </span>
      ) : (
        <>
          <DashedCircle size={34} color={overdue ? "var(--ks-signal)" : "var(--ks-line-strong)"} />
          {skipped && (
            <span className="ks-mark-icon" style={{ color: "var(--ks-text-muted)" }}>
              <Icon icon={removeIcon} size={18} />
            </span>
          )}
        </>
      )}
    </span>
  );
}

function NodeMark({ done, skipped, overdue }: TodayMarkProps) {
  const noAnim = useNoAnim();
  const pulse = useOneShot<HTMLSpanElement>(done, noAnim, (el) => el.animate(pulseKeyframes(), { duration: NODE_MS }));
  return (
    <span className="ks-today-mark ks-node-area" data-mark="node">
      {done && <span ref={pulse} className="ks-node-pulse" />}
      <span
        className="ks-node"
        data-done={done || undefined}
        data-overdue={overdue || undefined}
        style={{ transitionDuration: ms(noAnim, MARK_MS) }}
      >
        {done ? <Icon icon={checkIcon} size={17} /> : skipped && <Icon icon={removeIcon} size={16} />}
      </span>
    </span>
  );
}

function BlockMark({ done, skipped }: { readonly done: boolean; readonly skipped: boolean }) {
  const noAnim = useNoAnim();
  const state = done ? "done" : skipped ? "skipped" : "open";
  return (
    <span className="ks-today-mark ks-block-mark" data-mark="block" data-state={state} style={{ transitionDuration: ms(noAnim, MARK_MS) }}>
      {done ? <Icon icon={checkIcon} size={22} /> : skipped ? <Icon icon={removeIcon} size={20} /> : <span className="ks-block-open" />}
    </span>
  );
}

/** The look a frame, group or week band takes for a style: "linie", "block", else "etikett". */
function lookOf(style: KsStyle): "linie" | "block" | "etikett" {
  return style.id === "linie" || style.id === "block" ? style.id : "etikett";
}

/**
 * The frame around a row's content: in "linie" a connector down to the next row's node that fills
 * when the row is done (none under the last row), in "block" an accent fill sweeping in from the left.
 */
export function TodayRowFrame({ done, last, children }: { readonly done: boolean; readonly last: boolean; readonly children: ReactNode }) {
  const look = lookOf(useActiveStyle());
  const noAnim = useNoAnim();
  const duration = ms(noAnim, FRAME_MS);
  return (
    <div className="ks-frame" data-look={look} data-done={done || undefined}>
      {look === "linie" && !last && (
        <div className="ks-frame-connector">
          <div className="ks-frame-connector-fill" style={{ transform: `scaleY(${done ? 1 : 0})`, transitionDuration: duration }} />
        </div>
      )}
      {look === "block" && <div className="ks-frame-fill" style={{ transform: `scaleX(${done ? 1 : 0})`, transitionDuration: duration }} />}
      <div className="ks-frame-child">{children}</div>
    </div>
  );
}

export interface TodayGroupProps {
  /** The window's name. */
  readonly title: string;
  /** The window's clock time, "HH:MM". */
  readonly time: string;
  /** The current window. */
  readonly now: boolean;
  readonly action?: ReactNode;
  readonly children: readonly ReactNode[];
}

/** One window of the day with its rows: a large clock time in "linie", a filled card in "block", a paper card otherwise. */
export function TodayGroup({ title, time, now, action, children }: TodayGroupProps) {
  const look = lookOf(useActiveStyle());
  const accentOr = (other: string) => (now ? "var(--ks-small-accent)" : other);
  const label = (
    <span className="ks-label ks-group-title" style={{ color: accentOr("var(--ks-text-muted)") }}>
      {title.toUpperCase()}
    </span>
  );
  const clock = mono(13, { color: "var(--ks-small-text-faint)" });
  let head: ReactNode;
  if (look === "linie") {
    const big = display(30, { weight: 500, color: now ? "var(--ks-text)" : "var(--ks-text-faint)" });
    head = (
      <>
        <span className={`${big.className} ks-group-clock`} style={big.style}>
          {time}
        </span>
        {label}
      </>
    );
  } else if (look === "block") {
    const big = display(22, { color: accentOr("var(--ks-text)") });
    head = (
      <>
        <span className={`${big.className} ks-group-title`} style={big.style}>
          {title}
        </span>
        <span className={`${clock.className} ks-group-time`} style={clock.style}>
          {time}
        </span>
      </>
    );
  } else {
    head = (
      <>
        {label}
        <span className={`${clock.className} ks-group-time`} style={clock.style}>
          {time}
        </span>
      </>
    );
  }
  return (
    <section className="ks-group" data-look={look} data-now={now || undefined}>
      <div className="ks-group-head">
        {head}
        <span className="ks-group-fill" />
        {action}
      </div>
      <div className="ks-group-body">
        {children.map((child, i) => (
          <div key={i} className="ks-group-item">
            {look === "etikett" && <DashedLine />}
            {child}
          </div>
        ))}
      </div>
    </section>
  );
}

/** A dashed rule across the full width. */
export function DashedLine() {
  return <DashedH color="color-mix(in srgb, var(--ks-line-strong) 70%, transparent)" />;
}

/** The week of the Today tab, Monday first: rings on a line in "linie", bars in "block", a strip of cells otherwise. */
export function TodayWeekBand({ days }: { readonly days: readonly WeekDayInfo[] }) {
  const look = lookOf(useActiveStyle());
  const l = useL();
  // The one label of a day cell, read instead of its parts.
  const sem = (day: WeekDayInfo) => {
    const head = `${day.label} ${day.date.getDate()}`;
    return {
      role: "img",
      "aria-label": pick(l, `${head}: ${day.done} of ${day.planned} done`, `${head}: ${day.done} von ${day.planned} erledigt`),
    } as const;
  };
  if (look === "linie") return _lineBand(days, sem);
  if (look === "block") return _blockBand(days, sem);
  return _stripBand(days, sem);
}

type Sem = (day: WeekDayInfo) => { readonly role: "img"; readonly "aria-label": string };

function _stripBand(days: readonly WeekDayInfo[], sem: Sem) {
  return (
    <div className="ks-band" data-look="etikett">
      {days.map((day, i) => {
        const dashed = i > 0 && !day.isToday && !days[i - 1]!.isToday;
        const date = display(17);
        return (
          <div key={i} {...sem(day)} className="ks-strip-cell" data-today={day.isToday || undefined}>
            {dashed && <DashedV color="var(--ks-line-strong)" />}
            <span className="ks-strip-label">{day.label}</span>
            <span className={`${date.className} ks-strip-date`} style={date.style}>
              {day.date.getDate()}
            </span>
            <span className="ks-strip-dots">
              {dayDots(day.planned, day.done).map((filled, j) => (
                <span key={j} className="ks-strip-dot" data-filled={filled || undefined} />
              ))}
            </span>
          </div>
        );
      })}
    </div>
  );
}

function _blockBand(days: readonly WeekDayInfo[], sem: Sem) {
  return (
    <div className="ks-band" data-look="block">
      {days.map((day, i) => (
        <div key={i} {...sem(day)} className="ks-block-col">
          <div className="ks-block-bars">
            {barStack(day.planned, day.done).map((bar, j) => (
              <span key={j} className="ks-block-bar" data-filled={bar.filled || undefined} style={{ top: bar.y, height: bar.height }} />
            ))}
          </div>
          <span className="ks-block-label" data-today={day.isToday || undefined}>
            {day.label}
          </span>
        </div>
      ))}
    </div>
  );
}

function _lineBand(days: readonly WeekDayInfo[], sem: Sem) {
  return (
    <div className="ks-band-line" data-look="linie">
      <div className="ks-line-track" />
      {days.map((day, i) => {
        const date = mono(11, { weight: 500, color: day.isToday ? "var(--ks-bg)" : "var(--ks-text)" });
        return (
          <div key={i} {...sem(day)} className="ks-line-cell" data-today={day.isToday || undefined}>
            <span className="ks-line-ring">
              <RingPainter
                fraction={ringFraction(day.done, day.planned)}
                track="var(--ks-line-strong)"
                progress="var(--ks-accent)"
                fill={day.isToday ? "var(--ks-text)" : "var(--ks-bg)"}
              />
              <span className={`${date.className} ks-line-date`} style={date.style}>
                {day.date.getDate()}
              </span>
            </span>
            <span className="ks-line-label">{day.label}</span>
          </div>
        );
      })}
    </div>
  );
}

// Painters. Colours are CSS colour texts; SVG presentation attributes cannot read custom properties, so
// they go in through `style`. Each repaints only when one of its fields changes.

const RING = 30;

/** A 3 px ring whose coloured part, clockwise from 12 o'clock, shows the fraction. */
const RingPainter = memo(function RingPainter({
  fraction,
  track,
  progress,
  fill,
}: {
  readonly fraction: number;
  readonly track: string;
  readonly progress: string;
  readonly fill: string;
}) {
  const r = RING / 2;
  const wedge = ringWedge(fraction);
  return (
    <svg className="ks-ring" width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
      <circle cx={r} cy={r} r={r} style={{ fill: track }} />
      {wedge && <path data-wedge={wedge.sweep} d={wedgePath(r, r, r, wedge.from, wedge.sweep)} style={{ fill: progress }} />}
      <circle cx={r} cy={r} r={r - 3} style={{ fill }} />
    </svg>
  );
});

/** A circle of 16 dashes, 1.5 px strong. */
const DashedCircle = memo(function DashedCircle({ size, color }: { readonly size: number; readonly color: string }) {
  const c = size / 2;
  const r = (size - 1.5) / 2;
  return (
    <svg className="ks-dashed-circle" width={size} height={size} aria-hidden="true" style={{ stroke: color }}>
      <path d={dashedCircleArcs().map((a) => arcPath(c, c, r, a.start, a.sweep)).join("")} fill="none" strokeWidth={1.5} />
    </svg>
  );
});

/** Dashes along the top edge of the full width, 1 px high. */
const DashedH = memo(function DashedH({ color }: { readonly color: string }) {
  const [ref, size] = useSize<SVGSVGElement>();
  return (
    <svg ref={ref} className="ks-dashed-h" height={1} aria-hidden="true" style={{ stroke: color }}>
      <path d={dashesH(size.width).map(([a, b]) => `M${a} 0.5H${b}`).join("")} strokeWidth={1} />
    </svg>
  );
});

/** Dashes down the left edge of the full height, 1.5 px strong. */
const DashedV = memo(function DashedV({ color }: { readonly color: string }) {
  const [ref, size] = useSize<SVGSVGElement>();
  return (
    <svg ref={ref} className="ks-dashed-v" aria-hidden="true" style={{ stroke: color }}>
      <path d={dashesV(size.height).map(([a, b]) => `M0 ${a}V${b}`).join("")} strokeWidth={1.5} />
    </svg>
  );
});

/** The element's size, measured before the first paint and again whenever it changes. */
function useSize<T extends Element>() {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const box = el.getBoundingClientRect();
    take(box.width, box.height);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => entry && take(entry.contentRect.width, entry.contentRect.height));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}
