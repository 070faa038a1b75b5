// The estimated level of a protocol's compound on its page, and the overview that compares the active
// protocols' compounds, each line scaled to its own peak. Both come from a half-life model and the
// user's entries; they show a course, not measurements.

import { atom, useAtomValue, useStore } from "jotai";
import { loadable, unwrap } from "jotai/utils";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, catalogProvider, contentProvider, repoProvider } from "../../app/providers";
import { protocolsProvider, recentLogsProvider } from "../../app/streams";
import { PkBasis, PkModel, type DosePoint } from "../../core/calc/pk";
import type { ScheduleSpec } from "../../core/calc/schedule";
import { occurrences } from "../../core/calc/schedule_engine";
import { AmountUnit } from "../../core/calc/units";
import type { Fmt } from "../../core/format/fmt";
import type { AppPrefs } from "../../data/app_prefs";
import type { Source } from "../../data/content";
import type { PeptideContent, PkInfo } from "../../data/peptide_content";
import type { DoseLog, Protocol } from "../../data/db/rows";
import type { Repo } from "../../data/repo";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { editIcon } from "../../widgets/icon_set/edit";
import { KsButton } from "../../widgets/ks_button";
import { showSnack } from "../../widgets/snack_bar";
import { openLink, useLinkContext } from "../library/compound_detail";
import { LevelCurve, LevelOverviewChart } from "./level_curve";
import { doseReach, OVERVIEW_BACK } from "./level_geometry";
import { editOwnHalfLife } from "./own_half_life";
import { fmtOf } from "../../domain/protocol_texts";
import "./level_section.css";

const MS_PER_DAY = 86_400_000;
const OVERVIEW_AHEAD = 7 * MS_PER_DAY;

/** The compound's level model with its basis and sources: the user's own half-life first, else the content's. */
export function pkInfoOf(compoundId: string, content: PeptideContent | null, prefs: Pick<AppPrefs, "ownHalfLife">): PkInfo | null {
  const own = prefs.ownHalfLife.get(compoundId);
  if (own !== undefined && own > 0 && Number.isFinite(own)) return { model: new PkModel(own), basis: PkBasis.own, sources: [] };
  const hours = content?.halfLifeHours ?? null;
  if (!content || hours === null || !(hours > 0) || !Number.isFinite(hours)) return null;
  const sources = content.pkSources.map((id) => content.source(id)).filter((s) => s !== undefined);
  const absorption = content.absorptionHalfLifeHours;
  // A stored absorption half-life of 0 or less cannot be modelled; the dose then counts as there at once.
  const model = new PkModel(hours, absorption !== null && absorption > 0 && Number.isFinite(absorption) ? absorption : null);
  return { model, basis: basisOf(content.pkBasis, sources), sources };
}

function basisOf(stated: string | null, sources: readonly Source[]): PkBasis {
  if (stated === "community") return PkBasis.community;
  const types = new Set(sources.map((s) => s.type));
  if (types.has("label")) return PkBasis.label;
  if (types.has("rct") || types.has("human")) return PkBasis.human;
  if (types.has("animal")) return PkBasis.animal;
  if (types.has("review")) return PkBasis.review;
  return PkBasis.community;
}

const BASIS_TEXTS: Readonly<Record<PkBasis, readonly [en: string, de: string]>> = {
  label: ["Basis: prescribing information of the approved medicine", "Grundlage: Fachinformation des zugelassenen Arzneimittels"],
  human: ["Basis: human study", "Grundlage: Studie am Menschen"],
  animal: [
    "Basis: animal study – not studied in humans, the curve is only a rough indication",
    "Grundlage: Tierstudie – beim Menschen nicht untersucht, die Kurve ist nur ein grober Anhaltspunkt",
  ],
  review: ["Basis: review article", "Grundlage: Übersichtsarbeit"],
  community: ["Community estimate – not scientifically established", "Schätzung aus der Community – nicht wissenschaftlich belegt"],
  own: ["Your own value – not verified", "Deine eigene Angabe – nicht geprüft"],
};

export function pkBasisText(l: L, basis: PkBasis): string {
  const [en, de] = BASIS_TEXTS[basis];
  return pick(l, en, de);
}

/** Bases that are not established, shown in the warning colour. */
const isWeakBasis = (basis: PkBasis) => basis === PkBasis.community || basis === PkBasis.own || basis === PkBasis.animal;
/** Bases the overview marks with an asterisk. */
const isUnverified = (basis: PkBasis) => basis === PkBasis.community || basis === PkBasis.own;

/** "≈ 2 d" from 48 hours on, "≈ 30 min" below an hour, else "≈ 12 h". */
export function halfLifeText(l: L, fmt: Fmt, hours: number): string {
  if (hours >= 48) return `≈ ${fmt.n(hours / 24, { max: 1 })} ${pick(l, "d", "T.")}`;
  if (hours < 1) return `≈ ${fmt.n(hours * 60, { max: 0 })} min`;
  return `≈ ${fmt.n(hours, { max: 1 })} h`;
}

/** An amount for the model: mcg as mg, every other unit as stored. */
function modelAmount(amount: number, unit: string): number {
  try {
    return AmountUnit.parse(unit) === AmountUnit.mcg ? amount / 1000 : amount;
  } catch {
    return amount;
  }
}

/** The done logs that have a taken time, as dose points in the given order. */
export function doneDoses(logs: readonly DoseLog[]): DosePoint[] {
  const out: DosePoint[] = [];
  for (const log of logs) {
    if (log.status === "done" && log.takenAt) out.push({ at: log.takenAt, dose: modelAmount(log.amount, log.unit) });
  }
  return out;
}

/**
 * The planned doses from now to `end`. A planned dose before now or one that has a log already is
 * left out: a logged dose is among the done doses, and one not logged by now was not taken.
 */
export function plannedDoses(spec: ScheduleSpec, doseUnit: string, logs: readonly DoseLog[], now: Date, end: Date): DosePoint[] {
  const logged = new Set(logs.map((log) => log.scheduledAt?.getTime()).filter((t) => t !== undefined));
  const out: DosePoint[] = [];
  for (const o of occurrences(spec, now, end)) {
    const t = o.at.getTime();
    if (t < now.getTime() || logged.has(t)) continue;
    out.push({ at: o.at, dose: modelAmount(o.dose, doseUnit) });
  }
  return out;
}

/** The curve's window before and after now (milliseconds), by the elimination half-life. */
export function levelWindow(halfLifeHours: number): { readonly back: number; readonly ahead: number } {
  if (halfLifeHours < 6) return { back: 3 * MS_PER_DAY, ahead: 2 * MS_PER_DAY };
  if (halfLifeHours < 48) return { back: 14 * MS_PER_DAY, ahead: 7 * MS_PER_DAY };
  return { back: 42 * MS_PER_DAY, ahead: 21 * MS_PER_DAY };
}

/** What the "Estimated level" card draws: its model, window and doses; null without a model. */
export interface LevelModel {
  readonly info: PkInfo;
  readonly window: { readonly back: number; readonly ahead: number };
  readonly done: DosePoint[];
  readonly planned: DosePoint[];
}

export function levelModel(
  protocol: Pick<Protocol, "compoundId" | "doseUnit">,
  spec: ScheduleSpec,
  logs: readonly DoseLog[],
  content: PeptideContent | null,
  prefs: Pick<AppPrefs, "ownHalfLife">,
  now: Date,
): LevelModel | null {
  const info = pkInfoOf(protocol.compoundId, content, prefs);
  if (!info) return null;
  const window = levelWindow(info.model.halfLifeHours);
  const planned = plannedDoses(spec, protocol.doseUnit, logs, now, new Date(now.getTime() + window.ahead));
  return { info, window, done: doneDoses(logs), planned };
}

/**
 * From when the card needs the done doses for a picture drawn at `now` or later (see `dosesShown`):
 * null when it draws no curve. Of the other logs it needs only those scheduled from `now` on.
 */
export function levelDoneFrom(
  protocol: Pick<Protocol, "compoundId">,
  spec: ScheduleSpec | null,
  content: PeptideContent | null,
  prefs: Pick<AppPrefs, "levelCurve" | "ownHalfLife">,
  now: Date,
): Date | null {
  const info = spec && prefs.levelCurve ? pkInfoOf(protocol.compoundId, content, prefs) : null;
  if (!info) return null;
  return new Date(now.getTime() - levelWindow(info.model.halfLifeHours).back - doseReach(info.model));
}

/** The line of one source: authors, journal and year, those that are set. */
export function sourceLine(source: Source): string {
  return `↗ ${[source.authors, source.journal, source.year === null ? null : String(source.year)].filter((p) => p !== null && p !== "").join(" · ")}`;
}

/** The active protocols' logs as the overview read them, with the preferences and content they were read for. */
export interface OverviewLogs {
  readonly prefs: Pick<AppPrefs, "ownHalfLife">;
  readonly byProtocol: ReadonlyMap<number, { readonly logs: readonly DoseLog[]; readonly content: PeptideContent | null }>;
}

/**
 * Of each protocol's logs, those the overview drawn at `now` or later can show, by protocol id, in one
 * read: the done doses from where they still reach its first moment (see `dosesShown`) and the logs
 * scheduled from `now` on, which hide their planned doses. Drawn later, the overview needs no earlier
 * ones. None of a protocol it draws no line for.
 */
export async function readOverviewLogs(
  repo: Repo,
  sources: readonly { readonly protocol: Protocol; readonly content: PeptideContent | null }[],
  prefs: Pick<AppPrefs, "levelCurve" | "ownHalfLife">,
  now: Date,
): Promise<Map<number, DoseLog[]>> {
  const from = new Map<number, Date>();
  for (const { protocol, content } of sources) {
    const info = prefs.levelCurve && trySpecOf(protocol) ? pkInfoOf(protocol.compoundId, content, prefs) : null;
    if (info) from.set(protocol.id, new Date(now.getTime() - OVERVIEW_BACK - doseReach(info.model)));
  }
  const read = await repo.levelLogsOf(from, now);
  return new Map(sources.map(({ protocol }) => [protocol.id, read.get(protocol.id) ?? []]));
}

/**
 * The logs of `readOverviewLogs` for the active protocols; read again whenever a dose log is written and
 * when the protocols, the preferences or the content decide another part.
 */
const overviewLogsProvider = atom(async (get): Promise<OverviewLogs> => {
  get(recentLogsProvider);
  const active = valueOr(get(protocolsProvider), []).filter((p) => p.active);
  const prefs = get(appPrefsProvider);
  const now = get(clockProvider)();
  const sources = await Promise.all(
    active.map(async (protocol) => ({ protocol, content: await get(contentProvider(protocol.compoundId)).catch(() => null) })),
  );
  const logs = await readOverviewLogs(get(repoProvider), sources, prefs, now);
  return { prefs, byProtocol: new Map(sources.map(({ protocol, content }) => [protocol.id, { logs: logs.get(protocol.id)!, content }])) };
});

/** The overview's logs as last read, null until the first read; a new read keeps the old ones meanwhile. */
const overviewLogsValue = unwrap(overviewLogsProvider, (last?: OverviewLogs | null) => last ?? null);

/** Switches both level cards off and says where to switch them on again. */
export async function hideLevelCurve(l: L, store: AppStore): Promise<void> {
  try {
    await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ levelCurve: false }));
  } catch (e) {
    console.warn("Level curve setting not saved:", e);
    showSnack(l.saveFailed);
    return;
  }
  showSnack(pick(l, "Level curve hidden. Turn it back on in Settings → Display.", "Spiegelkurve ausgeblendet. Wieder einschalten: Einstellungen → Anzeige."));
}

function HideButton() {
  const l = useL();
  const store = useStore();
  return (
    <button type="button" className="ks-level-hide" onClick={() => void hideLevelCurve(l, store)}>
      {pick(l, "Hide", "Ausblenden")}
    </button>
  );
}

export interface LevelSectionProps {
  readonly protocol: Protocol;
  readonly spec: ScheduleSpec;
  readonly logs: readonly DoseLog[];
  readonly content: PeptideContent | null;
  /** The preferences `logs` were read for; the current ones when not given. */
  readonly prefs?: AppPrefs;
}

/** The "Estimated level" card of a protocol; nothing while the level curve is switched off. */
export function LevelSection({ protocol, spec, logs, content, prefs: readFor }: LevelSectionProps) {
  const l = useL();
  const store = useStore();
  const current = useAtomValue(appPrefsProvider);
  const prefs = readFor ?? current;
  const now = useAtomValue(clockProvider)();
  const links = useLinkContext();
  if (!prefs.levelCurve) return null;
  const level = levelModel(protocol, spec, logs, content, prefs, now);
  const editOwn = () => void editOwnHalfLife(l, store, protocol.compoundId);
  const heading = <SectionLabel text={pick(l, "Estimated level", "Geschätzter Wirkstoffspiegel")} trailing={<HideButton />} />;
  if (!level) {
    return (
      <section className="ks-level">
        {heading}
        <p className="ks-level-muted">
          {pick(l, "No sourced half-life is stored for this peptide.", "Für dieses Peptid ist keine belegte Halbwertszeit hinterlegt.")}
        </p>
        <div className="ks-level-start">
          <KsButton
            style="ghost"
            compact
            icon={<Icon icon={editIcon} size={16} />}
            label={pick(l, "Enter own half-life", "Eigene Halbwertszeit eintragen")}
            onTap={editOwn}
          />
        </div>
      </section>
    );
  }
  const { info, window } = level;
  return (
    <section className="ks-level">
      {heading}
      <Panel>
        <LevelCurve model={info.model} done={level.done} planned={level.planned} now={now} back={window.back} ahead={window.ahead} />
      </Panel>
      <p className="ks-level-halflife">{`${pick(l, "Half-life ", "Halbwertszeit ")}${halfLifeText(l, fmtOf(l), info.model.halfLifeHours)}`}</p>
      <p className="ks-level-basis" data-weak={isWeakBasis(info.basis) || undefined}>
        {pkBasisText(l, info.basis)}
      </p>
      {info.sources.map((source, i) => {
        const link = source.link;
        return link ? (
          <button key={i} type="button" className="ks-level-source" data-link="true" onClick={() => void openLink(links, link)}>
            {sourceLine(source)}
          </button>
        ) : (
          <p key={i} className="ks-level-source">
            {sourceLine(source)}
          </p>
        );
      })}
      <p className="ks-level-note">
        {pick(
          l,
          "Simplified model from half-life and your entries. Shows the course, not measurements or blood levels.",
          "Vereinfachtes Modell aus Halbwertszeit und deinen Einträgen. Zeigt den Verlauf, keine Messwerte und keine Blutspiegel.",
        )}
      </p>
      {info.basis === PkBasis.own && (
        <button type="button" className="ks-level-change" onClick={editOwn}>
          {pick(l, "Change own half-life", "Eigene Halbwertszeit ändern")}
        </button>
      )}
    </section>
  );
}

const LINE_COLORS = ["var(--ks-accent)", "var(--ks-signal)", "var(--ks-ok)", "var(--ks-crit)", "var(--ks-text)", "var(--ks-text-muted)"];

/** The colour of the overview line at `index`, the six colours repeating. */
export const lineColor = (index: number): string => LINE_COLORS[index % LINE_COLORS.length]!;

/** One compound of the overview. */
export interface LevelLine {
  readonly basis: PkBasis;
  /** Done doses, then the planned ones. */
  readonly doses: readonly DosePoint[];
  readonly model: PkModel;
  readonly name: string;
}

/** What the overview knows of one active protocol: its content and logs, null while they load. */
export interface OverviewSource {
  readonly protocol: Protocol;
  readonly content: PeptideContent | null;
  readonly logs: readonly DoseLog[] | null;
  /** The preferences the logs were read for; the overview's own when not given. */
  readonly prefs?: Pick<AppPrefs, "ownHalfLife">;
}

/**
 * The overview's lines, in the given order: active protocols with a model and a readable schedule,
 * their done doses and the planned ones of the next 7 days.
 */
export function overviewLines(
  sources: readonly OverviewSource[],
  prefs: Pick<AppPrefs, "ownHalfLife">,
  nameOf: (compoundId: string) => string,
  now: Date,
): LevelLine[] {
  const lines: LevelLine[] = [];
  for (const { protocol, content, logs, prefs: readFor } of sources) {
    if (!protocol.active) continue;
    const info = pkInfoOf(protocol.compoundId, content, readFor ?? prefs);
    const spec = trySpecOf(protocol);
    if (!info || !spec) continue;
    const own = logs ?? [];
    const planned = plannedDoses(spec, protocol.doseUnit, own, now, new Date(now.getTime() + OVERVIEW_AHEAD));
    lines.push({ basis: info.basis, doses: [...doneDoses(own), ...planned], model: info.model, name: nameOf(protocol.compoundId) });
  }
  return lines;
}

const catalogState = loadable(catalogProvider);

// The active protocols with their content and logs; each watched, so that any of them rebuilds the card.
// Once read, a line is drawn with the content and preferences its logs were read for, so that a longer
// own half-life never meets logs read for a shorter one.
const overviewSourcesProvider = atom((get): OverviewSource[] =>
  valueOr(get(protocolsProvider), [])
    .filter((p) => p.active)
    .map((protocol) => {
      const read = get(overviewLogsValue);
      const own = read?.byProtocol.get(protocol.id);
      if (own) return { protocol, content: own.content, logs: own.logs, prefs: read!.prefs };
      const content = get(loadable(contentProvider(protocol.compoundId)));
      return { protocol, content: content.state === "hasData" ? content.data : null, logs: null };
    }),
);

/** The "Compound levels compared" card; nothing while the curve is off, peptides are not used, or no line is left. */
export function LevelOverview() {
  const l = useL();
  const prefs = useAtomValue(appPrefsProvider);
  const now = useAtomValue(clockProvider)();
  const sources = useAtomValue(overviewSourcesProvider);
  const catalog = useAtomValue(catalogState);
  if (!prefs.levelCurve || !prefs.has("peptides")) return null;
  const names = catalog.state === "hasData" ? catalog.data : null;
  const lines = overviewLines(sources, prefs, (id) => names?.byId(id)?.name ?? id, now);
  if (lines.length === 0) return null;
  const marked = lines.some((line) => isUnverified(line.basis));
  return (
    <section className="ks-level">
      <SectionLabel text={pick(l, "Compound levels compared", "Wirkstoff-Spiegel im Vergleich")} trailing={<HideButton />} />
      <Panel>
        <LevelOverviewChart lines={lines.map((line, i) => ({ color: lineColor(i), doses: line.doses, model: line.model }))} now={now} />
      </Panel>
      <ul className="ks-level-legend">
        {lines.map((line, i) => (
          <li key={i}>
            <span className="ks-level-swatch" style={{ background: lineColor(i) }} />
            {isUnverified(line.basis) ? `${line.name} *` : line.name}
          </li>
        ))}
      </ul>
      <p className="ks-level-note">
        {pick(
          l,
          "Each line relative to its own peak – shows how differently long compounds stay in the body. Last 14 days and the planned next 7, estimated from half-life and your entries.",
          "Jede Linie auf ihren eigenen Höchstwert bezogen – zeigt, wie unterschiedlich lange Wirkstoffe im Körper bleiben. Letzte 14 Tage und geplante 7 Tage, geschätzt aus Halbwertszeit und deinen Einträgen.",
        )}
      </p>
      {marked && (
        <p className="ks-level-marked">{`* ${pick(l, "own value or community estimate, not established", "eigene Angabe oder Community-Schätzung, nicht belegt")}`}</p>
      )}
    </section>
  );
}

