import type { CSSProperties, ReactNode } from "react";
import "./base.css";
import "./containers.css";
import { mono } from "./text_styles";

/** A card: surface fill, the style's frame, radius and shadow, and `padding` around the content. */
export function Panel({ children, padding }: { children?: ReactNode; padding?: CSSProperties["padding"] }) {
  return (
    <div className="ks-panel" style={{ padding }}>
      {children}
    </div>
  );
}

/** A panel of rows across the full width with a line between neighbours. */
export function Rows({ children }: { children: readonly ReactNode[] }) {
  return (
    <div className="ks-panel ks-rows">
      {children.map((row, i) => (
        <div key={i} className="ks-row">
          {row}
        </div>
      ))}
    </div>
  );
}

/** A caption above a group, upper-cased, with an optional component at the right. */
export function SectionLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <div className="ks-section-label">
      <span className="ks-label">{text.toUpperCase()}</span>
      {trailing}
    </div>
  );
}

export type KvItem = readonly [key: string, value: string, unit: string | null];

/** Key-value figures in rows of two cells, with lines between cells and rows; no frame of its own. */
export function KvGrid({ items }: { items: readonly KvItem[] }) {
  const rows: KvItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <div className="ks-kv">
      {rows.map((row, r) => (
        <div key={r} className="ks-kv-row">
          {[0, 1].map((c) => {
            const item = row[c];
            return (
              <div key={c} className="ks-kv-cell">
                {item && <KvCell item={item} />}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function KvCell({ item: [key, value, unit] }: { item: KvItem }) {
  const v = mono(18, { weight: 500 });
  const u = mono(11);
  return (
    <>
      <span className="ks-label ks-kv-key" style={{ fontSize: 10 }}>
        {key.toUpperCase()}
      </span>
      <span className={`${v.className} ks-kv-value`} style={v.style}>
        {value}
        {unit !== null && (
          <>
            {" "}
            <span className={`${u.className} ks-kv-unit`} style={u.style}>
              {unit}
            </span>
          </>
        )}
      </span>
    </>
  );
}

/**
 * The background of a card in the active style, to spread onto an element: `color` fills it (none:
 * the surface, or no fill in "classic") and `border` replaces the frame colour where the style draws one.
 */
export function ksCardDecoration({ border, color }: { border?: string; color?: string } = {}): {
  className: string;
  style: CSSProperties;
} {
  const style: Record<string, string> = {};
  if (color) style["--ks-deco-fill"] = color;
  if (border) style["--ks-deco-border"] = border;
  return { className: "ks-card-deco", style };
}
