import type { ReactNode } from "react";

/**
 * The attributes of a filled bar that says how far something is: its name, and `fraction` as a whole
 * percent, kept within 0–100 (an unknown fraction counts as none). `valueText` says the value in words
 * where the percent alone says too little ("Step 2 of 5").
 */
export function progressAttributes(label: string, fraction: number, valueText?: string) {
  const percent = Number.isFinite(fraction) ? Math.round(Math.min(Math.max(fraction, 0), 1) * 100) : 0;
  return {
    role: "progressbar",
    "aria-label": label,
    "aria-valuemin": 0,
    "aria-valuemax": 100,
    "aria-valuenow": percent,
    ...(valueText !== undefined && valueText !== "" && { "aria-valuetext": valueText }),
  } as const;
}

/**
 * A track filled to `fraction` (0 to 1), named by `label` for assistive technology; the caller draws the
 * track with `className` and the fill as `children`.
 */
export function ProgressBar({
  label,
  fraction,
  valueText,
  className,
  children,
}: {
  label: string;
  fraction: number;
  valueText?: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <div className={className} {...progressAttributes(label, fraction, valueText)}>
      {children}
    </div>
  );
}
