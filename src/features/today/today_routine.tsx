// The routine of the Today page: the week band, the drinking panel, "Due today" with its counter, the
// five windows with their rows, spacing notices and "All done", and the chips of own habits without
// times. Everything is worked out anew on each render from the inputs and the watched logs; every tap
// writes at once through the repository, and the logs streams then redraw the routine.

import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useMemo, useRef, type ReactNode } from "react";
import { firstValueFrom } from "rxjs";
import { valueOr } from "../../app/live_query";
import { clockProvider } from "../../app/app_store";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { activeSuppInfosProvider, dayWindow, recentHabitLogsProvider, recentIntakeLogsProvider } from "../../app/streams";
import type { Catalog } from "../../data/catalog";
import type { DoseLog, Habit, Intake, Protocol, Vial } from "../../data/db/rows";
import { separationRules } from "../../data/supplements";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { useActiveStyle } from "../../widgets/active_style";
import { ksCardDecoration, Panel, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { compareArrowsIcon } from "../../widgets/icon_set/compare_arrows";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { AlertBox } from "../../widgets/notices";
import { mono } from "../../widgets/text_styles";
import { hhmmOf, slotName } from "../../domain/intake_logic";
import { WaterBar } from "../intakes/water_bar";
import type { DueItem } from "./due_item";
import { DueRow } from "./due_row";
import {
  allDoneOf,
  allDoneTitle,
  chipLabel,
  chipWriteOf,
  conflictText,
  entryKey,
  entryTexts,
  hasAllDone,
  routineOf,
  runWrite,
  tapWriteOf,
  weekInfos,
  type Entry,
  type RoutineInput,
  type RoutineWindow,
  type RoutineWrite,
} from "./routine_logic";
import { ClassicGroup, RoutineRow } from "./routine_rows";
import { tapQueue } from "./routine_taps";
import { TodayGroup, TodayWeekBand } from "./today_style";
import "./today_routine.css";

const activeInfosState = loadable(activeSuppInfosProvider);

export interface TodayRoutineProps {
  /** The active, visible protocols. */
  readonly protocols: readonly Protocol[];
  readonly catalog: Catalog | null;
  /** The due doses of the user day, in time order. */
  readonly due: readonly DueItem[];
  /** The active habits; none while habits are switched off. */
  readonly habits: readonly Habit[];
  /** The intakes of the switched-on modules, active or not. */
  readonly intakes: readonly Intake[];
  /** The recent dose logs. */
  readonly doseLogs: readonly DoseLog[];
  readonly now: Date;
  /** All vials, for the dose rows' draw texts. */
  readonly vials: readonly Vial[];
}

/**
 * The routine's components for the Today page, in their order. The due doses are those of the user
 * day that `now` belongs to: before the day change in the night, the calendar day before.
 */
export function _routine(
  protocols: readonly Protocol[],
  catalog: Catalog | null,
  due: readonly DueItem[],
  habits: readonly Habit[],
  intakes: readonly Intake[],
  doseLogs: readonly DoseLog[],
  now: Date,
  vials: readonly Vial[],
): ReactNode[] {
  return [<TodayRoutine key="routine" {...{ protocols, catalog, due, habits, intakes, doseLogs, now, vials }} />];
}

export function TodayRoutine({ protocols, catalog, due, habits, intakes, doseLogs, now, vials }: TodayRoutineProps) {
  const l = useL();
  const store = useStore();
  const style = useActiveStyle();
  const prefs = useAtomValue(appPrefsProvider);
  const intakeLogs = valueOr(useAtomValue(recentIntakeLogsProvider), []);
  const habitLogs = valueOr(useAtomValue(recentHabitLogsProvider), []);
  const infos = useAtomValue(activeInfosState);
  const rules = separationRules(infos.state === "hasData" ? infos.data : []);
  const input: RoutineInput = { protocols, due, habits, intakes, doseLogs, intakeLogs, habitLogs, rules, profile: prefs.dayProfile, now };
  const routine = routineOf(input);
  const classic = style.id === "classic";

  // Failures of these writes reach the caller of the tap unhandled; nothing is reported here.
  const write = (w: RoutineWrite | null) => (w ? runWrite(store.get(repoProvider), w) : Promise.resolve());
  // Row and chip taps decide from the logs as stored when their turn comes, over this drawing's other inputs.
  const latest = useRef(input);
  latest.current = input;
  const tap = useMemo(
    () =>
      tapQueue<RoutineWrite>(async () => {
        const repo = store.get(repoProvider);
        const now = store.get(clockProvider)();
        // The windows of the streams the drawing reads.
        const intakes = dayWindow(now, 7, 1);
        const habits = dayWindow(now, 60, 1);
        const [intakeLogs, habitLogs] = await Promise.all([
          firstValueFrom(repo.watchIntakeLogs(intakes.from, intakes.to)),
          firstValueFrom(repo.watchHabitLogs(habits.from, habits.to)),
        ]);
        return { intakeLogs, habitLogs };
      }, (w) => runWrite(store.get(repoProvider), w)),
    [store],
  );
  const toggle = (entry: Entry) => {
    const key = entryKey(entry);
    return key === null ? Promise.resolve() : tap((logs) => tapWriteOf({ ...latest.current, ...logs }, key));
  };

  async function allDone(window: RoutineWindow) {
    // All from the logs of this render: several times of one habit each add one.
    const writes = allDoneOf(routine, habitLogs, window);
    const { confirmAllDone } = await import("./today_dialogs");
    if (!(await confirmAllDone(l, allDoneTitle(l, window.open.length)))) return;
    for (const w of writes) await write(w);
  }

  function rowOf(index: number, entry: Entry, count: number): ReactNode {
    const last = index + 1 === count;
    if (entry.due) return <DueRow last={last} item={entry.due} catalog={catalog} vials={vials} now={now} />;
    const { title, sub } = entryTexts(l, routine, entry);
    return <RoutineRow done={routine.done(entry)} last={last} title={title} sub={sub} onTap={() => void toggle(entry)} />;
  }

  const counter = mono(11, { color: "var(--ks-text-muted)" });
  const note = ksCardDecoration();
  return (
    <div className="ks-routine">
      {!classic && <TodayWeekBand days={weekInfos(l, routine, input)} />}
      {routine.water && (
        <>
          <SectionLabel text={pick(l, "Drinking", "Trinken")} />
          <Panel padding={12}>
            <WaterBar habit={routine.water} day={routine.day} amount={routine.habitSum(routine.water)} />
          </Panel>
        </>
      )}
      <SectionLabel
        text={pick(l, "Due today", "Heute fällig")}
        trailing={
          <span className={`${counter.className} ks-routine-counter`} style={counter.style}>
            {`${routine.doneCount}/${routine.entries.length}`}
          </span>
        }
      />
      {routine.entries.length === 0 && (
        <div className={`${note.className} ks-routine-note`} style={note.style}>
          {pick(l, "Nothing planned for today.", "Heute ist nichts geplant.")}
        </div>
      )}
      {routine.windows
        .filter((w) => w.entries.length > 0)
        .map((w) => {
          const children = [
            ...w.entries.map((e, i) => rowOf(i, e, w.entries.length)),
            ...w.conflicts.map((c, i) => (
              <div key={`c${i}`} className="ks-routine-notices">
                <AlertBox kind="warn" icon={<Icon icon={compareArrowsIcon} size={20} />} text={conflictText(l, c)} />
              </div>
            )),
          ];
          const action = hasAllDone(w) ? (
            <KsButton label={pick(l, "All done", "Alle erledigt")} style="ghost" compact onTap={() => void allDone(w)} />
          ) : undefined;
          const group = { title: slotName(l, w.id), time: hhmmOf(w.minute), now: w.now, action, children };
          return classic ? <ClassicGroup key={w.id} {...group} /> : <TodayGroup key={w.id} {...group} />;
        })}
      {routine.chips.length > 0 && (
        <div className="ks-routine-chips">
          {routine.chips.map((chip) => (
            <KsChip key={chip.habit.id} label={chipLabel(l, chip)} selected={chip.selected} onTap={() => void tap((logs) => chipWriteOf({ ...latest.current, ...logs }, chip.habit.id))} />
          ))}
        </div>
      )}
    </div>
  );
}
