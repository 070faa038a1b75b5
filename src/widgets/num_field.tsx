import { useState } from "react";
import { Fmt } from "../core/format/fmt";
import { LEn, type L } from "../l10n/l";
import { useL } from "../l10n/l_scope";
import "./base.css";
import "./inputs.css";
import { mono } from "./text_styles";

/**
 * The text a number field shows for `value`: empty for none, whole numbers without decimals, others
 * in the shortest form that reads back as the same number, with a decimal comma unless in English.
 */
export function numFieldText(value: number | null, l: L): string {
  if (value === null || !Number.isFinite(value)) return "";
  const text = String(Object.is(value, -0) ? 0 : value);
  return l instanceof LEn ? text : text.replaceAll(".", ",");
}

/**
 * The number a field's text stands for ("," and "." both decimal points), or null. A decimal with more
 * digits than a number holds stands for Infinity, so that a form can tell "too large" from "empty".
 */
export function numFieldValue(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Fmt.parse(text);
  return value === null && Number(text.trim().replaceAll(",", ".")) === Infinity ? Infinity : value;
}

/** What typing leaves in the field: digits and the two decimal marks only. */
export function numFieldFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, "");
}

export interface NumFieldProps {
  readonly value: number | null;
  readonly unit: string;
  /** Read by assistive technology; callers show their own caption above the field. */
  readonly label: string;
  readonly hint?: string;
  readonly onChanged: (value: number | null) => void;
}

/**
 * A number input that keeps what the user typed. Only a changed `value` comes from outside: it replaces
 * the text once the field is not focused, unless the text already stands for it. An unchanged `value`
 * never does, so an owner that records typing without redrawing (and so still hands in the value of its
 * last drawing) keeps what was typed when the focus leaves.
 */
export function NumField({ value, unit, label, hint, onChanged }: NumFieldProps) {
  const l = useL();
  // Infinity stands for a number too large to hold, typed as digits: it is kept like any other value.
  const shown = value !== null && !Number.isNaN(value) ? value : null;
  const [text, setText] = useState(() => numFieldText(value, l));
  const [focused, setFocused] = useState(false);
  // The last `value` the text was matched against.
  const [seen, setSeen] = useState(shown);
  if (!focused && seen !== shown) {
    // A value from outside: adopt it during this render, before anything is drawn.
    setSeen(shown);
    if (numFieldValue(text) !== shown) setText(numFieldText(value, l));
  }
  const t = mono(16);
  const u = mono(12);
  return (
    <div className="ks-num" data-focused={focused || undefined}>
      <input
        className={`${t.className} ks-num-input`}
        style={t.style}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-label={label}
        placeholder={hint}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = numFieldFilter(e.target.value);
          setText(next);
          onChanged(numFieldValue(next));
        }}
      />
      <span className={`${u.className} ks-num-unit`} style={u.style} aria-hidden="true">
        {unit}
      </span>
    </div>
  );
}
