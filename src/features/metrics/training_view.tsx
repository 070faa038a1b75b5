// The "Training" segment of the metrics tab: today's steps and the training minutes of the last seven
// days, the recent workouts, and the sheets that log a workout or a step count.

import { useAtomValue, useStore } from "jotai";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { repoProvider } from "../../app/providers";
import type { Workout } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KvGrid, Panel, Rows, SectionLabel } from "../../widgets/containers";
import { DateField } from "../../widgets/date_field";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { useLongPress } from "../../widgets/long_press";
import { NumField } from "../../widgets/num_field";
import { mono } from "../../widgets/text_styles";
import { confirmDelete } from "../../widgets/confirm_delete";
import { dateShort, fmtOf } from "../../domain/protocol_texts";
import { stepsProvider, workoutsProvider } from "./metrics_providers";
import {
  recentWorkouts,
  stepsSave,
  stepsToday,
  toggleIntensity,
  trainingMinutes,
  workoutKind,
  workoutKinds,
  workoutRow,
  workoutSave,
  type WorkoutKind,
} from "./training_logic";
import "./training_view.css";

const LOG_WORKOUT = ["Log workout", "Training eintragen"] as const;
const LOG_STEPS = ["Log steps", "Schritte eintragen"] as const;
/**
 * The window behind this label is 168 hours back from now, not seven calendar days.
 */
const LAST_WEEK = ["Training, last 7 days", "Training, letzte 7 Tage"] as const;

/**
 * Buttons, totals and list of the segment. Nothing here is refreshed by hand after a save or a
 * deletion: the sheets and rows write through the repo, and the view draws whatever the two
 * providers hold.
 */
export function TrainingView() {
  const l = useL();
  const store = useStore();
  // The provider holds a function, and calling it gives the time of this render. Both calculations
  // below share that one value, so the week and the day are measured from the same moment.
  const now = useAtomValue(clockProvider)();
  // Without a value from the provider the list is empty, which gives 0 minutes and the "No
  // workouts logged yet." text. The total and the rows come from the same `recent`, so a workout
  // dated in the future counts in both.
  const recent = recentWorkouts(valueOr(useAtomValue(workoutsProvider), []), now);
  const steps = stepsToday(valueOr(useAtomValue(stepsProvider), []), now);
  return (
    <div className="ks-train">
      <div className="ks-train-buttons">
        <KsButton label={pick(l, ...LOG_WORKOUT)} style="quiet" icon={<Icon icon={addIcon} size={18} />} onTap={() => void addWorkoutSheet(l, store)} layout={{ flex: 1 }} />
        <KsButton label={pick(l, ...LOG_STEPS)} style="quiet" icon={<Icon icon={addIcon} size={18} />} onTap={() => void addStepsSheet(l, store)} layout={{ flex: 1 }} />
      </div>
      <Panel>
        <KvGrid
          items={[
            [pick(l, "Steps today", "Schritte heute"), fmtOf(l).n(steps, { max: 0 }), null],
            [pick(l, ...LAST_WEEK), String(trainingMinutes(recent)), pick(l, "Minutes", "Minuten")],
          ]}
        />
      </Panel>
      <SectionLabel text={pick(l, ...LAST_WEEK)} />
      {recent.length > 0 ? (
        <Rows>
          {recent.map((w) => (
            <WorkoutRow key={w.id} workout={w} l={l} store={store} />
          ))}
        </Rows>
      ) : (
        <p className="ks-train-muted">{pick(l, "No workouts logged yet.", "Noch kein Training eingetragen.")}</p>
      )}
    </div>
  );
}

/**
 * One workout as a line of date, title and minutes. A long press is its only action and leads to
 * deletion.
 */
function WorkoutRow({ workout, l, store }: { workout: Workout; l: L; store: AppStore }) {
  const row = workoutRow(l, workout);
  // `remove` can be named before it appears because function declarations are hoisted.
  const press = useLongPress(() => void remove());
  async function remove() {
    // The row is deleted by its id, and only after the confirmation; declining leaves it
    // untouched.
    if (await confirmDelete(l)) await store.get(repoProvider).deleteWorkout(workout.id);
  }
  const date = mono(12, { color: "var(--ks-text-muted)" });
  return (
    <div className="ks-train-row" data-testid="workout" {...press}>
      <span className={`${date.className} ks-train-date`} style={date.style}>
        {row.date}
      </span>
      <span className="ks-train-title">{row.title}</span>
      <span className="ks-train-muted">{row.minutes}</span>
    </div>
  );
}

/** Opens "Log workout": kind, title, minutes (45), date and an optional intensity. */
export async function addWorkoutSheet(l: L, store: AppStore): Promise<void> {
  // The form's values live in these variables, outside React, where both the content and the save
  // callback reach them. Changing one draws nothing by itself, so the chips and the date call
  // `rebuild` after assigning.
  let kind: WorkoutKind = "strength";
  // The text input is uncontrolled: it keeps its own text and only reports it here, so typing
  // needs no rebuild.
  let title = "";
  let minutes: number | null = 45;
  // Taken once on opening. Without another date, the workout gets the time the sheet was opened,
  // not the time of Save.
  let at = store.get(clockProvider)();
  // Null means no intensity was chosen. Tapping 3 sets 3, tapping 3 again returns to null, and
  // tapping 4 while 3 is set moves straight to 4.
  let intensity: number | null = null;
  const label = mono(12.5);
  await showKsSheet(
    (rebuild) => (
      <div className="ks-train-sheet">
        <div className="ks-train-chips">
          {workoutKinds.map((k) => (
            <KsChip key={k} label={workoutKind(l, k)} selected={k === kind} onTap={() => ((kind = k), rebuild())} />
          ))}
        </div>
        <SectionLabel text={pick(l, "Title", "Titel")} />
        <input className="ks-input" type="text" aria-label={pick(l, "Title", "Titel")} defaultValue={title} onChange={(e) => (title = e.target.value)} />
        <div className="ks-train-pair">
          <div className="ks-train-field">
            <SectionLabel text={pick(l, "Minutes", "Minuten")} />
            <NumField value={minutes} unit="min" label={pick(l, "Minutes", "Minuten")} onChanged={(v) => (minutes = v)} />
          </div>
          <div className="ks-train-field">
            <SectionLabel text={pick(l, "Date", "Datum")} />
            <DateField value={at} text={dateShort(l, at)} onChanged={(d) => ((at = d), rebuild())} />
          </div>
        </div>
        <SectionLabel text={pick(l, "Intensity", "Intensität")} />
        <div className={`${label.className} ks-train-intensity`} role="group" aria-label={pick(l, "Intensity", "Intensität")}>
          {[1, 2, 3, 4, 5].map((n) => (
            <KsChip key={n} label={String(n)} mono selected={intensity === n} onTap={() => ((intensity = toggleIntensity(intensity, n)), rebuild())} />
          ))}
        </div>
      </div>
    ),
    async () => {
      // Null when the minutes are empty or not above 0; then nothing is written and the callback
      // still returns true. An entry of 44.5 minutes is stored as 45.
      const row = workoutSave(kind, title, minutes, at, intensity);
      // Awaited, so true is returned only once the write has finished, and a failed write rejects
      // the callback instead.
      if (row !== null) await store.get(repoProvider).addWorkout(row);
      return true;
    },
    pick(l, ...LOG_WORKOUT),
  );
}

/** Opens "Log steps": a count and its date; Save writes one entry above 0. */
export async function addStepsSheet(l: L, store: AppStore): Promise<void> {
  // Starts empty, unlike the preset minutes of a workout, so saving an untouched sheet writes
  // nothing.
  let steps: number | null = null;
  let at = store.get(clockProvider)();
  await showKsSheet(
    (rebuild) => (
      <div className="ks-train-sheet">
        <SectionLabel text={pick(l, "Steps", "Schritte")} />
        <NumField value={steps} unit="" label={pick(l, "Steps", "Schritte")} onChanged={(v) => (steps = v)} />
        <SectionLabel text={pick(l, "Date", "Datum")} />
        <DateField value={at} text={dateShort(l, at)} onChanged={(d) => ((at = d), rebuild())} />
      </div>
    ),
    async () => {
      const row = stepsSave(steps, at);
      // The arguments go by position: type, unit, time, value. The count is stored as entered, and
      // a fraction is dropped only when the view formats it without decimals.
      if (row !== null) await store.get(repoProvider).addMetric(row.type, row.unit, row.at, row.value);
      return true;
    },
    pick(l, ...LOG_STEPS),
  );
}
