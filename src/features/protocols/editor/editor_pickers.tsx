import { useState } from "react";
import { parseIsoLocal, toIsoDate } from "../../../core/calc/dates";
import { pick, type L } from "../../../l10n/l";
import { DialogAction, KsDialog } from "../../../widgets/ks_dialog";
import { showDialog, useNavEntry } from "../../../widgets/nav_host";
import { mono } from "../../../widgets/text_styles";
import "./protocol_editor.css";

// The editor's date picker: a dialog around the platform's own date input, so that it opens at a chosen
// day (a native input alone opens at its own value and reports nothing when that value is picked
// again), and Cancel or a tap outside changes nothing. Times are picked with widgets/time_picker.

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
