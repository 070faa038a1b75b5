/*
 * Draws the inventory page and runs the sheets that open from it. The vial segment reads vials,
 * protocols, catalogue and time from the store, has buildVialList sort them into groups with ready
 * texts, and passes these down through groups to cards. Taps go the other way: a card or group
 * starts an editor, a mixing sheet or a link sheet, and the result is written through the
 * repository, not into component state. Flows that may wait receive a function telling whether the
 * calling component is still mounted. The mixing sheet keeps its form outside React until it is
 * saved.
 */
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { clockProvider, type AppStore } from "../../app/app_store";
import { catalogProvider, repoProvider } from "../../app/providers";
import { protocolsProvider, vialsProvider } from "../../app/streams";
import type { Catalog } from "../../data/catalog";
import type { Protocol, Vial } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Seg } from "../../widgets/choices";
import { Panel, SectionLabel } from "../../widgets/containers";
import { dateFieldRange } from "../../widgets/date_field";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { arrowForwardIcon } from "../../widgets/icon_set/arrow_forward";
import { expandLessIcon } from "../../widgets/icon_set/expand_less";
import { expandMoreIcon } from "../../widgets/icon_set/expand_more";
import { inventoryOutlinedIcon } from "../../widgets/icon_set/inventory_outlined";
import { verifiedIcon } from "../../widgets/icon_set/verified";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { pagePadding, sheetInsets } from "../../widgets/layout";
import { push, showSheet, useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { ProgressBar } from "../../widgets/progress_bar";
import { StoredImage } from "../../widgets/stored_image";
import { mono } from "../../widgets/text_styles";
import { ZoomView } from "../../widgets/zoom_view";
import { pickDay } from "../protocols/editor/editor_pickers";
import { dateShort, fmtOf, scheduleSummary } from "../../domain/protocol_texts";
import { PageBar } from "../../widgets/page_bar";
import "./inventory.css";
import { PensList } from "../pens/pens_list";
import { Costs } from "./costs_segment";
import { Supplies } from "./supplies_segment";
import { mixSteps, reconFormOf, reconSave, shelfChips, type ReconForm } from "./reconstitute_form";
import { editVialSheet } from "./vial_editor";
import {
  buildVialList,
  cardActions,
  cardCells,
  cardLinks,
  expandedVials,
  groupRows,
  isSolution,
  linkCandidates,
  risingNote,
  type CardActionKind,
  type CardCell,
  type CardValues,
  type Tone,
  type VialGroupView,
} from "./vial_list";

/** The segments of the inventory page. */
type InvSeg = "peptides" | "supplies" | "pens" | "costs";

/**
 * A loading or failed catalogue shows up here as a state, so the list can be drawn before compound
 * data is there.
 */
const catalogState = loadable(catalogProvider);
/**
 * Fixed empty lists for the time before the streams hold a value, so no new array is made on each
 * render.
 */
const NO_VIALS: readonly Vial[] = Object.freeze([]);
const NO_PROTOCOLS: readonly Protocol[] = Object.freeze([]);

/** A tone as a fill (the stock bar). */
const toneColor = (tone: Tone): string =>
  ({
    accent: "var(--ks-accent)",
    signal: "var(--ks-signal)",
    crit: "var(--ks-crit)",
    muted: "var(--ks-text-muted)",
    text: "var(--ks-text)",
    ok: "var(--ks-ok)",
  })[tone];

/** A tone as the colour of small text. */
const toneText = (tone: Tone): string =>
  ({
    accent: "var(--ks-small-accent)",
    signal: "var(--ks-small-signal)",
    crit: "var(--ks-small-crit)",
    muted: "var(--ks-text-muted)",
    text: "var(--ks-text)",
    ok: "var(--ks-small-ok)",
  })[tone];

/** Whether the calling component is still mounted; read after a wait before showing anything. */
function useShown(): () => boolean {
  // A ref rather than state: changing it must not cause a render, and callbacks made earlier have
  // to see the new value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on purpose, although the ref starts as true. React's strict mode runs setup,
    // cleanup and setup on mount in development, and without this line the flag would stay false
    // after the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns a function, not the flag itself, because a boolean handed to a waiting flow would keep
  // the value it had when the flow began.
  return () => mounted.current;
}

/** The inventory page: vials, supplies, pens and costs, one segment at a time; it always opens on the vials. */
export function InventoryScreen() {
  const l = useL();
  // Only the chosen segment is mounted. Switching away from the vials therefore folds up expanded
  // groups and makes the mounted check of the list and its cards answer false.
  const [seg, setSeg] = useState<InvSeg>("peptides");
  return (
    <>
      <PageBar title={pick(l, "Inventory", "Bestand")} />
      <main className="ks-inv" style={pagePadding()}>
        <Seg
          items={[
            ["peptides", pick(l, "Peptides", "Peptide")],
            ["supplies", pick(l, "Supplies", "Material")],
            ["pens", "Pens"],
            ["costs", pick(l, "Costs", "Kosten")],
          ]}
          selected={seg}
          onChanged={setSeg}
        />
        <div className="ks-inv-seg">
          {seg === "peptides" && <VialList />}
          {seg === "supplies" && <Supplies />}
          {seg === "pens" && <PensList />}
          {seg === "costs" && <Costs />}
        </div>
      </main>
    </>
  );
}

/**
 * Shows groups with stock first and the empty ones under their own label. The view is built anew
 * on each render, so there is no cached list to keep in step with the store.
 */
function VialList() {
  const l = useL();
  const store = useStore();
  const shown = useShown();
  const vials = useAtomValue(vialsProvider).value ?? NO_VIALS;
  const protocols = useAtomValue(protocolsProvider).value ?? NO_PROTOCOLS;
  const catalogLoad = useAtomValue(catalogState);
  // Null until the catalogue has loaded; everything below that takes a catalogue must accept null.
  const catalog = catalogLoad.state === "hasData" ? catalogLoad.data : null;
  const now = useAtomValue(clockProvider)();
  // Each group must hold at least one vial, since the id of its first vial is the React key. If
  // another vial moves to the front, the group mounts afresh and starts folded.
  const list = buildVialList(l, vials, protocols, catalog, now);
  const ctx: CardCtx = { catalog, protocols, vials };
  return (
    <div className="ks-inv-list">
      <KsButton
        label={pick(l, "Add vial", "Vial hinzufügen")}
        icon={<Icon icon={addIcon} size={18} />}
        style="quiet"
        onTap={() => void editVialSheet(l, store, { shown })}
      />
      {vials.length === 0 && (
        <p className="ks-inv-muted">
          {pick(
            l,
            "No vials in stock yet. Add your vials here and the app shows remaining amount, use-by date and how long they last.",
            "Noch keine Vials im Bestand. Lege hier deine Vials an, dann zeigt die App Restmenge, Haltbarkeit und Reichweite.",
          )}
        </p>
      )}
      {list.open.map((g) => (
        <VialGroup key={g.group.vials[0]!.id} view={g} ctx={ctx} />
      ))}
      {list.empty.length > 0 && (
        <>
          <SectionLabel text={pick(l, "Empty", "Leer")} />
          {list.empty.map((g) => (
            <VialGroup key={g.group.vials[0]!.id} view={g} ctx={ctx} />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * What cards and groups need besides their own vial, read once in VialList and passed down so that
 * they don't subscribe to these atoms themselves.
 */
interface CardCtx {
  readonly catalog: Catalog | null;
  readonly protocols: readonly Protocol[];
  readonly vials: readonly Vial[];
}

/**
 * A group of one is drawn as a plain card. From two vials on there is a heading, an optional
 * forecast, the cards of the active vials, a row for opening a sealed one, and an expander for the
 * cards that expandedVials picks.
 */
function VialGroup({ view, ctx }: { view: VialGroupView; ctx: CardCtx }) {
  const l = useL();
  const store = useStore();
  const shown = useShown();
  // All hooks have to stay above the early return for a single vial. A group can shrink from two
  // vials to one between renders, and React needs the same hooks in the same order each time.
  const [expanded, setExpanded] = useState(false);
  const { group, header, forecast, cards } = view;
  // Relies on the view holding card values for each vial of its group. A vial missing from that
  // map would reach VialCard without values and fail there.
  const card = (v: Vial) => <VialCard key={v.id} vial={v} values={cards.get(v.id)!} ctx={ctx} />;
  if (group.vials.length === 1) return card(group.vials[0]!);
  // Needed only from two vials on. When rows.sealed is set, it carries the vial that the open
  // button hands to the mixing sheet, so the user can start one without unfolding the group.
  const rows = groupRows(l, view, ctx.catalog);
  const right = mono(12.5, { color: toneText(header.tone) });
  return (
    <section className="ks-inv-group" data-testid="vial-group">
      <div className="ks-inv-group-head">
        <strong>{header.name}</strong>
        <span className={right.className} style={right.style}>
          {header.text}
        </span>
      </div>
      {forecast && (
        <p className="ks-inv-forecast" style={{ color: toneText(forecast.tone) }}>
          {forecast.text}
        </p>
      )}
      {header.active.map(card)}
      {rows.sealed && (
        <Panel padding="10px 12px">
          <div className="ks-inv-sealed">
            <Icon icon={inventoryOutlinedIcon} size={18} color="var(--ks-text-muted)" />
            <span className="ks-inv-sealed-text">{rows.sealed.text}</span>
            <KsButton label={rows.sealed.open} style="filled" compact onTap={() => void reconstituteSheet(l, store, rows.sealed!.vial, shown)} />
          </div>
        </Panel>
      )}
      <button type="button" className="ks-inv-expander" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        <Icon icon={expanded ? expandLessIcon : expandMoreIcon} size={18} />
        <span>{rows.expander}</span>
      </button>
      {expanded && expandedVials(group).map(card)}
    </section>
  );
}

/**
 * The whole card is a tap target for the editor, with buttons of its own inside. Amount left, bar
 * and cells appear only for an active vial; header, lot, link line and actions don't depend on
 * that status check.
 */
function VialCard({ vial, values, ctx }: { vial: Vial; values: CardValues; ctx: CardCtx }) {
  const l = useL();
  const store = useStore();
  const shown = useShown();
  const status = vial.status;
  const muted = mono(12, { color: "var(--ks-text-muted)" });
  const big = mono(24, { weight: 600 });
  const small = mono(12, { color: "var(--ks-text-muted)" });
  // The cell's name is its React key, so names must be unique within one card.
  const cell = ({ label, value, tone, name }: CardCell) => {
    const t = mono(13.5, { color: toneText(tone) });
    return (
      <div key={name} className="ks-inv-cell" data-cell={name}>
        <span className="ks-label ks-inv-cell-label">{label}</span>
        <span className={t.className} style={t.style} data-tone={tone}>
          {value}
        </span>
      </div>
    );
  };
  // Clicks on the inner buttons bubble up to the card. Without the closest check, a tap on an
  // action would run it and open the editor as well.
  const onCard = (e: MouseEvent) => {
    // The target can be an icon or a span inside a button, which is why the ancestors are searched
    // rather than the target alone.
    if (!(e.target as Element).closest("button")) void editVialSheet(l, store, { existing: vial, shown });
  };
  // A null entry leaves its line out. The certificate button asserts that coaPhoto is set, so
  // cardLinks may return a coa text only for a vial that has a photo.
  const links = cardLinks(l, vial, values);
  // Looked up at the tap, so drawing a card doesn't touch the repository.
  const repo = () => store.get(repoProvider);
  // Any kind other than "open" and "empty" ends in the link flow, so a new action kind needs its
  // own branch before the last one. Emptying writes status and remaining amount in one call, so
  // the two can't disagree.
  const act = (kind: CardActionKind) => {
    if (kind === "open") void reconstituteSheet(l, store, vial, shown);
    else if (kind === "empty") void repo().saveVial({ id: vial.id, status: "empty", remaining: 0 });
    else void linkVialFlow(l, store, vial, ctx);
  };
  // The fill is a fraction that becomes a percentage here: 0.25 draws a bar a quarter of the track
  // wide.
  return (
    <div className="ks-inv-card" data-testid="vial-card" data-vial={vial.id} data-status={status} onClick={onCard}>
      <Panel padding="12px 14px">
        <div className="ks-inv-card-head">
          <strong>{values.name}</strong>
          <span className={muted.className} style={muted.style}>
            {values.header}
          </span>
        </div>
        {status === "active" && (
          <>
            <div className="ks-inv-left">
              <span className={big.className} style={big.style}>
                {values.remaining}
              </span>
              <span className={small.className} style={small.style}>
                {values.ofAmount}
              </span>
              <span className="ks-label ks-inv-left-label">{pick(l, "Left", "Rest").toUpperCase()}</span>
            </div>
            <ProgressBar className="ks-inv-bar" label={pick(l, "Left", "Rest")} fraction={values.fill} valueText={`${values.remaining}${values.ofAmount}`}>
              <div style={{ width: `${values.fill * 100}%`, background: toneColor(values.barTone) }} data-tone={values.barTone} />
            </ProgressBar>
            <div className="ks-inv-cells">{cardCells(l, values).map(cell)}</div>
            {values.rising && <p className="ks-inv-rising">{risingNote(l)}</p>}
          </>
        )}
        {(links.lot !== null || links.coa !== null) && (
          <div className="ks-inv-lot">
            {links.lot !== null && <span className="ks-inv-muted">{links.lot}</span>}
            {links.coa !== null && (
              <button type="button" className="ks-inv-coa" onClick={() => void push(<CoaPage path={vial.coaPhoto!} />)}>
                <Icon icon={verifiedIcon} size={16} />
                <span>{links.coa}</span>
              </button>
            )}
          </div>
        )}
        {links.linked !== null && <p className="ks-inv-muted ks-inv-linked">{links.linked}</p>}
        <hr className="ks-inv-divider" />
        <div className="ks-inv-actions">
          {cardActions(l, vial, ctx.catalog).map((a) => (
            <KsButton key={a.kind} label={a.label} style={a.style} compact onTap={() => act(a.kind)} />
          ))}
        </div>
      </Panel>
    </div>
  );
}

/**
 * Offers the protocols this vial can be linked to and stores the chosen one. It waits for the
 * sheet, and nothing is written before a row has been tapped.
 */
async function linkVialFlow(l: L, store: AppStore, vial: Vial, ctx: CardCtx): Promise<void> {
  const candidates = linkCandidates(vial, ctx.protocols);
  // Without candidates the flow ends here, so no empty sheet opens.
  if (candidates.length === 0) return;
  const chosen = await showSheet<Protocol>(<LinkSheet l={l} candidates={candidates} catalog={ctx.catalog} />);
  // Closing the sheet without a choice gives no protocol and leaves the links as they are. The
  // protocol's id goes first, the vial's second.
  if (chosen) await store.get(repoProvider).linkVial(chosen.id, vial.id);
}

/**
 * Tapping a row closes the sheet with that protocol, which is the value showSheet hands back to
 * linkVialFlow. The sheet itself saves nothing.
 */
function LinkSheet({ l, candidates, catalog }: { l: L; candidates: readonly Protocol[]; catalog: Catalog | null }) {
  const entry = useNavEntry();
  return (
    <div className="ks-inv-link-sheet" style={sheetInsets()}>
      {candidates.map((p) => (
        <button key={p.id} type="button" className="ks-inv-link-row" onClick={() => entry.close(p)}>
          <span className="ks-inv-link-title">{catalog?.byId(p.compoundId)?.name ?? ""}</span>
          <span className="ks-inv-muted">{scheduleSummary(l, p)}</span>
        </button>
      ))}
    </div>
  );
}

/** The certificate photo on a page of its own, zoomed and panned by touch. */
function CoaPage({ path }: { path: string }) {
  // The same title names the page and the zoom area.
  const l = useL();
  const title = pick(l, "Certificate of analysis", "Analysezertifikat");
  return (
    <div className="ks-inv-coa-page">
      <PageBar title={title} />
      <ZoomView label={title}>
        <StoredImage path={path} fit="contain" />
      </ZoomView>
    </div>
  );
}

/**
 * Mixes a sealed powder vial or opens a ready-made solution; resolves when the sheet is closed. Nothing
 * is shown when the calling screen is gone once the catalogue has loaded.
 */
async function reconstituteSheet(l: L, store: AppStore, vial: Vial, shown: () => boolean): Promise<void> {
  // Taken before the wait, so the form starts from the moment of the tap and not from the end of
  // loading.
  const now = store.get(clockProvider)();
  // This flow waits for the real catalogue instead of going on with null, because isSolution
  // decides between two different forms and the sheet's title.
  const catalog = await store.get(catalogProvider);
  if (!shown()) return;
  // The form lives in this variable, shared by the body and the save callback. Saving thus sees
  // the latest edit, even one that caused no redraw.
  let form = reconFormOf(vial, isSolution(catalog, vial.compoundId), now);
  await showKsSheet(
    (rebuild) => (
      <ReconBody
        form={form}
        onChanged={(change, redraw) => {
          // Edits arrive as functions and are applied to the current form. Typing a volume doesn't
          // redraw, so the body's own form prop can be behind: enter 2 ml, then pick a date, and a
          // copy made from that prop would lose the 2.
          form = change(form);
          // Rebuilding draws the body again with the new form; without it the edit is kept but not
          // shown elsewhere in the sheet.
          if (redraw) rebuild();
        }}
      />
    ),
    async () => {
      // Turns the raw form into the values to store; without a result, nothing is written and the
      // vial stays as it was.
      const save = reconSave(form);
      if (!save) return;
      await store
        .get(repoProvider)
        .reconstitute(vial, save.mixedOn, save.shelfLifeDays, save.solventMl, { keepConcentration: save.keepConcentration });
    },
    form.solution ? pick(l, "Open vial", "Vial anbrechen") : pick(l, "Reconstitute vial", "Vial anmischen"),
  );
}

/**
 * Holds no form state and reports each edit as a change function. Volume needs no redraw because
 * nothing else in the sheet shows it. Date and shelf life do: the date button displays the new
 * day, and chip and number field have to agree, so typing a chip's number also selects that chip.
 */
function ReconBody({ form, onChanged }: { form: ReconForm; onChanged: (change: (f: ReconForm) => ReconForm, redraw: boolean) => void }) {
  const l = useL();
  const fmt = fmtOf(l);
  const step = mono(13, { color: "var(--ks-small-accent)", weight: 600 });
  const days = pick(l, "d", "T.");
  // A ready-made solution gets neither guide nor chips nor the closing note, and its shelf life is
  // optional. The tips screen is imported only on tap, so its code isn't needed to open this
  // sheet.
  return (
    <div className="ks-inv-form">
      {form.solution && <p className="ks-inv-plain">{pick(l, "From now on, doses are deducted from this vial.", "Ab jetzt wird der Verbrauch von diesem Vial abgezogen.")}</p>}
      {!form.solution && (
        <section>
          <SectionLabel
            text={pick(l, "Guide", "Anleitung")}
            trailing={
              <button
                type="button"
                className="ks-inv-tips"
                onClick={() => void import("../library/practice_screen").then((m) => push(<m.PracticeScreen focus="mix" />))}
              >
                {pick(l, "Practical tips", "Praxis-Tipps")}
                <Icon icon={arrowForwardIcon} size={14} />
              </button>
            }
          />
          <Panel padding="10px 12px">
            <ol className="ks-inv-steps">
              {mixSteps(l).map((s, i) => (
                <li key={i}>
                  <span className={step.className} style={step.style}>
                    {i + 1}
                  </span>
                  <span>{s}</span>
                </li>
              ))}
            </ol>
          </Panel>
        </section>
      )}
      <div className="ks-inv-pair">
        <section>
          <SectionLabel text={form.solution ? pick(l, "Volume", "Volumen") : pick(l, "BAC water", "BAC-Wasser")} />
          <NumField
            value={form.solvent}
            unit="ml"
            label={form.solution ? pick(l, "Volume", "Volumen") : pick(l, "BAC water", "BAC-Wasser")}
            onChanged={(v) => onChanged((f) => ({ ...f, solvent: v }), false)}
          />
        </section>
        <section>
          <SectionLabel text={pick(l, "Date", "Datum")} />
          <DayButton value={form.date} onChanged={(d) => onChanged((f) => ({ ...f, date: d }), true)} />
        </section>
      </div>
      <section>
        <SectionLabel
          text={
            form.solution
              ? pick(l, "Shelf life after opening (optional, see package leaflet)", "Haltbarkeit nach Anbruch (optional, laut Packungsbeilage)")
              : pick(l, "Use within after mixing", "Haltbar nach Anmischen")
          }
        />
        {!form.solution && (
          <div className="ks-inv-chips ks-inv-chips-gap">
            {shelfChips.map((n) => (
              <KsChip key={n} label={`${fmt.n(n)} ${days}`} mono selected={form.shelfLife === n} onTap={() => onChanged((f) => ({ ...f, shelfLife: n }), true)} />
            ))}
          </div>
        )}
        <NumField
          value={form.shelfLife}
          unit={days}
          hint={form.solution ? "—" : undefined}
          label={pick(l, "Shelf life", "Haltbarkeit")}
          onChanged={(v) => onChanged((f) => ({ ...f, shelfLife: v }), true)}
        />
        {!form.solution && (
          <p className="ks-inv-note">
            {pick(
              l,
              "Varies by peptide. If in doubt, choose shorter and follow the manufacturer's information.",
              "Angaben je nach Peptid unterschiedlich. Im Zweifel kürzer wählen und Herstellerangaben beachten.",
            )}
          </p>
        )}
      </section>
    </div>
  );
}

/** The date field of the sheet: a tap opens the day picker at the date; a picked day keeps the time of day. */
function DayButton({ value, onChanged }: { value: Date; onChanged: (value: Date) => void }) {
  const l = useL();
  // Keeps the clock function rather than a time, so the allowed range is worked out at the tap
  // even if the sheet has been open for a while.
  const clock = useAtomValue(clockProvider);
  const t = mono(15);
  const text = dateShort(l, value);
  async function choose() {
    // The range depends on the current value as well as on the present time, so it is computed
    // again for each opening.
    const { first, last } = dateFieldRange(value, clock());
    const day = await pickDay(l, pick(l, "Date", "Datum"), value, first, last);
    // Dismissing the picker changes nothing. Otherwise a new Date joins the picked day with the
    // old clock time: 14:30:15 stays 14:30:15, while milliseconds become 0. Building it from local
    // fields keeps the hour across a daylight saving change, which adding whole days in
    // milliseconds would not.
    if (day) onChanged(new Date(day.getFullYear(), day.getMonth(), day.getDate(), value.getHours(), value.getMinutes(), value.getSeconds()));
  }
  return (
    <button type="button" className="ks-field ks-date ks-inv-day" aria-label={pick(l, "Date", "Datum")} onClick={() => void choose()}>
      <span className={t.className} style={t.style}>
        {text}
      </span>
    </button>
  );
}
