/*
 * Draws a toggle-like button whose selection belongs to the caller: a tap reports through onTap,
 * and the look changes when `selected` comes back changed.
 */
import { useAtomValue } from "jotai";
import { platformProvider } from "../app/app_store";
import "./base.css";
import "./ks_button.css";
import "./ks_chip.css";
import { mono } from "./text_styles";

/** A selectable chip with an optional second line; a tap ticks the device and calls `onTap`. */
export function KsChip({
  label,
  sub,
  selected,
  mono: monoLabel = false,
  onTap,
}: {
  label: string;
  sub?: string;
  selected: boolean;
  mono?: boolean;
  onTap: () => void;
}) {
  const haptics = useAtomValue(platformProvider).haptics;
  // Without `mono` the label gets no inline style and its look is left to the stylesheet. The
  // second line below is mono in both cases.
  const face = monoLabel ? mono(12.5, { weight: selected ? 600 : 400 }) : null;
  const subFace = mono(10);
  return (
    <button
      type="button"
      className="ks-chip"
      aria-pressed={selected}
      onClick={() => {
        // Not awaited, and a rejection is dropped, so a slow or failing tick does not hold up
        // onTap.
        void haptics.selectionClick().catch(() => {});
        onTap();
      }}
    >
      <span className={face ? `${face.className} ks-chip-label` : "ks-chip-label"} style={face?.style}>
        {label}
      </span>
      {sub && (
        <span className={`${subFace.className} ks-chip-sub`} style={subFace.style}>
          {sub}
        </span>
      )}
    </button>
  );
}
