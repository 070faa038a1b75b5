import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { openStore, until } from "../src/app/app_store.test_support";
import { appPrefsProvider, repoProvider } from "../src/app/providers";
import { dayWindow } from "../src/app/streams";
import { addDays, dateOnly } from "../src/core/calc/dates";
import { DayProfile } from "../src/core/calc/day_plan";
import type { DoseLog, ProtocolEvent } from "../src/data/db/rows";
import { habitLogs, habits, intakeLogs, intakes } from "../src/data/db/tables";
import { routineOf, weekInfos } from "../src/features/today/routine_logic";
import { doseLists, stepCards } from "../src/features/today/today_logic";
import { LEn } from "../src/l10n/l";
import { compare } from "./compare";
import { heavyExtras, heavyProtocols, NOW } from "./heavy_profile";

const TYPES = ["doseChange", "shifted", "stepHeld", "stepConfirmed", "suspended", "reentered"] as const;

/** Every protocol's history: one event every three days for the last `days` days; suspensions closed. */
function history(protocolIds: readonly number[], days: number): ProtocolEvent[] {
  const out: ProtocolEvent[] = [];
  let id = 1;
  for (const protocolId of protocolIds) {
    for (let n = days, k = 0; n >= 3; n -= 3, k++) {
      const type = TYPES[k % TYPES.length]!;
      out.push({ id: id++, protocolId, at: addDays(NOW, -n), type, fromDose: null, toDose: null, note: type === "stepConfirmed" ? `phase:${k % 40}` : null });
    }
  }
  return out;
}

test("the Today model over five years of protocol events against the same protocols with 30 days of them", async () => {
  const l = new LEn();
  const { store } = await openStore({ now: NOW });
  await until(store, appPrefsProvider, (p) => p.loaded);
  const repo = store.get(repoProvider);
  const protocols = (await heavyProtocols(repo)).filter((p) => p.active);
  await heavyExtras(repo, l);
  const w = dayWindow(NOW, 14, 2);
  const logs: DoseLog[] = await firstValueFrom(repo.watchLogs(w.from, w.to));
  const allIntakes = await repo.db.q.select().from(intakes);
  const allHabits = (await repo.db.q.select().from(habits)).filter((h) => h.active);
  const intakeRows = await repo.db.q.select().from(intakeLogs);
  const habitRows = await repo.db.q.select().from(habitLogs);
  const profile = DayProfile.defaultProfile;
  const ids = protocols.map((p) => p.id);
  const long = history(ids, 5 * 365);
  const short = history(ids, 30);

  const model = (events: readonly ProtocolEvent[]) => {
    const lists = doseLists(protocols, logs, events, NOW, profile);
    const steps = stepCards(protocols, NOW, events, []);
    const input = {
      protocols,
      due: lists.due,
      habits: allHabits,
      intakes: allIntakes,
      doseLogs: logs,
      intakeLogs: intakeRows,
      habitLogs: habitRows,
      rules: [],
      profile,
      now: NOW,
    };
    const routine = routineOf(input);
    return { lists, steps, routine, week: weekInfos(l, routine, input) };
  };

  const built = model(long);
  expect(built.lists.due.length).toBeGreaterThan(5);
  expect(built.routine.entries.length).toBeGreaterThan(built.lists.due.length);
  expect(built.week).toHaveLength(7);
  expect(dateOnly(built.lists.day)).toEqual(dateOnly(NOW));
  expect(long.length).toBeGreaterThan(50 * short.length);

  const r = await compare({
    name: "Today model, 5 years of events vs 30 days",
    baseline: () => model(short),
    candidate: () => model(long),
    rounds: 25,
    warmup: 3,
  });
  expect(r.ratio).toBeGreaterThan(0);
});
