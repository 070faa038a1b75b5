// The content of the PDF report and of the CSV of doses for a chosen number of days: the windows, the
// rows of each table and the lines of each list, from plain rows; and the reads that gather them.

import { firstValueFrom } from "rxjs";
import { clockProvider, type AppStore } from "../../app/app_store";
import { catalogProvider, repoProvider } from "../../app/providers";
import type { Fmt } from "../../core/format/fmt";
import type { Catalog } from "../../data/catalog";
import type { DoseLog, JournalEntry, LabResult, Metric, Protocol } from "../../data/db/rows";
import { markerByKey } from "../../data/lab_markers";
import { pick, type L } from "../../l10n/l";
import type { ExportFile } from "../../services/file_store";
import type { ReportData, ReportService } from "../../services/reports";
import { tagLabel, tagsOf } from "../calendar/journal_logic";
import { legalTexts } from "../legal/legal_texts";
import { doseText, fmtOf, langOf, scheduleSummary } from "../../domain/protocol_texts";
import { siteLabel } from "../../domain/sites";

const two = (n: number) => String(n).padStart(2, "0");

/** "07.03.2026": the local date, no locale. */
export function _d(t: Date): string {
  return `${two(t.getDate())}.${two(t.getMonth() + 1)}.${t.getFullYear()}`;
}

/** "07.03.2026 08:05". */
export function _dt(t: Date): string {
  return `${_d(t)} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

const DAY_MS = 86_400_000;

/** The period of a report: from `days` × 24 hours before now; doses and journal run to a day after now. */
export interface ReportWindow {
  readonly now: Date;
  readonly start: Date;
  readonly end: Date;
}

export function reportWindow(now: Date, days: number): ReportWindow {
  return { now, start: new Date(now.getTime() - days * DAY_MS), end: new Date(now.getTime() + DAY_MS) };
}

/** The compound's catalogue name, else its id. */
export function nameOf(catalog: Catalog | null, compoundId: string): string {
  return catalog?.byId(compoundId)?.name ?? compoundId;
}

/** What a report is made of, as read: logs of the window by planned time, weights from the start, all labs, journal newest first. */
export interface ReportInput {
  readonly protocols: readonly Protocol[];
  readonly logs: readonly DoseLog[];
  readonly weights: readonly Metric[];
  readonly labs: readonly LabResult[];
  readonly journal: readonly JournalEntry[];
  readonly catalog: Catalog | null;
}

/** Planned time ascending, logs without one first (as the store orders them), then by id. */
export function byPlanned(logs: readonly DoseLog[]): DoseLog[] {
  const key = (g: DoseLog) => (g.scheduledAt === null ? -Infinity : g.scheduledAt.getTime());
  return [...logs].sort((a, b) => key(a) - key(b) || a.id - b.id);
}

const loggedAt = (g: DoseLog): Date => g.takenAt ?? g.scheduledAt!;

export function protocolRows(l: L, fmt: Fmt, protocols: readonly Protocol[], catalog: Catalog | null): string[][] {
  return protocols.map((p) => [
    nameOf(catalog, p.compoundId),
    p.scheduleType === "titration" ? pick(l, "Step plan", "Stufenplan") : doseText(fmt, p.doseUnit, p.dose),
    scheduleText(l, p),
    _d(p.startDate),
    p.active ? "" : pick(l, "Ended", "Beendet"),
  ]);
}

/** A schedule that cannot be read gets a dash instead of taking the whole report down. */
function scheduleText(l: L, p: Protocol): string {
  try {
    return scheduleSummary(l, p);
  } catch {
    return "—";
  }
}

function statusText(l: L, status: string): string {
  if (status === "done") return pick(l, "done", "erledigt");
  if (status === "skipped") return pick(l, "skipped", "ausgelassen");
  return pick(l, "missed", "verpasst");
}

/** The PDF's entries: latest planned first, logs without a planned time last. */
export function entryRows(l: L, fmt: Fmt, logs: readonly DoseLog[], catalog: Catalog | null): string[][] {
  return byPlanned(logs)
    .reverse()
    .map((g) => [_dt(loggedAt(g)), nameOf(catalog, g.compoundId), doseText(fmt, g.unit, g.amount), g.site === null ? "" : siteLabel(l, g.site), statusText(l, g.status)]);
}

/** First and last weight and the change between them; nothing without a weight. */
export function weightLines(l: L, fmt: Fmt, weights: readonly Metric[]): string[] {
  if (weights.length === 0) return [];
  const sorted = [...weights].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  const first = sorted[0]!;
  const last = sorted.at(-1)!;
  const kg = (v: number) => `${fmt.n(v, { max: 1 })} kg`;
  return [`${_d(first.at)}: ${kg(first.value)}`, `${_d(last.at)}: ${kg(last.value)}`, `${pick(l, "since start", "seit Beginn")}: ${kg(last.value - first.value)}`];
}

/** Lab values dated strictly after the start, oldest first. */
export function labRows(fmt: Fmt, labs: readonly LabResult[], start: Date, lang: string): string[][] {
  return labs
    .filter((r) => r.date.getTime() > start.getTime())
    .sort((a, b) => a.date.getTime() - b.date.getTime() || a.id - b.id)
    .map((r) => [
      _d(r.date),
      markerByKey(r.marker)?.name(lang) ?? r.marker,
      `${fmt.n(r.value)} ${r.unit}`,
      r.refLow === null && r.refHigh === null ? "" : `${r.refLow === null ? "" : fmt.n(r.refLow)}–${r.refHigh === null ? "" : fmt.n(r.refHigh)}`,
    ]);
}

/** One line per entry, oldest first: time, wellbeing, side effects, tags, text. */
export function journalLines(l: L, journal: readonly JournalEntry[]): string[] {
  return [...journal]
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
    .map((e) => {
      const parts = [_dt(e.at)];
      if (e.mood !== null) parts.push(`${pick(l, "Wellbeing", "Befinden")} ${e.mood}/5`);
      if (e.sideEffects !== null) parts.push(`${pick(l, "Side effects", "Nebenwirkungen")} ${e.sideEffects}/5`);
      const tags = tagsOf(e);
      if (tags.length > 0) parts.push(tags.map((t) => tagLabel(l, t)).join(", "));
      if (e.body !== "") parts.push(e.body);
      return parts.join(" · ");
    });
}

/** The whole report over what was read, for the window. */
export function reportData(l: L, input: ReportInput, window: ReportWindow): ReportData {
  const fmt = fmtOf(l);
  return {
    title: pick(l, "Kestrane report", "Kestrane Bericht"),
    subtitle: `${pick(l, "Generated on ", "Erstellt am ")}${_d(window.now)}`,
    intro: `${pick(l, "Period", "Zeitraum")}: ${_d(window.start)} – ${_d(window.now)}`,
    sectionTitles: pick(l, ["Active protocols", "Recent entries", "Weight", "Lab values", "Journal"], ["Aktive Pläne", "Letzte Einträge", "Gewicht", "Blutwerte", "Tagebuch"]),
    protocolHeaders: pick(l, ["Peptide", "Dose", "Schedule", "Start", ""], ["Peptid", "Dosis", "Zeitplan", "Start", ""]),
    protocolRows: protocolRows(l, fmt, input.protocols, input.catalog),
    entryHeaders: pick(l, ["Date", "Peptide", "Dose", "Injection site", ""], ["Datum", "Peptid", "Dosis", "Spritzstelle", ""]),
    entryRows: entryRows(l, fmt, input.logs, input.catalog),
    weightLines: weightLines(l, fmt, input.weights),
    labHeaders: pick(l, ["Date", "Marker", "Value", "Reference range"], ["Datum", "Wert", "Messwert", "Referenzbereich"]),
    labRows: labRows(fmt, input.labs, window.start, langOf(l)),
    journalLines: journalLines(l, input.journal),
    footer: `${legalTexts(l).purpose}\n${pick(
      l,
      "For research and information purposes only. Not medical advice and not a dosing recommendation.",
      "Nur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung.",
    )}`,
  };
}

/**
 * The shortest text that reads back as the same number, with a point and ".0" after a whole number,
 * written out in full where the number's own text would use an exponent.
 */
export function csvAmount(x: number): string {
  const s = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return Number.isInteger(x) ? `${s}.0` : s;
  const [, sign, lead, frac = "", e] = m;
  const digits = lead! + frac;
  const point = 1 + Number(e);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function csvHeader(l: L): string[] {
  return pick(l, ["Date", "Peptide", "Dose", "Unit", "Injection site", "Status", "Note"], ["Datum", "Peptid", "Dosis", "Einheit", "Spritzstelle", "Status", "Notiz"]);
}

/** One row per log, planned time ascending with unplanned logs first; stored values as they stand. */
export function csvRows(logs: readonly DoseLog[], catalog: Catalog | null): string[][] {
  return byPlanned(logs).map((g) => [_dt(loggedAt(g)), nameOf(catalog, g.compoundId), csvAmount(g.amount), g.unit, g.site ?? "", g.status, g.note ?? ""]);
}

/** "kestrane-backup-20260305.ksbak": the local date of the export. */
export function backupFileName(at: Date): string {
  return `kestrane-backup-${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}.ksbak`;
}

async function readLogs(store: AppStore, w: ReportWindow): Promise<DoseLog[]> {
  return firstValueFrom(store.get(repoProvider).watchLogs(w.start, w.end));
}

/** Reads the profile's rows for the last `days` days and fills the report. */
export async function buildReport(l: L, store: AppStore, days: number): Promise<ReportData> {
  const repo = store.get(repoProvider);
  const catalog = await store.get(catalogProvider);
  const w = reportWindow(store.get(clockProvider)(), days);
  const [protocols, logs, weights, labs, journal] = await Promise.all([
    firstValueFrom(repo.watchProtocols()),
    readLogs(store, w),
    firstValueFrom(repo.watchMetrics("weight", { from: w.start })),
    firstValueFrom(repo.watchLabs()),
    firstValueFrom(repo.watchJournal(w.start, w.end)),
  ]);
  return reportData(l, { protocols, logs, weights, labs, journal, catalog }, w);
}

/** The CSV of the doses of the last `days` days, as the report service writes it. */
export async function buildCsv(l: L, store: AppStore, days: number, service: Pick<ReportService, "csv">): Promise<ExportFile> {
  const catalog = await store.get(catalogProvider);
  const logs = await readLogs(store, reportWindow(store.get(clockProvider)(), days));
  return service.csv(csvHeader(l), csvRows(logs, catalog));
}
