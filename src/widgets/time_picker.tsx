import { useState } from "react";
import { DayTime } from "../core/calc/schedule";
import { pick, type L } from "../l10n/l";
import { DialogAction, KsDialog } from "./ks_dialog";
import { showDialog, useNavEntry } from "./nav_host";
import { mono } from "./text_styles";
import { typedTime } from "./time_text";
import "./time_picker.css";

// The time picker of every screen: a dialog around a 24-hour time field of our own (see `typedTime`),
// so that it opens at a chosen time, shows it as every other time of the app is shown, and Cancel or a
// tap outside changes nothing.

/** The picked hour and minute, or null when cancelled. */
export async function pickTime(l: L, title: string, hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  return (await showDialog<{ hour: number; minute: number }>(<TimeDialog l={l} title={title} hour={hour} minute={minute} />)) ?? null;
}

function TimeDialog({ l, title, hour, minute }: { l: L; title: string; hour: number; minute: number }) {
  const entry = useNavEntry();
  const [text, setText] = useState(new DayTime(hour, minute).hhmm);
  const picked = typedTime(text);
  const done = () => picked && entry.close(picked);
  const t = mono(16);
  return (
    <KsDialog
      title={title}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} />
          <DialogAction label="OK" onTap={done} />
        </>
      }
    >
      <input
        className={`${t.className} ks-time-pick-input`}
        style={t.style}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="done"
        placeholder="HH:MM"
        maxLength={5}
        aria-label={title}
        aria-invalid={picked === null}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onFocus={(e) => e.currentTarget.select()}
        onKeyDown={(e) => {
          if (e.key === "Enter") done();
        }}
      />
    </KsDialog>
  );
}
