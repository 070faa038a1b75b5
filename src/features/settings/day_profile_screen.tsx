/*
 * Shows the daily rhythm kept in the app preferences and writes changes back to it. Only the
 * selected weekday is state of the page; the profile is read from the preferences atom, and rows,
 * chips and windows are derived from it on each render. An edit takes the opposite path: a tap or
 * a picked time builds a new profile with the functions of the logic module and hands it to the
 * preferences notifier, whose new value redraws the page. Times travel as minutes after midnight
 * throughout and become clock text only for display.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { clockProvider } from "../../app/app_store";
import { appPrefsProvider } from "../../app/providers";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows, SectionLabel } from "../../widgets/containers";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { pagePadding } from "../../widgets/layout";
import { display, mono } from "../../widgets/text_styles";
import { pickTime } from "../../widgets/time_picker";
import { hhmmOf } from "../../domain/intake_logic";
import { PageBar } from "../../widgets/page_bar";
import {
  appliedToAll,
  dayRows,
  initialWeekday,
  rolloverChips,
  timeWindows,
  withPickedTime,
} from "./day_profile_logic";
import { usePrefsWrite } from "./prefs_write";
import { weekdayNames } from "./settings_logic";
import "./settings.css";

/**
 * One labelled time box. A tap opens the app's time dialog at its time; a picked time reaches
 * `onPicked` as a day minute, a cancelled dialog reports nothing.
 */
export function timeBox(l: L, label: string, minute: number, onPicked: (minute: number) => void) {
  const t = mono(22);
  // Used for the visible text and for the button's accessible name, so the button reads "Wake up
  // 07:00" and its name changes with the stored time.
  const value = hhmmOf(minute);
  const ask = async () => {
    // The dialog takes hour and minute apart: 390 opens it at 6 and 30.
    const picked = await pickTime(l, label, Math.floor(minute / 60), minute % 60);
    // The test is on the picked object, not on the minute, so midnight (0 * 60 + 0 = 0) is still
    // reported.
    if (picked) onPicked(picked.hour * 60 + picked.minute);
  };
  return (
    <div className="ks-time-box-wrap">
      <SectionLabel text={label} />
      <button type="button" className="ks-time-box" aria-label={`${label} ${value}`} onClick={() => void ask()}>
        <span className={t.className} style={t.style}>
          {value}
        </span>
      </button>
    </div>
  );
}

/** The daily rhythm: wake and sleep of each weekday, the day change and the time windows. */
export function DayProfileScreen() {
  const l = useL();
  const prefs = useAtomValue(appPrefsProvider);
  const now = useAtomValue(clockProvider);
  const write = usePrefsWrite();
  // The initializer runs on the first render only. Later renders keep the weekday the user tapped,
  // and a page left open past midnight does not jump to the next day.
  const [selected, setSelected] = useState(() => initialWeekday(now()));
  const profile = prefs.dayProfile;
  // Feeds both time boxes and the time windows, so they show the selected weekday, while the day
  // change below belongs to the whole profile.
  const times = profile.forWeekday(selected);

  // Stores a picked wake (or sleep) time of the selected weekday.
  function _pick(wake: boolean, minute: number): void {
    // The new profile is built from the `p` handed to the update, not from the rendered `profile`,
    // so a change stored while the dialog was open is kept. `selected` is the weekday of the
    // render whose box was tapped. `withPickedTime` returns null only for a null minute, which
    // cannot arrive here because `timeBox` drops a cancelled dialog; the fallback satisfies the
    // type.
    void write((n) => n.update((p) => p.copyWith({ dayProfile: withPickedTime(p.dayProfile, selected, wake, minute) ?? p.dayProfile })));
  }

  const heading = display(20);
  const rowTime = mono(13);
  const windowTime = mono(13, { color: "var(--ks-small-accent)" });
  // Tapping a weekday row changes only the page's selection; a picked time, "Apply to all days"
  // and a day-change chip are what write to the preferences. The heading subtracts 1 because
  // weekdays start at 1 and the list of names at 0. When the stored day change is not one of the
  // offered minutes, such as 270, no chip is marked, and the stored value stays until one is
  // tapped.
  return (
    <div className="ks-day-profile">
      <PageBar title={pick(l, "Daily rhythm", "Tagesprofil")} />
      <div className="ks-settings-body" style={pagePadding()}>
        <p className="ks-settings-caption">
          {pick(
            l,
            "When your day starts and ends. The app uses it to calculate time windows for intake and reminders.",
            "Wann dein Tag beginnt und endet. Daraus berechnet die App die Zeitfenster für Einnahmen und Erinnerungen.",
          )}
        </p>
        <Rows>
          {dayRows(l, profile, selected).map((row) => (
            <button key={row.weekday} type="button" className="ks-day-row" aria-pressed={row.selected} onClick={() => setSelected(row.weekday)}>
              <span>{row.name}</span>
              <span className={rowTime.className} style={rowTime.style}>
                {row.times}
              </span>
            </button>
          ))}
        </Rows>
        <h2 className={`${heading.className} ks-day-heading`} style={{ ...heading.style, margin: "8px 0 0" }}>
          {weekdayNames(l)[selected - 1]}
        </h2>
        <div className="ks-time-boxes">
          {timeBox(l, pick(l, "Wake up", "Aufstehen"), times.wake, (m) => _pick(true, m))}
          {timeBox(l, pick(l, "Sleep", "Schlafen"), times.sleep, (m) => _pick(false, m))}
        </div>
        <div>
          <KsButton
            label={pick(l, "Apply to all days", "Für alle Tage übernehmen")}
            style="quiet"
            compact
            onTap={() => void write((n) => n.update((p) => p.copyWith({ dayProfile: appliedToAll(p.dayProfile, selected) })))}
          />
        </div>
        <SectionLabel text={pick(l, "Day change", "Tageswechsel")} />
        <p className="ks-settings-caption" style={{ fontSize: 12.5 }}>
          {pick(
            l,
            "Everything between midnight and this time counts towards the previous day – e.g. a tablet at 0:30 still belongs to “today”. Applies regardless of bedtime; the new day starts at the latest when you get up. Individual times can be assigned differently in the intake.",
            "Alles zwischen Mitternacht und dieser Uhrzeit zählt zum Vortag – z. B. eine Tablette um 0:30 gehört dann noch zu „heute“. Gilt unabhängig von der Schlafenszeit; frühestens beim Aufstehen beginnt der neue Tag. Einzelne Uhrzeiten lassen sich bei der Einnahme anders zuordnen.",
          )}
        </p>
        <div className="ks-set-wrap">
          {rolloverChips(profile).map((chip) => (
            <KsChip
              key={chip.minute}
              label={chip.label}
              mono
              selected={chip.selected}
              onTap={() => void write((n) => n.update((p) => p.copyWith({ dayProfile: p.dayProfile.withRollover(chip.minute) })))}
            />
          ))}
        </div>
        <SectionLabel text={pick(l, "Time windows", "Zeitfenster")} />
        <Rows>
          {timeWindows(l, times).map((w) => (
            <div key={w.name} className="ks-window-row">
              <span>{w.name}</span>
              <span className={windowTime.className} style={windowTime.style}>
                {w.time}
              </span>
            </div>
          ))}
        </Rows>
      </div>
    </div>
  );
}
