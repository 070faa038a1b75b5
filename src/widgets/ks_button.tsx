import type { CSSProperties, ReactNode } from "react";
import "./base.css";
import "./ks_button.css";

/**
 * The three looks of a button, in member order: the first is the accent fill, the second the accent
 * outline, the third the neutral look.
 */
export const KsButtonStyle = { filled: "filled", ghost: "ghost", quiet: "quiet" } as const;
export type KsButtonStyle = (typeof KsButtonStyle)[keyof typeof KsButtonStyle];

export interface KsButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  /** Absent: the button is disabled. */
  readonly onTap?: () => void;
  readonly style?: KsButtonStyle;
  readonly compact?: boolean;
  /** Placement only (flex share, width); the look comes from the button. */
  readonly layout?: CSSProperties;
}

export function KsButton({ label, icon, onTap, style = "filled", compact = false, layout }: KsButtonProps) {
  return (
    <button
      type="button"
      className="ks-button"
      data-look={style}
      data-compact={compact || undefined}
      disabled={!onTap}
      onClick={onTap}
      style={layout}
    >
      {icon && <span className="ks-button-icon">{icon}</span>}
      <span>{label}</span>
    </button>
  );
}
