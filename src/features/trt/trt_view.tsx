// The hormone-therapy page of the intake tab: one card per testosterone protocol, the guideline flags
// of the lab values, the lab plan with the PSA switch, the weekly self-check and the companion
// protocols. It computes everything from the watched rows and writes nothing but the PSA switch.

import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsNotifierProvider, appPrefsProvider, catalogProvider, contentProvider } from "../../app/providers";
import { protocolsProvider, recentLogsProvider } from "../../app/streams";
import { addDays } from "../../core/calc/dates";
import { roundHalfAway } from "../../core/calc/dates";
import { occurrences } from "../../core/calc/schedule_engine";
import type { Catalog, Compound } from "../../data/catalog";
import type { DoseLog, LabResult, Protocol } from "../../data/db/rows";
import { markerName } from "../../data/lab_markers";
import { trySpecOf } from "../../data/protocol_codec";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsToggle } from "../../widgets/choices";
import { KvGrid, Panel, Rows, SectionLabel, type KvItem } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { scienceIcon } from "../../widgets/icon_set/science";
import { KsButton } from "../../widgets/ks_button";
import { push } from "../../widgets/nav_host";
import { AlertBox, type AlertKind } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import { labsProvider } from "../../app/streams";
import { addLabSheet } from "../metrics/labs_view";
import { dateShort, fmtOf, hhmm, langOf } from "../../domain/protocol_texts";
import { ancillaryIds } from "../../domain/visible_protocols";
import { CheckSection } from "./trt_check";
import { showTrtSetup } from "./trt_setup";
import {
  doneThisWeek,
  drawRuleOf,
  labFlags,
  labPlan,
  nextDrawTime,
  plannedPerWeek,
  therapyStart,
  trtProtocols,
  type DrawRule,
  type LabFlag,
  type LabPlanItem,
} from "./trt_logic";
import "./trt_view.css";

// --- page state

export interface TrtPageState {
  /**
   * Also empty when no start could be found, so the page has one single test for the invitation.
   */
  readonly trt: readonly Protocol[];
  /** Null exactly when `trt` is empty. */
  readonly start: Date | null;
  /**
   * True as soon as one testosterone protocol has the midway draw rule, even if another has none.
   * It is handed to the flag rules, whose testosterone limits apply to mid-interval values.
   */
  readonly midway: boolean;
  /**
   * Depends on the PSA switch: with it off there is no PSA row.
   */
  readonly plan: readonly LabPlanItem[];
  /**
   * Independent of the PSA switch, so a raised PSA keeps its alert when monitoring is turned off.
   */
  readonly flags: readonly LabFlag[];
  /**
   * Active protocols of the companion compounds, in the order of the incoming rows.
   */
  readonly ancillaries: readonly Protocol[];
}

/**
 * Built once at load, as the filter below looks up the compound of each protocol.
 */
const ancillarySet = new Set(ancillaryIds);

/** What the page shows: with no active testosterone protocol only the invitation. */
export function trtPageState(protocols: readonly Protocol[], labs: readonly LabResult[], now: Date, psaOn: boolean): TrtPageState {
  const trt = trtProtocols(protocols);
  const start = therapyStart(protocols);
  // Both checks are needed: the first decides for the invitation, the second narrows the start to
  // a real date for the calls below. Companions are dropped as well, since hcg alone is not a
  // testosterone therapy.
  if (trt.length === 0 || start === null) return { trt: [], start: null, midway: false, plan: [], flags: [], ancillaries: [] };
  const midway = trt.some((p) => drawRuleOf(p.compoundId) === "midway");
  // Plan and flags get the same start, so they judge results against the same therapy period. With
  // starts on 1 March and 1 June, a testosterone value of 15 May raises no flag.
  return {
    trt,
    start,
    midway,
    plan: labPlan(labs, now, psaOn, start),
    flags: labFlags(labs, midway, start),
    ancillaries: protocols.filter((p) => p.active && ancillarySet.has(p.compoundId)),
  };
}

// --- card

/** A dose unit as the page shows it: "iu" in capitals. */
export function unitText(unit: string): string {
  // The stored unit stays lower case because calculations and comparisons use it; capitals are for
  // display alone. Other units pass through unchanged.
  return unit === "iu" ? "IU" : unit;
}

/** The first dose after now within 120 days; none for a schedule that cannot be read. */
export function nextOccurrence(protocol: Protocol, now: Date): { at: Date; dose: number } | null {
  // An unreadable schedule, such as broken titration JSON, ends here as null, and the card shows a
  // dash for the next dose.
  const spec = trySpecOf(protocol);
  if (!spec) return null;
  // A dose at exactly now does not count as next, hence the strict comparison. The first match is
  // taken, so this relies on the occurrences coming in ascending order. The 120-day limit bounds
  // the search; a protocol starting later than that yields null.
  return occurrences(spec, now, addDays(now, 120)).find((o) => o.at.getTime() > now.getTime()) ?? null;
}

/** Milligrams (or the dose unit) per ml of the mix, or null without a usable mix. */
export function concentrationOf(protocol: Protocol): number | null {
  // Both parts of the mix may be null, for example for a product that is not mixed.
  const { mixAmount, mixWaterMl } = protocol;
  // The volume must be above zero, or the division would give Infinity or NaN. An amount of zero
  // still passes and gives 0, which is why the card checks the concentration again before dividing
  // by it. Example: 250 mg in 1 ml gives 250.
  return mixAmount !== null && mixWaterMl !== null && mixWaterMl > 0 ? mixAmount / mixWaterMl : null;
}

/** The share the level falls between two injections at steady state, or null. */
export function fluctuationOf(halfLifeHours: number | null, dosesPerWeek: number): number | null {
  // The negated comparisons also reject NaN, which a plain "<= 0" would let through.
  if (halfLifeHours === null || !(halfLifeHours > 0) || !(dosesPerWeek > 0)) return null;
  // Exponential decay over the average gap, with 168 hours in a week. For a half-life of 108 hours
  // and two doses a week the gap is 84 hours, and 1 − 2^(−84/108) is about 0.42. The dose size
  // cancels out at steady state. Uneven gaps are averaged: Monday and Thursday are 72 and 96 hours
  // apart but count as 84 each.
  return 1 - Math.exp((-Math.LN2 / halfLifeHours) * (168 / dosesPerWeek));
}

/**
 * English first, then German, the order in which pick takes its arguments. The Record type makes
 * the compiler demand a text for any draw rule that is added.
 */
const RULE_TEXT: Readonly<Record<DrawRule, readonly [string, string]>> = {
  midway: ["Guideline: for enanthate/cypionate measure midway between two injections.", "Leitlinie: bei Enantat/Cypionat in der Mitte zwischen zwei Injektionen messen."],
  endOfInterval: [
    "Guideline: for undecanoate injection measure at the end of the interval, just before the next injection.",
    "Leitlinie: bei Undecanoat-Injektion am Ende des Intervalls, direkt vor der nächsten Injektion messen.",
  ],
  none: [
    "The guideline gives no timing for this product – agree on it with your doctor and keep it consistent.",
    "Für dieses Präparat nennt die Leitlinie keinen Zeitpunkt – mit der Ärztin oder dem Arzt festlegen und immer gleich halten.",
  ],
};

/**
 * Finished texts for one card, so the component only lays them out and the tests can check them
 * without rendering.
 */
export interface TrtCardData {
  readonly title: string;
  /**
   * Label, value and a small suffix per cell. The order is fixed: per week, this week, per
   * injection, next.
   */
  readonly cells: readonly KvItem[];
  /**
   * Null without a half-life or with an unreadable schedule; the card then omits the line.
   */
  readonly fluctuation: string | null;
  /**
   * Present for each product, even where the rule only says that the guideline gives no timing.
   */
  readonly rule: string;
  /**
   * Null when there is no draw time to compute; the rule text still stands.
   */
  readonly draw: string | null;
}

/** The card's texts; `halfLifeHours` from the compound's content, null without one. */
export function trtCardData(l: L, protocol: Protocol, compound: Compound | null, logs: readonly DoseLog[], now: Date, halfLifeHours: number | null): TrtCardData {
  const fmt = fmtOf(l);
  // One unit text for the whole card, as planned, taken and single amounts are all shown in the
  // protocol's dose unit.
  const unit = unitText(protocol.doseUnit);
  const perWeek = plannedPerWeek(protocol, now);
  // Logs whose unit cannot be related to the protocol's stay out of this sum, so 62.5 mg plus 3
  // "spoons" remains 62.5.
  const done = doneThisWeek(protocol, logs, now);
  const next = nextOccurrence(protocol, now);
  const conc = concentrationOf(protocol);
  const spec = trySpecOf(protocol);
  // The fluctuation needs the number of doses per week from the schedule, not the weekly amount
  // held in perWeek.
  const fluct = spec ? fluctuationOf(halfLifeHours, spec.perWeek) : null;
  const drawTime = nextDrawTime(protocol, now);
  // The next occurrence carries its own dose, which may differ from the protocol's base dose in a
  // schedule with changing doses. The base dose is used when no occurrence was found.
  const dose = next?.dose ?? protocol.dose;
  // Amounts get one decimal but the volume two, as 0.25 ml would otherwise lose its last digit.
  // The volume is left out unless the concentration is above zero, which keeps the division
  // finite: 62.5 mg at 250 mg per ml gives 0.25 ml.
  const cells: KvItem[] = [
    [pick(l, "Per week", "Pro Woche"), fmt.n(perWeek, { max: 1 }), unit],
    [pick(l, "This week", "Diese Woche"), fmt.n(done, { max: 1 }), `/ ${fmt.n(perWeek, { max: 1 })} ${unit}`],
    [pick(l, "Per injection", "Pro Injektion"), fmt.n(dose, { max: 1 }), conc !== null && conc > 0 ? `${unit} · ${fmt.n(dose / conc, { max: 2 })} ml` : unit],
    [pick(l, "Next", "Nächste"), next ? dateShort(l, next.at) : "—", next ? hhmm(next.at) : null],
  ];
  // The title falls back to the compound id while the catalog is not loaded or has no such entry.
  // The fluctuation is a share from 0 to 1 and becomes a whole per cent only here, so 0.417 reads
  // 42 %.
  return {
    title: compound?.name ?? protocol.compoundId,
    cells,
    fluctuation:
      fluct === null
        ? null
        : `${pick(l, "Fluctuation between two injections at steady state (simplified model): approx. ", "Schwankung zwischen zwei Injektionen im Gleichgewicht (vereinfachtes Modell): ca. ")}${roundHalfAway(fluct * 100)} %`,
    rule: pick(l, ...RULE_TEXT[drawRuleOf(protocol.compoundId)]),
    draw: drawTime ? `→ ${dateShort(l, drawTime)} ${hhmm(drawTime)}` : null,
  };
}

// --- flags, lab plan, ancillaries

const FLAG_TEXT: Readonly<Record<string, { en: readonly [string, string]; de: readonly [string, string]; max: number; kind: AlertKind }>> = {
  hct54: {
    en: ["Haematocrit ", " % – per guideline above 54 %: stop therapy until it decreases, evaluate for sleep apnoea, restart at a reduced dose. Please discuss with your doctor."],
    de: ["Hämatokrit ", " % – laut Leitlinie über 54 %: Therapie pausieren, bis der Wert sinkt, Schlafapnoe abklären, mit reduzierter Dosis neu beginnen. Bitte ärztlich besprechen."],
    max: 1,
    kind: "crit",
  },
  psa4: {
    en: ["PSA ", " ng/ml – per guideline a confirmed value above 4 ng/ml warrants urological evaluation."],
    de: ["PSA ", " ng/ml – laut Leitlinie ist ein bestätigter Wert über 4 ng/ml ein Grund für eine urologische Abklärung."],
    max: 2,
    kind: "crit",
  },
  psaRise: {
    en: ["PSA rise of ", " ng/ml in the first year – per guideline a rise above 1.4 ng/ml warrants urological evaluation."],
    de: ["PSA-Anstieg um ", " ng/ml im ersten Jahr – laut Leitlinie ist ein Anstieg über 1,4 ng/ml ein Grund für eine urologische Abklärung."],
    max: 2,
    kind: "crit",
  },
  testoHigh: {
    en: ["Testosterone ", " ng/dl – per guideline (enanthate/cypionate, measured mid-interval) above 600 ng/dl: adjust dose or frequency. Discuss with your doctor."],
    de: ["Testosteron ", " ng/dl – laut Leitlinie (Enantat/Cypionat, gemessen in der Intervallmitte) über 600 ng/dl: Dosis oder Abstand anpassen. Mit der Ärztin oder dem Arzt besprechen."],
    max: 0,
    kind: "warn",
  },
  testoLow: {
    en: ["Testosterone ", " ng/dl – per guideline (enanthate/cypionate, measured mid-interval) below 350 ng/dl: adjust dose or frequency. Discuss with your doctor."],
    de: ["Testosteron ", " ng/dl – laut Leitlinie (Enantat/Cypionat, gemessen in der Intervallmitte) unter 350 ng/dl: Dosis oder Abstand anpassen. Mit der Ärztin oder dem Arzt besprechen."],
    max: 0,
    kind: "warn",
  },
};

/** A flag's alert: its text and kind. */
export function flagView(l: L, flag: LabFlag): { text: string; kind: AlertKind } {
  // Each key the flag rules can produce needs an entry in the table above. The table is keyed by
  // plain strings, so the compiler does not point out a missing one, and the next line would
  // throw.
  const t = FLAG_TEXT[flag.key]!;
  // The sentence is stored in two halves, since the measured value goes between them.
  const [prefix, suffix] = pick(l, t.en, t.de);
  // Decimals depend on the marker: a testosterone value of 288.4 reads 288, a PSA rise of 1.456
  // reads 1.46. The haematocrit value must already be in per cent.
  return { text: `${prefix}${fmtOf(l).n(flag.value, { max: t.max })}${suffix}`, kind: t.kind };
}

/**
 * Finished texts for one row of the lab plan; the colour is a CSS variable reference, so it
 * follows the theme's definitions.
 */
export interface LabRowData {
  readonly name: string;
  readonly status: string;
  readonly color: string;
  /** "0.56 l/l · 5 Mar", or null without a result. */
  readonly last: string | null;
}

/** A lab-plan row's texts and the colour of its status line. */
export function labRowData(l: L, item: LabPlanItem): LabRowData {
  // The dates of an item may be null; an empty text keeps the sentence free of the word "null".
  const d = (date: Date | null) => (date ? dateShort(l, date) : "");
  // Neither variable has a default. The compiler therefore insists that the switch assigns both
  // for each possible status, and a new status without a case fails to compile.
  let status: string;
  let color: string;
  switch (item.status) {
    // The item may carry a date here, but it is not shown: the baseline belongs before the start
    // of therapy, so a due day would say little.
    case "baselineMissing":
      status = pick(l, "Baseline before start missing", "Ausgangswert vor dem Start fehlt");
      color = "var(--ks-small-signal)";
      break;
    case "dueWindow":
      // A window may be open-ended. From 1 October to 1 December reads "due between 1 Oct and 1
      // Dec"; without an end it reads "due from 1 Oct".
      status = item.dueTo
        ? `${pick(l, "due between ", "fällig zwischen ")}${d(item.dueFrom)}${pick(l, " and ", " und ")}${d(item.dueTo)}`
        : `${pick(l, "due from ", "fällig ab ")}${d(item.dueFrom)}`;
      color = "var(--ks-small-accent)";
      break;
    case "overdue":
      // A window is overdue from its last day, a yearly check from its due day. So 1 March to 1
      // June reads "overdue since 1 Jun", while a lone 5 March reads "overdue since 5 Mar".
      status = `${pick(l, "overdue since ", "überfällig seit ")}${d(item.dueTo ?? item.dueFrom)}`;
      color = "var(--ks-small-signal)";
      break;
    case "ok":
      // The date has no year, so a check on 4 January 2027 reads "4 Jan".
      status = `${pick(l, "next check around ", "nächste Kontrolle um ")}${d(item.dueFrom)}`;
      color = "var(--ks-text-muted)";
      break;
    // No date here, as the further rhythm is left to the screening guideline.
    case "screening":
      status = pick(l, "continue per screening guideline", "weiter nach Vorsorge-Leitlinie");
      color = "var(--ks-text-muted)";
      break;
  }
  // The result keeps its own unit and up to two decimals. A haematocrit entered as 0.56 l/l stays
  // that way in the row, while its flag speaks of 56 %.
  const r = item.last;
  return {
    name: markerName(item.marker, langOf(l) === "de" ? "de" : "en"),
    status,
    color,
    last: r ? `${fmtOf(l).n(r.value, { max: 2 })} ${r.unit} · ${dateShort(l, r.date)}` : null,
  };
}

/** A companion protocol's row: its name and planned amount per week. */
export function ancillaryRow(l: L, protocol: Protocol, catalog: Catalog | null, now: Date): { name: string; amount: string } {
  // The amount is the planned one, not what was taken. It keeps two decimals, one more than the
  // card. Without a catalog the compound id stands in for the name.
  return {
    name: catalog?.byId(protocol.compoundId)?.name ?? protocol.compoundId,
    amount: `${fmtOf(l).n(plannedPerWeek(protocol, now), { max: 2 })} ${unitText(protocol.doseUnit)} / ${pick(l, "wk", "Wo.")}`,
  };
}

// --- screen

const catalogState = loadable(catalogProvider);

/**
 * English, then German. The const assertion keeps it a tuple, which spreading it into pick
 * requires. The same text labels the switch and serves as its title.
 */
const PSA_TEXT = [
  "Prostate monitoring (PSA) – per guideline for men 55–69 or 40–69 at increased risk, if chosen",
  "Prostata-Kontrolle (PSA) – laut Leitlinie für Männer 55–69 bzw. 40–69 mit erhöhtem Risiko, wenn gewünscht",
] as const;

/**
 * The detail page is loaded at the first tap and comes from the module cache afterwards, so
 * showing this page does not pull it in.
 */
const openProtocol = async (id: number) => {
  const { ProtocolDetail } = await import("../protocols/protocol_detail");
  await push(<ProtocolDetail protocolId={id} />);
};

/**
 * Shown on the invitation as well as on the full page, so the source of the thresholds is named in
 * both.
 */
function SourceLine({ l }: { l: L }) {
  return (
    <p className="ks-trt-source">
      {pick(l, "Lab plan and thresholds from: ", "Laborplan und Schwellen nach: ")}
      {pick(
        l,
        "Testosterone Therapy in Men With Hypogonadism. Endocrine Society Clinical Practice Guideline. J Clin Endocrinol Metab 2018 (Table 9). Not advice – discuss with your doctor.",
        "Testosterone Therapy in Men With Hypogonadism. Endocrine Society Clinical Practice Guideline. J Clin Endocrinol Metab 2018 (Tabelle 9). Keine Empfehlung – mit der Ärztin oder dem Arzt besprechen.",
      )}
    </p>
  );
}

/** The hormone-therapy page. */
export function TrtView() {
  // The hooks of this component must stay above the early return for the invitation: React needs
  // the same hooks in the same order on each render, and the page switches between both forms when
  // a protocol is added or ended.
  const l = useL();
  const store = useStore();
  // The provider holds a function, not a date. Calling it once per render gives the cards, the
  // plan and the companions the same moment.
  const now = useAtomValue(clockProvider)();
  // The empty lists are fallbacks for rows that are not available; without protocols the page
  // shows the invitation.
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const logs = valueOr(useAtomValue(recentLogsProvider), []);
  const labs = valueOr(useAtomValue(labsProvider), []);
  const prefs = useAtomValue(appPrefsProvider);
  const catalogLoad = useAtomValue(catalogState);
  // Loading and failure are treated alike: names fall back to compound ids and the page stays
  // usable without the catalog.
  const catalog = catalogLoad.state === "hasData" ? catalogLoad.data : null;
  // Derived anew on each render and stored nowhere. Flipping the PSA switch updates the
  // preferences, which renders the page again and adds or drops the PSA row.
  const state = trtPageState(protocols, labs, now, prefs.trtPsa);
  // Shared by the button of the invitation and the one at the end of the full page, so setting up
  // a first and a further protocol takes the same path.
  const setup = () => void showTrtSetup(l, store);
  if (state.trt.length === 0) {
    const title = display(26);
    return (
      <div className="ks-trt" data-testid="trt-view">
        <h2 className={title.className} style={{ ...title.style, margin: 0 }}>
          {pick(l, "Testosterone replacement", "Testosteron-Ersatztherapie")}
        </h2>
        <p className="ks-trt-muted">
          {pick(
            l,
            "Set up your TRT plan: product, amount per week and rhythm. You'll then see weekly amount, next injection, the right time for blood draws and your lab plan here.",
            "Richte deinen TRT-Plan ein: Präparat, Menge pro Woche und Rhythmus. Danach siehst du hier Wochenmenge, nächste Injektion, den richtigen Zeitpunkt für die Blutabnahme und deinen Laborplan.",
          )}
        </p>
        <div>
          <KsButton label={pick(l, "Set up TRT", "TRT einrichten")} icon={<Icon icon={addIcon} size={18} />} onTap={setup} />
        </div>
        <SourceLine l={l} />
      </div>
    );
  }
  // A text style for the last results, not the number formatter that has this name in trtCardData.
  const fmt = mono(11, { color: "var(--ks-small-text-faint)" });
  return (
    <div className="ks-trt" data-testid="trt-view">
      {state.trt.map((p) => (
        <ProtocolCard key={p.id} protocol={p} compound={catalog?.byId(p.compoundId) ?? null} logs={logs} now={now} />
      ))}
      <SectionLabel text={pick(l, "Lab plan", "Laborplan")} />
      {state.flags.map((f) => {
        // The flag key is also the React key, so the list relies on at most one flag per key.
        const v = flagView(l, f);
        return <AlertBox key={f.key} kind={v.kind} text={v.text} icon={<Icon icon={scienceIcon} size={20} />} />;
      })}
      <Rows>
        {state.plan.map((item) => {
          // The row's add button passes on the marker and the last result, so the sheet opens for
          // the marker that was tapped.
          const row = labRowData(l, item);
          return (
            <div key={item.marker} className="ks-trt-lab" data-testid={`trt-lab-${item.marker}`}>
              <span className="ks-trt-lab-main">
                <span className="ks-trt-lab-name">{row.name}</span>
                <span className="ks-trt-lab-status" style={{ color: row.color }}>
                  {row.status}
                </span>
                {row.last !== null && (
                  <span className={fmt.className} style={fmt.style}>
                    {row.last}
                  </span>
                )}
              </span>
              <button
                type="button"
                className="ks-trt-lab-add"
                title={pick(l, "Add lab value", "Blutwert eintragen")}
                aria-label={pick(l, "Add lab value", "Blutwert eintragen")}
                onClick={() => void addLabSheet(l, store, { marker: item.marker, last: item.last })}
              >
                <Icon icon={addIcon} size={22} color="var(--ks-accent)" />
              </button>
            </div>
          );
        })}
      </Rows>
      <div className="ks-trt-psa">
        <span>{pick(l, ...PSA_TEXT)}</span>
        <KsToggle
          active={prefs.trtPsa}
          title={pick(l, ...PSA_TEXT)}
          onToggle={(next) => void store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ trtPsa: next }))}
        />
      </div>
      <SourceLine l={l} />
      <CheckSection />
      {state.ancillaries.length > 0 && (
        <>
          <SectionLabel text={pick(l, "Ancillaries", "Begleitmedikation")} />
          <Rows>
            {state.ancillaries.map((p) => {
              // Uses the same now as the cards above, so both weekly amounts refer to the same
              // week.
              const row = ancillaryRow(l, p, catalog, now);
              const amount = mono(13, { color: "var(--ks-text)" });
              return (
                <button key={p.id} type="button" className="ks-trt-anc" data-testid="trt-ancillary" onClick={() => void openProtocol(p.id)}>
                  <span className="ks-trt-anc-name">{row.name}</span>
                  <span className={amount.className} style={amount.style}>
                    {row.amount}
                  </span>
                </button>
              );
            })}
          </Rows>
        </>
      )}
      <div>
        <KsButton label={pick(l, "Add another TRT protocol", "Weiteren TRT-Plan anlegen")} style="quiet" icon={<Icon icon={addIcon} size={18} />} onTap={setup} />
      </div>
    </div>
  );
}

/**
 * A component of its own because it reads the content of its compound through a hook, and hooks
 * may not be called in the loop over the protocols.
 */
function ProtocolCard({ protocol, compound, logs, now }: { protocol: Protocol; compound: Compound | null; logs: readonly DoseLog[]; now: Date }) {
  const l = useL();
  // Loadable keeps its wrapper per atom. This relies on the content provider returning the same
  // atom for the same compound id; a new atom on each render would start over in the loading
  // state.
  const content = useAtomValue(loadable(contentProvider(protocol.compoundId)));
  // Loading, failure, missing content and a missing half-life all end as null. The card is
  // complete without it except for the fluctuation line, which appears once the value is there.
  const halfLife = content.state === "hasData" ? (content.data?.halfLifeHours ?? null) : null;
  const data = trtCardData(l, protocol, compound, logs, now, halfLife);
  const title = display(20, { weight: 600 });
  const draw = mono(13, { color: "var(--ks-text)" });
  // The whole card is one button that opens the protocol, so no other interactive element may be
  // nested inside it.
  return (
    <button type="button" className="ks-trt-card-tap" data-testid="trt-protocol-card" onClick={() => void openProtocol(protocol.id)}>
      <Panel padding="14px">
        <div className="ks-trt-head">
          <span className={title.className} style={title.style}>
            {data.title}
          </span>
          <Icon icon={chevronRightIcon} size={20} color="var(--ks-text-muted)" />
        </div>
        <KvGrid items={data.cells} />
        {data.fluctuation !== null && <p className="ks-trt-muted">{data.fluctuation}</p>}
        <div className="ks-trt-draw">
          <span className="ks-label ks-trt-draw-label">{pick(l, "Blood draw for testosterone", "Blutabnahme für Testosteron")}</span>
          <span className="ks-trt-draw-rule">{data.rule}</span>
          {data.draw !== null && (
            <span className={draw.className} style={draw.style}>
              {data.draw}
            </span>
          )}
        </div>
      </Panel>
    </button>
  );
}
