// The dose-logging sheet: the dose, the time taken, the injection site and a note, booked through the
// repository; afterwards the late-dose question.
// This folder is logging a dose: this sheet, the late-dose sheet and the site map. The site list and
// rotation are in src/domain/sites.

import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { type AppStore, clockProvider } from "../../app/app_store";
import { profileProvider } from "../../app/profile_session";
import { repoProvider } from "../../app/providers";
import type { Compound } from "../../data/catalog";
import type { Protocol } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { checkIcon } from "../../widgets/icon_set/check";
import { KsButton } from "../../widgets/ks_button";
import { sheetInsets } from "../../widgets/layout";
import { showSheet, useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { showSnack } from "../../widgets/snack_bar";
import { display, mono } from "../../widgets/text_styles";
import { maybeAskLateDose } from "./late_dose_sheet";
import {
  canSave,
  initialSite,
  initialTime,
  lastUseOf,
  noteOf,
  pickedTakenTime,
  takenTimeRange,
  takenTimeText,
  unitText,
} from "./log_dose_logic";
import "./log_dose_sheet.css";
import type { ViewContext } from "../../widgets/view_context";
import { dateShort, hhmm, relativeDay } from "../../domain/protocol_texts";
import { SiteMap } from "./site_map";
import { siteLabel, suggestSite, type SiteLastUse } from "../../domain/sites";

/** A booked dose: the time taken and the new log's id. */
export interface LoggedDose {
  /**
   * The moment chosen in the sheet, not the moment of saving; the late-dose question compares it
   * with the planned time.
   */
  readonly at: Date;
  readonly id: number;
}

/**
 * Opens the sheet for the planned dose of `protocol` at `scheduledAt`; true when a dose was logged.
 * The late-dose question that follows runs on the app's screens of this profile, not on the calling
 * view, which the new log may already have redrawn away.
 */
export async function showLogDoseSheet(
  context: ViewContext,
  store: AppStore,
  compound: Compound | null,
  protocol: Protocol,
  scheduledAt: Date,
  dose: number,
): Promise<boolean> {
  // Read before the first await, so it is the profile the sheet was opened for, even if the app
  // switches while the sheet is open.
  const profile = store.get(profileProvider);
  // Looks the profile up anew on each call, so the answer turns false as soon as another profile
  // is shown.
  const host: ViewContext = { l: context.l, shown: () => store.get(profileProvider) === profile };
  // Loaded before the sheet opens, so the suggestion and the preset site are there on its first
  // render. The map stays the same while the sheet is open.
  const lastUse = lastUseOf(await store.get(repoProvider).recentSites());
  // The view can disappear during the await above; then no sheet is opened and nothing counts as
  // logged.
  if (!context.shown()) return false;
  // A log written while the sheet was being dismissed still counts.
  let logged: LoggedDose | null = null;
  // Settles with the value given to `entry.close`: the booked dose after a save, nothing after
  // Cancel.
  const closed = await showSheet<LoggedDose>(
    <LogDoseSheet
      store={store}
      compound={compound}
      protocol={protocol}
      scheduledAt={scheduledAt}
      dose={dose}
      lastUse={lastUse}
      onLogged={(r) => (logged = r)}
    />,
  );
  // A save that closed the sheet itself gives `closed`. `logged` steps in when the sheet closed
  // without a value but `onLogged` had already run by then.
  const result = closed ?? logged;
  if (!result) return false;
  if (host.shown()) {
    // The dose is already stored at this point, so a failure in the follow-up question is reported
    // but does not change the answer: the function still returns true.
    try {
      await maybeAskLateDose(host, store, result.id, protocol, scheduledAt, result.at);
    } catch (e) {
      console.warn("Late dose failed:", e);
      // Asked again because the profile may have changed while the question was open; the message
      // belongs to the old profile only.
      if (host.shown()) showSnack(host.l.saveFailed);
    }
  }
  return true;
}

interface LogDoseSheetProps {
  readonly store: AppStore;
  readonly compound: Compound | null;
  readonly protocol: Protocol;
  readonly scheduledAt: Date;
  readonly dose: number;
  readonly lastUse: SiteLastUse;
  /**
   * Called as soon as the log is written and before the sheet is closed, so the opener knows of
   * the log even if the closing value is lost.
   */
  readonly onLogged: (logged: LoggedDose) => void;
}

/**
 * Keeps everything entered in local state and writes nothing until Save. Save goes through `save`,
 * which books the dose, reports it and closes the sheet with it; Cancel closes it without a value.
 */
function LogDoseSheet({ store, compound, protocol, scheduledAt, dose: plannedDose, lastUse, onLogged }: LogDoseSheetProps) {
  const l = useL();
  const entry = useNavEntry();
  const clock = useAtomValue(clockProvider);
  // Starts at the planned dose. Null is allowed while editing, and `canSave` keeps Save off until
  // there is a finite number above zero.
  const [dose, setDose] = useState<number | null>(plannedDose);
  // The function form runs on the first render only, so a later render never overwrites a time the
  // user has picked.
  const [at, setAt] = useState(() => initialTime(scheduledAt, clock()));
  // Held without a setter, so the outlined site stays put while the user taps other areas. It is
  // worked out for every form but shown only for injections.
  const [suggested] = useState(() => suggestSite(lastUse));
  // Only the site map changes this, and it is shown for injections alone. A nasal dose therefore
  // keeps "nasal", and other forms store null.
  const [site, setSite] = useState(() => initialSite(protocol.form, lastUse));
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  // `saving` takes effect only with the next render. The ref changes at once, so a second tap in
  // between returns early instead of writing a second log.
  const busy = useRef(false);
  const mounted = useRef(false);
  // Set inside the effect and not as the ref's initial value, because React's strict mode runs
  // setup, cleanup and setup again in development; the flag must end up true after that.
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Read once per render, so the picker's range, the map's fills and the "last" line all measure
  // from the same moment.
  const now = clock();
  const inj = protocol.form === "inj";
  const range = takenTimeRange(now);
  // Undefined both when no site is chosen and when the chosen one has no recorded use; the "last"
  // line is left out in either case.
  const lastOfSite = site === null ? undefined : lastUse.get(site);

  async function save() {
    // The check also narrows `dose` to a number for the call below. It is repeated here although
    // the button is off for an invalid dose.
    if (!canSave(dose) || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const id = await store.get(repoProvider).logDone(compound, protocol, scheduledAt, dose, { takenAt: at, site, note: noteOf(note) });
      // `at` comes from the render in which Save was tapped, so the time reported is the one just
      // stored, even if the picker is changed while the write runs.
      const logged = { at, id };
      onLogged(logged);
      entry.close(logged);
    } catch (e) {
      // The input stays as it is, and `busy` is released so that Save can be tried again. After a
      // success it stays set, which rules out a second log while the sheet closes. A sheet that is
      // already gone shows no message.
      console.warn("Logging a dose failed:", e);
      busy.current = false;
      if (!mounted.current) return;
      showSnack(l.saveFailed);
      setSaving(false);
    }
  }

  const title = display(24);
  const timeText = mono(15);
  return (
    <div style={sheetInsets()}>
      <div className="ks-log-sheet">
        <Dialog.Title className="ks-label ks-log-heading">{pick(l, "Log dose", "Dosis eintragen").toUpperCase()}</Dialog.Title>
        <p className={`${title.className} ks-log-name`} style={title.style}>
          {compound?.name ?? protocol.compoundId}
        </p>
        <div className="ks-log-halves">
          <div className="ks-log-half">
            <SectionLabel text={pick(l, "Dose", "Dosis")} />
            <NumField value={dose} unit={unitText(protocol.doseUnit)} label={pick(l, "Dose", "Dosis")} onChanged={setDose} />
          </div>
          <div className="ks-log-half">
            <SectionLabel text={pick(l, "Time", "Uhrzeit")} />
            <label className="ks-log-time">
              <span className={timeText.className} style={timeText.style}>
                {dateShort(l, at)} {hhmm(at)}
              </span>
              <input
                className="ks-log-time-input"
                type="datetime-local"
                aria-label={pick(l, "Time", "Uhrzeit")}
                value={takenTimeText(at)}
                min={range.min}
                max={range.max}
                onClick={(e) => {
                  // A click on the field opens the browser's picker. A browser without
                  // `showPicker` and one that refuses the call both throw, and both end in the
                  // catch.
                  try {
                    e.currentTarget.showPicker();
                  } catch {
                    // Without a picker of its own the browser keeps its inline editing.
                  }
                }}
                onChange={(e) => {
                  // `min` and `max` do not stop a typed value, so the range is checked here,
                  // against a fresh clock in case midnight has passed since the render. A cleared
                  // field gives "", which reads as null and leaves `at` unchanged.
                  const picked = pickedTakenTime(e.target.value, clock());
                  if (picked) setAt(picked);
                }}
              />
            </label>
          </div>
        </div>
        {inj && (
          <div className="ks-log-block">
            <SectionLabel
              text={pick(l, "Injection site", "Spritzstelle")}
              trailing={<span className="ks-log-site-name">{site === null ? "" : siteLabel(l, site)}</span>}
            />
            <SiteMap selected={site} suggested={suggested} lastUse={lastUse} onTap={setSite} now={now} />
            <p className="ks-log-hint">
              {pick(
                l,
                'Left in the picture: front, right in the picture: back. "Right" and "left" are meant from the body\'s point of view, i.e. the person\'s own.',
                "Links im Bild: Vorderseite, rechts im Bild: Rückseite. „Rechts“ und „links“ sind vom Körper aus gemeint, also von der Person selbst.",
              )}
            </p>
            <p className="ks-log-suggestion">
              {pick(l, "Suggestion: ", "Vorschlag: ")}
              {siteLabel(l, suggested)}
              {pick(l, " (longest unused)", " (am längsten nicht genutzt)")}
            </p>
            {lastOfSite && (
              <p className="ks-log-last">
                {pick(l, "last ", "zuletzt ")}
                {relativeDay(l, lastOfSite, now)}
              </p>
            )}
          </div>
        )}
        <div className="ks-log-block">
          <SectionLabel text={pick(l, "Note", "Notiz")} />
          <textarea
            className="ks-input"
            rows={2}
            aria-label={pick(l, "Note", "Notiz")}
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        </div>
        <div className="ks-log-actions">
          <KsButton label={pick(l, "Cancel", "Abbrechen")} style="quiet" onTap={() => entry.close()} layout={{ flex: 1 }} />
          <KsButton
            label={pick(l, "Save", "Speichern")}
            icon={<Icon icon={checkIcon} size={16} />}
            style="filled"
            onTap={canSave(dose) && !saving ? () => void save() : undefined}
            layout={{ flex: 1 }}
          />
        </div>
      </div>
    </div>
  );
}
