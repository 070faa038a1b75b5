import { useState } from "react";
import { DayTime } from "../core/calc/schedule";
import { pick, type L } from "../l10n/l";
import { DialogAction, KsDialog } from "./ks_dialog";
import { showDialog, useNavEntry } from "./nav_host";
import { mono } from "./text_styles";
import "./time_picker.css";

// The time picker of every screen: a dialog around the platform's own time input, so that it opens at a
// chosen time (a native input alone opens at its own value and reports nothing when that value is
// picked again), and Cancel or a tap outside changes nothing.

/** The picked hour and minute, or null when cancelled. */
export async function pickTime(l: L, title: string, hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  return (await showDialog<{ hour: number; minute: number }>(<TimeDialog l={l} title={title} hour={hour} minute={minute} />)) ?? null;
}

function TimeDialog({ l, title, hour, minute }: { l: L; title: string; hour: number; minute: number }) {
  const entry = useNavEntry();
  const [text, setText] = useState(new DayTime(hour, minute).hhmm);
  const m = /^(\d{2}):(\d{2})/.exec(text);
  const t = mono(16);
  return (
    <KsDialog
      title={title}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} />
          <DialogAction label="OK" onTap={() => m && entry.close({ hour: Number(m[1]), minute: Number(m[2]) })} />
        </>
      }
    >
      <input
        className={`${t.className} ks-time-pick-input`}
        style={t.style}
        type="time"
        aria-label={title}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </KsDialog>
  );
}
