// The tappable body picture of the dose-logging sheet. It keeps no state: the sheet passes the selected
// and the suggested site and rebuilds it after each tap. Geometry is given in fractions and written as
// percentages, so strokes and captions keep their pixel sizes at any width.

import type { KeyboardEvent } from "react";
import { useL } from "../../l10n/l_scope";
import { pick } from "../../l10n/l";
import { areaLook, bodyRects, SITE_MAP_ASPECT, siteAreas, type FracRect, type Paint } from "./site_map_layout";
import { siteLabel, type Site, type SiteLastUse } from "../../domain/sites";

/**
 * What the map needs for one drawing. The owner must pass a new `selected` after `onTap`, or the
 * picture stays as it was.
 */
export interface SiteMapProps {
  /** The stored name of the chosen site, or null. */
  readonly selected: string | null;
  /**
   * Gets the thicker accent outline, unless it is also the selected site.
   */
  readonly suggested: Site;
  readonly lastUse: SiteLastUse;
  readonly onTap: (site: Site) => void;
  /** The moment recent use is measured against. */
  readonly now: Date;
}

/**
 * Typed by the roles of `Paint`, so a role added there fails to compile until it has a colour
 * here.
 */
const ROLE_VARS: Readonly<Record<Paint["role"], string>> = {
  accent: "var(--ks-accent)",
  signal: "var(--ks-signal)",
  lineStrong: "var(--ks-line-strong)",
};

/**
 * Rounding to four places removes floating-point noise, and the unary plus drops trailing zeros:
 * 0.085 becomes "8.5000", then 8.5, then "8.5%".
 */
const pct = (f: number) => `${+(f * 100).toFixed(4)}%`;

function rectProps(r: FracRect) {
  return { x: pct(r.left), y: pct(r.top), width: pct(r.width), height: pct(r.height) };
}

/**
 * The figures do not depend on any prop, so they are computed once when the module loads. Their
 * fixed order also makes the index a sound key.
 */
const BODY_RECTS = bodyRects();
/**
 * The hanging baseline puts the top of the letters at y 0, so they stay inside the picture.
 * Without pointer events a caption cannot take a tap from an area under it.
 */
const CAPTION = {
  fontSize: 11,
  fill: "var(--ks-text-muted)",
  fontFamily: "var(--ks-font-body)",
  dominantBaseline: "hanging",
  pointerEvents: "none",
} as const;

export function SiteMap({ selected, suggested, lastUse, onTap, now }: SiteMapProps) {
  const l = useL();
  const right = pick(l, "right", "rechts");
  const left = pick(l, "left", "links");
  // Returns a handler bound to one site. An SVG rect with the button role gets no clicks from the
  // keyboard by itself, so Enter and Space are handled here.
  const onKey = (site: Site) => (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      // Keeps Space from scrolling the page.
      e.preventDefault();
      onTap(site);
    }
  };
  return (
    <div style={{ width: "100%", aspectRatio: String(SITE_MAP_ASPECT) }}>
      <svg width="100%" height="100%" style={{ display: "block", overflow: "visible" }}>
        <g aria-hidden="true">
          {BODY_RECTS.map((r, i) => (
            <rect
              key={i}
              {...rectProps(r)}
              style={{ fill: "var(--ks-surface-high)", stroke: "var(--ks-line)", strokeWidth: 1.2 }}
            />
          ))}
          <line
            x1="50%"
            y1="0"
            x2="50%"
            y2="100%"
            style={{ stroke: "var(--ks-line)", strokeOpacity: 0.6, strokeWidth: 1.2 }}
          />
        </g>
        {siteAreas.map((a) => {
          // An area without a fill is painted transparent at opacity 0, yet it can still be tapped
          // because its pointer events are set to "all". Tapping the selected area reports it
          // again; the map has no way to deselect.
          const look = areaLook(a.site, selected, suggested, lastUse, now);
          const isSelected = a.site === selected;
          return (
            <rect
              key={a.site}
              {...rectProps(a)}
              role="button"
              tabIndex={0}
              aria-label={siteLabel(l, a.site)}
              aria-pressed={isSelected}
              data-site={a.site}
              onClick={() => onTap(a.site)}
              onKeyDown={onKey(a.site)}
              style={{
                cursor: "pointer",
                pointerEvents: "all",
                fill: look.fill ? ROLE_VARS[look.fill.role] : "transparent",
                fillOpacity: look.fill?.alpha ?? 0,
                stroke: ROLE_VARS[look.border.role],
                strokeOpacity: look.border.alpha,
                strokeWidth: look.borderWidth,
              }}
            />
          );
        })}
        <g aria-hidden="true">
          <text x="0" y="0" style={CAPTION}>
            {right}
          </text>
          <text x="50%" dx={-3} y="0" textAnchor="end" style={CAPTION}>
            {left}
          </text>
          <text x="50%" dx={3} y="0" style={CAPTION}>
            {left}
          </text>
          <text x="100%" y="0" textAnchor="end" style={CAPTION}>
            {right}
          </text>
        </g>
      </svg>
    </div>
  );
}
