import { useRef } from "react";
import { addDays, parseIsoLocal, toIsoDate } from "../core/calc/dates";
import "./base.css";
import "./inputs.css";
import { mono } from "./text_styles";

const FIRST_DAY = new Date(2015, 0, 1);

/**
 * The days the picker offers: 1 January 2015 to 365 days after `now`, widened to include the day of
 * `value` so that a stored date outside that span can still be shown and kept.
 */
export function dateFieldRange(value: Date, now: Date): { first: Date; last: Date } {
  const day = new Date(value.getFullYear(), value.getMonth(), value.getDate());
  const last = addDays(now, 365);
  return { first: day < FIRST_DAY ? day : FIRST_DAY, last: day > last ? day : last };
}

/** The picked day ("YYYY-MM-DD") at the hour and minute of `value`; null when nothing was picked. */
export function pickedDateTime(value: Date, picked: string): Date | null {
  const day = picked ? parseIsoLocal(picked) : null;
  if (!day) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), value.getHours(), value.getMinutes());
}

/** A field showing `text`; a tap opens the device's date picker at `value`. */
export function DateField({ value, text, onChanged }: { value: Date; text: string; onChanged: (value: Date) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const { first, last } = dateFieldRange(value, new Date());
  const t = mono(15);
  return (
    <div className="ks-field ks-date">
      <span className={t.className} style={t.style} aria-hidden="true">
        {text}
      </span>
      <input
        ref={input}
        className="ks-date-input"
        type="date"
        aria-label={text}
        value={toIsoDate(value)}
        min={toIsoDate(first)}
        max={toIsoDate(last)}
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // Without a picker of its own the browser keeps its inline editing.
          }
        }}
        onChange={(e) => {
          const next = pickedDateTime(value, e.target.value);
          if (next) onChanged(next);
        }}
      />
    </div>
  );
}
