import { expect, test } from "vitest";
import { occurrences } from "../src/core/calc/schedule_engine";
import { Catalog, Compound } from "../src/data/catalog";
import type { Protocol, Vial } from "../src/data/db/rows";
import { protocolRow, vialRow } from "../src/data/db/rows.test_support";
import { specOf } from "../src/data/protocol_codec";
import { buildVialList } from "../src/features/inventory/vial_list";
import { LEn } from "../src/l10n/l";
import { compare } from "./compare";

// A heavy stock: 80 vials of 15 compounds in two sizes, 20 daily or weekday protocols linked to the
// active vials. The floor asks the schedule engine once per protocol for the 400-day horizon, the
// least any forecast has to do; the ratio is what grouping, both forecasts and the card texts add.
const NOW = new Date(2026, 2, 2, 9);
const HORIZON = new Date(NOW.getTime() + 400 * 86_400_000);
const ids = Array.from({ length: 15 }, (_, i) => `c${i}`);
const catalog = new Catalog(new Map(), ids.map((id, i) => new Compound({ id, name: `Compound ${i}`, category: "peptide", vialSizes: [5, 10] })));
const vials: Vial[] = Array.from({ length: 80 }, (_, i) =>
  vialRow({
    id: i + 1,
    compoundId: ids[i % 15]!,
    amount: i % 2 ? 10 : 5,
    status: i < 15 ? "active" : i % 7 === 0 ? "empty" : "sealed",
    remaining: i < 15 ? 2 + (i % 4) : null,
    mixedOn: i < 15 ? new Date(2026, 1, 20) : null,
    shelfLifeDays: i < 15 ? 28 : null,
  }),
);
const protocols: Protocol[] = Array.from({ length: 20 }, (_, i) =>
  protocolRow({
    id: i + 1,
    compoundId: ids[i % 15]!,
    dose: 100 + 50 * (i % 4),
    doseUnit: "mcg",
    scheduleType: i % 3 ? "daily" : "weekdays",
    weekdayMask: 0b0101011,
    startDate: new Date(2026, 0, 1),
    activeVialId: (i % 15) + 1,
  }),
);
const en = new LEn();

/** The list with the card values it shows before a group is opened: a group of one vial is its card, a larger one shows its opened vials. */
function shown(list: ReturnType<typeof buildVialList>) {
  const groups = [...list.open, ...list.empty];
  return { list, cards: groups.flatMap((g) => (g.group.vials.length === 1 ? g.group.vials : g.header.active).map((v) => g.cards.get(v.id)!)) };
}

test("the vial list of a heavy stock", async () => {
  const list = buildVialList(en, vials, protocols, catalog, NOW);
  expect(list.open.length).toBeGreaterThan(15);
  const r = await compare({
    name: "vial list (groups, forecast lines, card values), 80 vials / 20 protocols",
    rounds: 15,
    goal: 1.5,
    // Floor: one 400-day occurrences call per protocol, the plan every forecast of the list is read from.
    floor: () => protocols.reduce((s, p) => s + occurrences(specOf(p), NOW, HORIZON).length, 0),
    candidate: () => shown(buildVialList(en, vials, protocols, catalog, NOW)),
  });
  expect(r.ratio).toBeGreaterThan(0);
});
