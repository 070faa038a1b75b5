// Geometry of the Today marks, frames and week bands: where the painters put their strokes and how the
// stamp moves, as plain numbers so that the drawings and their tests share one source.

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), the form CSS uses. */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically on 0..1 for control points inside 0..1: bisection finds s for x = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut = cubic(0, 0, 0.58, 1);
/** Ease-out that overshoots its end a little before settling. */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

export interface StampPose {
  readonly opacity: number;
  readonly scale: number;
  /** Degrees; negative = counter-clockwise. */
  readonly turn: number;
}

/** Where the first phase of the stamp (falling onto the page) ends and the settle begins. */
const STAMP_SPLIT = 0.55;

/** The stamp at animation value `t` (0 to 1): it drops from large and nearly straight, then settles tilted. */
export function stampAt(t: number): StampPose {
  const opacity = Math.min(t / 0.3, 1);
  if (t <= STAMP_SPLIT) {
    const u = t / STAMP_SPLIT;
    return { opacity, scale: 1.9 + (0.92 - 1.9) * easeOut(u), turn: -2 + (-14 - -2) * u };
  }
  const u = (t - STAMP_SPLIT) / (1 - STAMP_SPLIT);
  return { opacity, scale: 0.92 + (1 - 0.92) * easeOutBack(u), turn: -14 + (-11 - -14) * u };
}

/** The stamp at rest. */
export const STAMP_REST: StampPose = stampAt(1);

export function stampTransform(p: StampPose): string {
  return `rotate(${round(p.turn)}deg) scale(${round(p.scale)})`;
}

/**
 * Keyframes of the stamp's drop, sampled finely enough that linear steps between them follow the
 * curves, with the two phase ends and the end of the fade-in among them.
 */
export function stampKeyframes(): Keyframe[] {
  const ts = new Set([0, 0.3, STAMP_SPLIT, 1]);
  for (let i = 1; i < 40; i++) ts.add(i / 40);
  return [...ts]
    .sort((a, b) => a - b)
    .map((t) => {
      const p = stampAt(t);
      return { offset: t, opacity: round(p.opacity), transform: stampTransform(p) };
    });
}

/** The node's pulse ring: grows to twice its size while it fades from 0.7 to nothing. */
export function pulseKeyframes(): Keyframe[] {
  return [
    { opacity: 0.7, transform: "scale(1)" },
    { opacity: 0, transform: "scale(2)" },
  ];
}

/** done ÷ planned held within 0 to 1; 0 when nothing is planned. */
export function ringFraction(done: number, planned: number): number {
  if (planned <= 0) return 0;
  return Math.min(1, Math.max(0, done / planned));
}

/** The ring's coloured wedge: clockwise from 12 o'clock over `sweep` degrees; none for a fraction of 0. */
export function ringWedge(fraction: number): { readonly from: number; readonly sweep: number } | null {
  const f = Math.min(1, fraction);
  return f > 0 ? { from: 0, sweep: f * 360 } : null;
}

/**
 * An SVG path of a pie wedge on the circle (cx, cy, r), from `from` over `sweep` degrees, both counted
 * clockwise from 12 o'clock; a full turn is drawn as a whole disc.
 */
export function wedgePath(cx: number, cy: number, r: number, from: number, sweep: number): string {
  if (sweep >= 360) return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  const p = (deg: number) => point(cx, cy, r, deg - 90);
  const [x0, y0] = p(from);
  const [x1, y1] = p(from + sweep);
  return `M${cx} ${cy}L${x0} ${y0}A${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}Z`;
}

/** The dashed circle's 16 arcs, in degrees from 3 o'clock, clockwise: 0.58 of every 22.5° is drawn. */
export function dashedCircleArcs(): { readonly start: number; readonly sweep: number }[] {
  return Array.from({ length: 16 }, (_, i) => ({ start: i * 22.5, sweep: round(22.5 * 0.58) }));
}

/** An SVG path of an arc on (cx, cy, r), angles in degrees from 3 o'clock, clockwise. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const [x0, y0] = point(cx, cy, r, start);
  const [x1, y1] = point(cx, cy, r, start + sweep);
  return `M${x0} ${y0}A${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
}

/** The horizontal dashes across `width`: 4 long every 7, the last cut at the right edge. */
export function dashesH(width: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = 0; x < width; x += 7) out.push([x, Math.min(x + 4, width)]);
  return out;
}

/** The vertical dashes down `height`: from 4, 3.5 long every 6, none beyond height − 4. */
export function dashesV(height: number): [number, number][] {
  const end = height - 4;
  const out: [number, number][] = [];
  for (let y = 4; y < end; y += 6) out.push([y, Math.min(y + 3.5, end)]);
  return out;
}

/** At most this many dots or bars stand for a day's planned entries. */
const MAX_MARKS = 8;

/** A day's dots: min(planned, 8) of them, the first `done` filled. */
export function dayDots(planned: number, done: number): boolean[] {
  return Array.from({ length: Math.min(Math.max(planned, 0), MAX_MARKS) }, (_, i) => i < done);
}

export const BAR_AREA = 62;
const BAR_HEIGHT = 6;
const BAR_GAP = 2;

/** A day's bars in the block band, stacked from the bottom of the 62 px area; `y` is the top edge. */
export function barStack(planned: number, done: number): { readonly y: number; readonly height: number; readonly filled: boolean }[] {
  return dayDots(planned, done).map((filled, i) => ({ y: BAR_AREA - BAR_HEIGHT - i * (BAR_HEIGHT + BAR_GAP), height: BAR_HEIGHT, filled }));
}

function point(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))];
}

/** Four decimals: enough for drawing, short in the markup. */
function round(v: number): number {
  return Math.round(v * 1e4) / 1e4;
}
