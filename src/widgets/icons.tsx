// The icons the app draws, as 24-unit paths in the look of the sharp icon set. Each icon's path lives in
// its own module under icon_set/, so a screen's chunk carries only the icons that screen draws.

/** One icon: its name (kept on the drawing as `data-icon`) and its path in a 24-unit box. */
export interface IconData {
  readonly name: string;
  readonly path: string;
}

/** An icon in the current text colour unless `color` is given; hidden from assistive technology. */
export function Icon({ icon, size, color }: { icon: IconData; size: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
      data-icon={icon.name}
      style={{ flex: "none", display: "block" }}
    >
      <path d={icon.path} />
    </svg>
  );
}
