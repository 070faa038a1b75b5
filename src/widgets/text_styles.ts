import type { CSSProperties } from "react";
import "./base.css";

// Class names and inline parts of the shared text styles (base.css); the style decides the family and,
// where it has a display weight, the weight.

export interface TextOpts {
  readonly color?: string;
  readonly weight?: number;
}

function props(className: string, size: number, { color, weight }: TextOpts): { className: string; style: CSSProperties } {
  const style: Record<string, string | number> = { fontSize: `${size}px` };
  if (color) style.color = color;
  if (weight !== undefined) style["--ks-w"] = weight;
  return { className, style };
}

/** Numbers in the style's number face. */
export const mono = (size: number, opts: TextOpts = {}) => props("ks-mono", size, opts);
/** Headings and large figures in the style's display face (weight 700 unless the style fixes one). */
export const display = (size: number, opts: TextOpts = {}) => props("ks-display", size, opts);
