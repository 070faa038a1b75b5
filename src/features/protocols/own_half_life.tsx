// The dialog in which the user stores a half-life of their own for a compound that has none on record.
// It is stored in hours in the preferences; an empty field, 0 or a negative number removes it.

import { useState } from "react";
import { roundHalfAway } from "../../core/calc/dates";
import { appPrefsNotifierProvider } from "../../app/providers";
import type { AppStore } from "../../app/app_store";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Seg } from "../../widgets/choices";
import { SectionLabel } from "../../widgets/containers";
import { DialogAction, KsDialog } from "../../widgets/ks_dialog";
import { showDialog, useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { showSnack } from "../../widgets/snack_bar";

export type HalfLifeUnit = "h" | "d";

export interface HalfLifeEntry {
  readonly unit: HalfLifeUnit;
  readonly value: number | null;
}

/**
 * What the dialog starts with for a stored half-life in hours: days from 48 hours on, else hours, with
 * at most 2 decimals (100 h would otherwise open as 4.166666666666667 d).
 */
export function halfLifeStart(hours: number | undefined): HalfLifeEntry {
  if (hours === undefined) return { unit: "h", value: null };
  return hours >= 48 ? { unit: "d", value: roundHalfAway(hours / 24, 2) } : { unit: "h", value: roundHalfAway(hours, 2) };
}

/** The own half-lives after saving `entry` for the compound: in hours, or without it when not above 0. */
export function withOwnHalfLife(stored: ReadonlyMap<string, number>, compoundId: string, entry: HalfLifeEntry): Map<string, number> {
  const next = new Map(stored);
  const v = entry.value;
  if (v === null || !(v > 0) || !Number.isFinite(v)) next.delete(compoundId);
  else next.set(compoundId, entry.unit === "d" ? v * 24 : v);
  return next;
}

/**
 * Asks for the compound's own half-life and stores it; resolves when the dialog is closed, after Save
 * once the preferences are written (a failed write is reported in the snack bar).
 */
export async function editOwnHalfLife(l: L, store: AppStore, compoundId: string): Promise<void> {
  const notifier = store.get(appPrefsNotifierProvider);
  const start = halfLifeStart(notifier.current.ownHalfLife.get(compoundId));
  const entry = await showDialog<HalfLifeEntry>(<OwnHalfLifeDialog start={start} />);
  if (!entry) return;
  // Saved as it opened: keep the stored hours rather than their rounded form.
  if (entry.unit === start.unit && entry.value === start.value) return;
  try {
    await notifier.update((p) => p.copyWith({ ownHalfLife: withOwnHalfLife(p.ownHalfLife, compoundId, entry) }));
  } catch (e) {
    console.warn("Own half-life not saved:", e);
    showSnack(l.saveFailed);
  }
}

function OwnHalfLifeDialog({ start }: { start: HalfLifeEntry }) {
  const l = useL();
  const entry = useNavEntry();
  const [unit, setUnit] = useState(start.unit);
  const [value, setValue] = useState(start.value);
  const label = pick(l, "Half-life", "Halbwertszeit");
  return (
    <KsDialog
      title={pick(l, "Own half-life", "Eigene Halbwertszeit")}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} />
          <DialogAction label={pick(l, "Save", "Speichern")} onTap={() => entry.close({ unit, value } satisfies HalfLifeEntry)} />
        </>
      }
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <p style={{ margin: 0, fontSize: 12.5, color: "var(--ks-text-muted)" }}>
          {pick(
            l,
            "There is no established half-life for this compound. You can enter a value, e.g. from the community. The curve is then marked as your own value. Save an empty field to remove it.",
            "Für diesen Wirkstoff ist keine belegte Halbwertszeit hinterlegt. Du kannst einen Wert eintragen, z. B. aus der Community. Die Kurve wird dann als eigene Angabe gekennzeichnet. Leer lassen und speichern entfernt den Wert.",
          )}
        </p>
        <Seg<HalfLifeUnit>
          items={[
            ["h", pick(l, "Hours", "Stunden")],
            ["d", pick(l, "Days", "Tage")],
          ]}
          selected={unit}
          onChanged={setUnit}
        />
        <div>
          <SectionLabel text={label} />
          <NumField value={value} unit={unit === "h" ? "h" : pick(l, "d", "T.")} label={label} onChanged={setValue} />
        </div>
      </div>
    </KsDialog>
  );
}
