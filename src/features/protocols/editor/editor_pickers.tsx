import { useState } from "react";
import { parseIsoLocal, toIsoDate } from "../../../core/calc/dates";
import { pick, type L } from "../../../l10n/l";
import { DialogAction, KsDialog } from "../../../widgets/ks_dialog";
import { showDialog, useNavEntry } from "../../../widgets/nav_host";
import { mono } from "../../../widgets/text_styles";
import "./protocol_editor.css";

// The editor's date and time pickers: a dialog around the platform's own input, so that it opens at a
// chosen value (a native input alone opens at its own value and reports nothing when that value is
// picked again), and Cancel or a tap outside changes nothing.

/** The picked day (local midnight) within `first` … `last`, or null when cancelled. */
export async function pickDay(l: L, title: string, day: Date, first: Date, last: Date): Promise<Date | null> {
  return (await showDialog<Date>(<DayDialog l={l} title={title} day={day} first={first} last={last} />)) ?? null;
}

function DayDialog({ l, title, day, first, last }: { l: L; title: string; day: Date; first: Date; last: Date }) {
  const entry = useNavEntry();
  const [text, setText] = useState(toIsoDate(day));
  const picked = parseIsoLocal(text);
  const ok = picked !== null && picked >= first && picked <= last;
  const t = mono(16);
  return (
    <KsDialog
      title={title}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} />
          <DialogAction label="OK" onTap={() => ok && entry.close(picked)} />
        </>
      }
    >
      <input
        className={`${t.className} ks-pe-pick-input`}
        style={t.style}
        type="date"
        aria-label={title}
        value={text}
        min={toIsoDate(first)}
        max={toIsoDate(last)}
        onChange={(e) => setText(e.target.value)}
      />
    </KsDialog>
  );
}

/** The picked hour and minute, or null when cancelled. */
export async function pickTime(l: L, title: string, hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  return (await showDialog<{ hour: number; minute: number }>(<TimeDialog l={l} title={title} hour={hour} minute={minute} />)) ?? null;
}

function TimeDialog({ l, title, hour, minute }: { l: L; title: string; hour: number; minute: number }) {
  const entry = useNavEntry();
  const [text, setText] = useState(`${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`);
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
        className={`${t.className} ks-pe-pick-input`}
        style={t.style}
        type="time"
        aria-label={title}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </KsDialog>
  );
}
