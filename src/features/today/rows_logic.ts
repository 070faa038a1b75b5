// The texts of the missed and next dose rows and of the supply notices on the Today tab.

import { tr } from "../../data/catalog";
import type { PeptideContent } from "../../data/peptide_content";
import type { Protocol } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import type { Notice } from "../../domain/supply_logic";
import type { DueItem } from "./due_item";
import { dateDayMonth, dateShort, doseText, fmtOf, hhmm, langOf } from "../../domain/protocol_texts";

/** What the row texts read of a due item. */
export type PlannedDose = Pick<DueItem, "protocol" | "occurrence">;

/** The name a row shows: the compound's, else the protocol's compound id. */
export function rowName(protocol: Protocol, compound: { readonly name: string } | null): string {
  return compound?.name ?? protocol.compoundId;
}

/** "Wed 5 Mar 08:00": when a missed dose was planned. */
export function missedWhen(l: L, at: Date): string {
  return `${dateDayMonth(l, at)} ${hhmm(at)}`;
}

/** The planned dose with its unit. */
export function rowDose(l: L, dose: PlannedDose): string {
  return doseText(fmtOf(l), dose.protocol.doseUnit, dose.occurrence.dose);
}

/** "Wed 5 Mar · 08:00 · 250 mcg". */
export function nextLine(l: L, dose: PlannedDose): string {
  const at = dose.occurrence.at;
  return `${dateDayMonth(l, at)} · ${hhmm(at)} · ${rowDose(l, dose)}`;
}

/** A draw text split at its first " · ": what to draw, and the rest (none without a second part). */
export function drawParts(text: string): { readonly main: string; readonly rest: string | null } {
  const parts = text.split(" · ");
  return { main: parts[0]!, rest: parts.length > 1 ? parts.slice(1).join(" · ") : null };
}

const GENERAL_GUIDANCE: readonly [string, string] = [
  "There is no official rule for this peptide. If in doubt, skip the dose and continue at the next planned time. Do not double the dose.",
  "Für dieses Peptid gibt es keine offizielle Regel. Im Zweifel die Dosis auslassen und zum nächsten geplanten Termin weitermachen. Nicht doppelt dosieren.",
];

/** The compound's own missed-dose text in the language of `l`, else the general advice. */
export function missedGuidance(l: L, content: PeptideContent | null): string {
  const own = content?.missedDose ? tr(content.missedDose.text, langOf(l)) : "";
  return own !== "" ? own : pick(l, ...GENERAL_GUIDANCE);
}

/** The line under a notice's name, by its kind. */
export function noticeLine(l: L, notice: Notice): string {
  const fmt = fmtOf(l);
  const date = notice.date === null ? "" : dateShort(l, notice.date);
  const doses = Math.trunc(notice.doses ?? 0);
  switch (notice.kind) {
    case "vialLow":
      return notice.rising
        ? pick(
            l,
            `${doses} doses left · lasts until ${date} – planned increase included`,
            `Noch ${doses} Dosen · reicht bis ${date} – geplante Steigerung eingerechnet`,
          )
        : pick(l, `${doses} doses left · lasts until ${date}`, `Noch ${doses} Dosen · reicht bis ${date}`);
    case "vialEmpty":
      return pick(l, "Vial empty · reconstitute a new vial", "Vial leer · neues Vial anmischen");
    case "vialExpiring":
      return pick(l, `Use reconstituted vial by ${date}`, `Angemischt haltbar bis ${date}`);
    case "vialExpired":
      return pick(l, `Past use-by date since ${date}`, `Haltbarkeit seit ${date} überschritten`);
    case "supplyLow": {
      const quantity = fmt.n(notice.quantity ?? 0);
      const days = Math.trunc(notice.days ?? 0);
      return pick(l, `${quantity} left · lasts about ${days} days`, `${quantity} übrig · reicht ca. ${days} Tage`);
    }
    case "stockLow":
      return pick(l, `Total stock lasts until ${date} – restock in time`, `Gesamtvorrat reicht bis ${date} – rechtzeitig nachkaufen`);
  }
}

/** The icon of a notice's kind: a box of stock, a clock or a drop. */
export function noticeIcon(notice: Notice): "inventory" | "schedule" | "waterDrop" {
  switch (notice.kind) {
    case "supplyLow":
    case "stockLow":
      return "inventory";
    case "vialExpiring":
    case "vialExpired":
      return "schedule";
    default:
      return "waterDrop";
  }
}
