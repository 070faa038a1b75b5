import { firstValueFrom } from "rxjs";
import { expect, test } from "vitest";
import { addDays } from "../src/core/calc/dates";
import { Catalog, Compound } from "../src/data/catalog";
import { AppDb } from "../src/data/db/app_db";
import { nodeDriver } from "../src/data/db/node_driver";
import { rawExecOf } from "../src/data/db/raw_exec";
import type { SuppliesInsert, VialsInsert } from "../src/data/db/rows";
import { supplies, vials } from "../src/data/db/tables";
import { Repo } from "../src/data/repo";
import { costsOf, costsView } from "../src/features/inventory/costs_logic";
import { buildVialList, groupRows } from "../src/features/inventory/vial_list";
import { LEn } from "../src/l10n/l";
import { compare, sized } from "./compare";
import { heavyProtocols, NOW } from "./heavy_profile";

// The inventory as it opens on its vials, and its costs, on the heavy profile after 5 years of use
// against 1 year: every protocol used up a vial every four weeks, and has an opened vial and two sealed
// ones now. What the list shows up front is the same either way; the used-up vials are counted in
// their group's header, listed when the group is opened and their prices summed as money spent.

const LONG = sized(2100, 60);
const SHORT = sized(420, 12);
const l = new LEn();
const COMPOUNDS = ["semaglutide", "tirzepatide", "bpc-157", "tb-500", "testosterone-cypionate"];
const catalog = new Catalog(
  new Map(),
  COMPOUNDS.map((id) => new Compound({ id, name: id, category: "peptide", vialSizes: [5, 10] })),
);

/** The heavy profile with `days` of use: its protocols' used-up, opened and sealed vials and a few supplies. */
async function profile(days: number): Promise<Repo> {
  const repo = new Repo(new AppDb(`inventory${days}`, { driver: await nodeDriver() }), () => NOW);
  const rows = await heavyProtocols(repo, days);
  const list: VialsInsert[] = [];
  for (const p of rows) {
    const unit = p.doseUnit === "iu" ? "iu" : "mg";
    const base = { compoundId: p.compoundId, amount: p.id % 2 ? 10 : 5, unit, price: 40 + p.id };
    // Counted back from now, so that two histories agree on their common days.
    for (let n = days - (days % 28); n >= 28; n -= 28) list.push({ ...base, status: "empty", remaining: 0, solventMl: 2, mixedOn: addDays(NOW, -n), shelfLifeDays: 28, createdAt: addDays(NOW, -n - 3) });
    list.push({ ...base, status: "sealed", createdAt: addDays(NOW, -2) }, { ...base, status: "sealed", createdAt: addDays(NOW, -2) });
    list.push({ ...base, status: "active", remaining: 1 + (p.id % 4), solventMl: 2, mixedOn: addDays(NOW, -10), shelfLifeDays: 28, createdAt: addDays(NOW, -12) });
  }
  const kinds: SuppliesInsert[] = [
    { name: "Syringes", kind: "syringe", quantity: 80, pricePerUnit: 0.2, perInjection: 1 },
    { name: "Swabs", kind: "swab", quantity: 200, pricePerUnit: 0.03, perInjection: 2 },
    { name: "Needles", kind: "needle", quantity: 30, pricePerUnit: 0.1, manualPerWeek: 3 },
  ];
  await repo.db.transaction(async (tx) => {
    for (let i = 0; i < list.length; i += 500) await tx.insert(vials).values(list.slice(i, i + 500));
    await tx.insert(supplies).values(kinds);
  });
  const opened = await repo.db.q.select().from(vials);
  for (const p of rows) {
    const vial = opened.find((v) => v.status === "active" && v.compoundId === p.compoundId && v.price === 40 + p.id);
    await repo.linkVial(p.id, vial!.id);
  }
  return repo;
}

/** What the vial list and the costs read. */
async function reads(repo: Repo) {
  const [vialRows, protocols, supplyRows] = await Promise.all([
    firstValueFrom(repo.watchVials()),
    firstValueFrom(repo.watchProtocols()),
    firstValueFrom(repo.watchSupplies()),
  ]);
  return { vials: vialRows, protocols, supplies: supplyRows };
}

/** One pass over the vials, the table that grows with use, no row read out. */
function bareScan(repo: Repo) {
  return rawExecOf(repo.db.q)("SELECT count(*) FROM vials WHERE status IS NOT NULL", []);
}

/** The vial list with each group's rows and the cards it shows before a group is opened, and the costs with their texts. */
function model(read: Awaited<ReturnType<typeof reads>>) {
  const list = buildVialList(l, read.vials, read.protocols, catalog, NOW);
  const groups = [...list.open, ...list.empty];
  const rows = groups.map((g) => groupRows(l, g, catalog));
  // A group of one vial is its card; a larger one shows the cards of its opened vials.
  const cards = groups.flatMap((g) => (g.group.vials.length === 1 ? g.group.vials : g.header.active).map((v) => g.cards.get(v.id)!));
  const costs = costsOf({ protocols: read.protocols, vials: read.vials, supplies: read.supplies, catalog, now: NOW }, l);
  return { list, rows, cards, costs: costs && costsView(costs, l) };
}

test("the inventory's vial list and costs, reads and model, after 5 years of use against 1 year", async () => {
  const long = await profile(LONG);
  const short = await profile(SHORT);
  const longRead = await reads(long);
  const shortRead = await reads(short);
  expect(longRead.vials.length).toBeGreaterThan(4 * (shortRead.vials.length - 60));
  const built = model(longRead);
  expect(built.list.open).toHaveLength(new Set(longRead.protocols.map((p) => `${p.compoundId} ${p.id % 2} ${p.doseUnit === "iu"}`)).size);
  expect(built.costs).not.toBeNull();
  expect(built.cards.length).toBe(longRead.protocols.length);

  const m = await compare({
    name: `inventory model (vial list, costs), ${LONG} days of use vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same list and costs of the same protocols after a fifth of the use.
    floor: () => model(shortRead),
    candidate: () => model(longRead),
    rounds: 25,
    warmup: 3,
  });
  const r = await compare({
    name: `inventory's reads, ${LONG} days of use vs ${SHORT}`,
    goal: 1.15,
    // Floor: the same reads of the same protocols after a fifth of the use.
    floor: () => reads(short),
    candidate: () => reads(long),
    rounds: 15,
    warmup: 2,
  });
  const scan = await compare({
    name: `bare pass over the vials, ${LONG} days of use vs ${SHORT}`,
    goal: null,
    // Floor: the same pass after a fifth of the use. What the table's growth costs by itself.
    floor: () => bareScan(short),
    candidate: () => bareScan(long),
    rounds: 15,
    warmup: 2,
  });
  expect(m.ratio).toBeGreaterThan(0);
  expect(r.ratio).toBeGreaterThan(0);
  expect(scan.ratio).toBeGreaterThan(0);
});
