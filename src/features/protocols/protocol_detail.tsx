// The page of one protocol: its key data, step plan, estimated level, recent entries, course and
// history, and the actions on the protocol as a whole. It keeps no state: every write goes through the
// repository and the watched streams rebuild the page.
// This folder is the protocol page with its level and step-plan charts; the plan wizard and the protocol
// editor are in wizard/ and editor/. Logging a dose is in ../dosing, the course in ../course, rhythm
// balancing in ../rhythm.

import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { catalogProvider, repoProvider } from "../../app/providers";
import { pensProvider, protocolsProvider, vialsProvider } from "../../app/streams";
import type { Compound } from "../../data/catalog";
import type { Protocol } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KvGrid, Panel, Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { arrowBackIcon } from "../../widgets/icon_set/arrow_back";
import { calendarMonthIcon } from "../../widgets/icon_set/calendar_month";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { editIcon } from "../../widgets/icon_set/edit";
import { flagIcon } from "../../widgets/icon_set/flag";
import { shoppingBagIcon } from "../../widgets/icon_set/shopping_bag";
import { undoIcon } from "../../widgets/icon_set/undo";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { push, useNavEntry } from "../../widgets/nav_host";
import { AlertBox, AlertKind, Disclaimer } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { display, mono } from "../../widgets/text_styles";
import { exportCalendar } from "./calendar_export";
import { confirmDelete } from "../../widgets/confirm_delete";
import { CycleSection, finishProtocol } from "../course/cycle_ui";
import { ProtocolEditor } from "./editor/protocol_editor";
import { LevelSection } from "./level_section";
import { protocolPageEventsProvider, protocolPageLogsValue } from "./protocol_page_reads";
import { useViewContext } from "../../widgets/view_context";
import { detailModel, penUsesText } from "./protocol_detail_logic";
import { fmtOf } from "../../domain/protocol_texts";
import { StepPlanView } from "./titration_chart";
import "../../widgets/page_bar.css";
import "./protocol_detail.css";

/**
 * loadable turns the catalog's promise into a plain state, so reading it neither suspends the page
 * nor throws when loading fails. In both cases the page is drawn without a compound.
 */
const catalogState = loadable(catalogProvider);

/** The page of the protocol with this id; a bare bar while no such protocol is stored. */
export function ProtocolDetail({ protocolId }: { protocolId: number }) {
  const l = useL();
  const entry = useNavEntry();
  // The protocol is looked up again in the watched list on each render, so an edit reaches the
  // page without any copying. Once the protocol is deleted the result is null, and the title, the
  // edit button and the body disappear together. The empty fallback list has the same effect as an
  // unknown id.
  const protocol = valueOr(useAtomValue(protocolsProvider), []).find((p) => p.id === protocolId) ?? null;
  const catalog = useAtomValue(catalogState);
  const title = display(21);
  // Null stands for a missing protocol, a catalog that is not loaded and a compound id the catalog
  // does not find. With a protocol present, the title then shows its compoundId, and the body has
  // to cope with a null compound.
  const compound = (protocol && catalog.state === "hasData" && catalog.data.byId(protocol.compoundId)) || null;
  return (
    <div className="ks-pd-page">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          {protocol ? (compound?.name ?? protocol.compoundId) : ""}
        </Dialog.Title>
        {protocol && (
          <button
            type="button"
            className="ks-page-back"
            aria-label={pick(l, "Edit", "Bearbeiten")}
            title={pick(l, "Edit", "Bearbeiten")}
            onClick={() => void push(<ProtocolEditor protocol={protocol} />)}
          >
            <Icon icon={editIcon} size={22} />
          </button>
        )}
      </header>
      {protocol && <DetailBody protocol={protocol} compound={compound} />}
    </div>
  );
}

/**
 * Draws what lies below the bar for a protocol that exists. The hooks all stand above the early
 * return, because React needs the same hooks in the same order on each render. One added below it
 * would first run when the logs arrive and break the page at that moment.
 */
function DetailBody({ protocol, compound }: { protocol: Protocol; compound: Compound | null }) {
  const l = useL();
  const fmt = fmtOf(l);
  const store = useStore();
  const entry = useNavEntry();
  // Kept for the handlers, which ask it after an await whether the page is still shown.
  const context = useViewContext();
  const vials = valueOr(useAtomValue(vialsProvider), []);
  // This read and the next one pick their atom by protocol id. useAtomValue needs the same atom
  // object for the same id on each render, as a fresh one would be subscribed to anew each time.
  const events = valueOr(useAtomValue(protocolPageEventsProvider(protocol.id)), []);
  // One value carries the newest entries, the count of done doses, the level's logs, the
  // compound's content and the preferences, so the sections below appear together and draw from
  // the same read.
  const read = useAtomValue(protocolPageLogsValue(protocol.id));
  const pens = valueOr(useAtomValue(pensProvider), []);
  // The provider holds a function, and calling it once per render gives the step plan and the
  // course section the same instant.
  const now = useAtomValue(clockProvider)();
  // Until the logs and the compound's content are read, the entries, the pen's uses left and the
  // level with its basis would be drawn as if there were none, then redrawn and laid out again. The
  // page slides in from transparent, so its first frame may as well be empty.
  if (read === null) return null;

  // store.get fetches the repository without subscribing to it. The page is redrawn by the streams
  // read above, not by the calls made on repo.
  const repo = store.get(repoProvider);
  // Texts and rows are worked out here, and the markup below mostly places them. Vials, pens and
  // events may still be their empty fallback lists at this point, so the model has to accept empty
  // input.
  const model = detailModel(l, fmt, { protocol, compound, vials, pens, newest: read.newest, doneCount: read.doneCount, events });
  const { spec, penLeft: left } = model;
  // A text style consists of a class name and an inline style, and an element needs both.
  const muted = mono(13);
  const stamp = mono(12.5);
  // Ends the plan without the questions of finishProtocol and leaves the page open. The buttons
  // change to Reactivate when the watched list delivers the row with active false, not through any
  // state set here.
  async function end() {
    await repo.setProtocolActive(protocol.id, false);
    // The user may have left the page during the write, and the message then no longer belongs to
    // what is on screen.
    if (context.shown()) showSnack(pick(l, "Protocol ended", "Plan beendet"));
  }
  // Confirms, deletes, then closes, in that order, so a refusal leaves both the data and the page
  // as they were. The watched list may drop the protocol before the delete returns, which unmounts
  // this body. The function still runs on with the entry it captured, and closes the page only if
  // it is still shown.
  async function remove() {
    if (!(await confirmDelete(l))) return;
    await repo.deleteProtocol(protocol.id);
    if (context.shown()) entry.close();
  }

  // Sections drop out independently. The pen warning depends on null and not on zero, so a pen
  // with 0 uses left still shows it. The step plan needs a spec with titration, the level just a
  // spec, and the history at least one row. Recent entries stay and say so when there are none.
  // Calendar, finish and end are offered only while the protocol is active, Reactivate only when
  // it is not, and Delete in both cases.
  return (
    <div className="ks-pd-body" style={pagePadding()}>
        <section className="ks-pd-section">
          <Panel>
            <KvGrid items={model.keyData} />
          </Panel>
          {left !== null && <AlertBox kind={AlertKind.warn} icon={<Icon icon={shoppingBagIcon} size={20} />} text={penUsesText(l, left)} />}
        </section>
        {spec?.titration && (
          <StepPlanView spec={spec} unit={model.unit} now={now} drawFor={model.drawFor} />
        )}
        {spec && <LevelSection protocol={protocol} spec={spec} logs={read.level} content={read.content} prefs={read.prefs} />}
        <section className="ks-pd-section" aria-label={pick(l, "Recent entries", "Letzte Einträge")}>
          <SectionLabel text={pick(l, "Recent entries", "Letzte Einträge")} />
          {model.entries.length === 0 ? (
            <p className="ks-pd-muted">{pick(l, "No entries yet.", "Noch keine Einträge.")}</p>
          ) : (
            <Rows>
              {model.entries.map((row) => (
                <div key={row.log.id} className="ks-pd-entry" data-testid="entry">
                  <div className="ks-pd-entry-text">
                    <span className={stamp.className} style={stamp.style}>
                      {row.when}
                    </span>
                    <span className="ks-pd-muted">{row.detail}</span>
                  </div>
                  <button
                    type="button"
                    className="ks-pd-icon"
                    aria-label={pick(l, "Undo", "Rückgängig")}
                    title={pick(l, "Undo", "Rückgängig")}
                    onClick={() => void repo.undoLog(row.log, compound, protocol)}
                  >
                    <Icon icon={undoIcon} size={20} />
                  </button>
                </div>
              ))}
            </Rows>
          )}
        </section>
        <CycleSection protocol={protocol} now={now} compound={compound} />
        {model.history.length > 0 && (
          <section className="ks-pd-section" aria-label={pick(l, "History", "Verlauf")}>
            <SectionLabel text={pick(l, "History", "Verlauf")} />
            <Rows>
              {model.history.map((row) => (
                <div key={row.event.id} className="ks-pd-event" data-testid="event">
                  <span className={`${muted.className} ks-pd-event-date`} style={muted.style}>
                    {row.date}
                  </span>
                  <span className="ks-pd-event-label">{row.label}</span>
                  {row.doses !== null && (
                    <span className={`${stamp.className} ks-pd-event-doses`} style={stamp.style}>
                      {row.doses}
                    </span>
                  )}
                </div>
              ))}
            </Rows>
          </section>
        )}
        <section className="ks-pd-actions">
          {protocol.active ? (
            <>
              <KsButton
                style="quiet"
                icon={<Icon icon={calendarMonthIcon} size={18} />}
                label={pick(l, "Add doses to calendar", "Termine in den Kalender")}
                onTap={() => void exportCalendar(context, store, { only: protocol })}
              />
              <KsButton
                icon={<Icon icon={flagIcon} size={18} />}
                label={pick(l, "Finish plan", "Plan abschließen")}
                onTap={() => void finishProtocol(context, store, protocol)}
              />
              <p className="ks-pd-finish-note">
                {pick(
                  l,
                  "You note how it is now and answer a few questions. Then you see your summary.",
                  "Du hältst fest, wie es jetzt ist, und beantwortest ein paar Fragen. Danach siehst du dein Resümee.",
                )}
              </p>
              <KsButton style="quiet" label={pick(l, "End without review", "Ohne Auswertung beenden")} onTap={() => void end()} />
            </>
          ) : (
            <KsButton style="quiet" label={pick(l, "Reactivate", "Wieder aktivieren")} onTap={() => void repo.setProtocolActive(protocol.id, true)} />
          )}
          <KsButton style="quiet" icon={<Icon icon={deleteIcon} size={18} />} label={pick(l, "Delete", "Löschen")} onTap={() => void remove()} />
        </section>
        <Disclaimer />
    </div>
  );
}
