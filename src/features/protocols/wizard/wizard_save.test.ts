/*
 * Runs `_save` against the repository of a test store and checks both the wizard state it leaves
 * behind and what the repository then reports. `plan` gives a state that is ready to save; `setUp`
 * gives the repository, a log of messages and closings, and `env`, which a test overrides where it
 * needs another outcome. A failing write and an unreadable row are played by a proxy around the
 * same repository, so what was really stored can still be read.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { openStore } from "../../../app/app_store.test_support";
import { repoProvider } from "../../../app/providers";
import { AmountUnit } from "../../../core/calc/units";
import { Compound } from "../../../data/catalog";
import type { Repo } from "../../../data/repo";
import { LDe, LEn } from "../../../l10n/l";
import { PlanWay } from "../../../domain/plan_ways";
import type { ReviewSubject } from "../../course/review_subject";
import { _applyCompound } from "./wizard_logic";
import { _save, type SaveEnv } from "./wizard_save";
import { newPlanWizardState, type PlanWizardState } from "./wizard_state";

const bpc = new Compound({ id: "bpc", name: "BPC-157", category: "heal", forms: ["inj", "nasal"] });

function plan(way: PlanWay): PlanWizardState {
  const s = newPlanWizardState(new Date(2026, 2, 10, 9, 30), new LEn());
  _applyCompound(s, bpc, []);
  // Has to come after `_applyCompound`, which clears the way, the unit and the mixing values.
  Object.assign(s, { way, dose: 250, doseUnit: AmountUnit.mcg, mixAmount: 5, mixWaterMl: 2 });
  return s;
}

async function setUp() {
  const { store } = await openStore();
  const repo = store.get(repoProvider);
  const calls: string[] = [];
  const env = (over: Partial<SaveEnv> = {}): SaveEnv => ({
    repo,
    l: new LDe(),
    shown: () => true,
    rebuild: () => {},
    snack: (t) => calls.push(`snack ${t}`),
    close: (r) => calls.push(`close ${r}`),
    // Rejects by default; `_save` swallows that and keeps the provisional subject.
    subjectFor: () => Promise.reject(new Error("no content")),
    ...over,
  });
  return { repo, calls, env };
}

describe("_save", () => {
  it("writes the protocol once, then shows the start check of the saved row with the full subject", async () => {
    const { repo, calls, env } = await setUp();
    const s = plan(PlanWay.vial);
    let full: (subject: ReviewSubject) => void = () => {};
    const later = env({ subjectFor: () => new Promise((resolve) => (full = resolve)) });
    // Not awaited, so the state can be seen in the middle of a save: `saving` is set before the
    // first await, and the second call returns at once because of it.
    const first = _save(s, bpc, later);
    expect(s.saving).toBe(true);
    await _save(s, bpc, later);
    await first;
    const rows = await firstValueFrom(repo.watchProtocols());
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ compoundId: "bpc", form: "inj", dose: 250, doseUnit: "mcg", syringeId: "u100-050", active: true });
    expect(s).toMatchObject({ saving: false, checkDate: new Date(2026, 2, 10) });
    expect(s.checkSubject).toMatchObject({ kind: "protocol", refId: rows[0]!.id, name: "BPC-157", doseText: "250 mcg" });
    // The save has already finished by now. The full subject may arrive later and replaces the
    // provisional one in a following microtask, hence the wait below.
    full({ ...s.checkSubject!, name: "full" });
    await vi.waitFor(() => expect(s.checkSubject?.name).toBe("full"));
    expect(calls).toEqual([]);
    expect((await firstValueFrom(repo.watchEvents())).map((e) => e.type)).toEqual(["started"]);
  });

  it("stores the new pen of a self-filled pen first and keeps it for a second attempt", async () => {
    const { repo, calls, env } = await setUp();
    const s = plan(PlanWay.filledPen);
    s.penName = "  Blue pen ";
    let fail = true;
    const failing = new Proxy(repo, {
      // `fail` is read at each access, so the same proxy rejects the first save and lets the
      // second through.
      get: (target, key, receiver) =>
        key === "saveProtocol" && fail ? () => Promise.reject(new Error("disk full")) : Reflect.get(target, key, receiver),
    }) as Repo;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await _save(s, bpc, env({ repo: failing }));
    warn.mockRestore();
    expect(calls).toEqual(["snack Speichern fehlgeschlagen. Bitte erneut versuchen."]);
    expect(s).toMatchObject({ saving: false, checkSubject: null });
    fail = false;
    await _save(s, bpc, env({ repo: failing }));
    const pens = await firstValueFrom(repo.watchPens());
    // A single pen after two attempts shows that the second one reused the pen stored by the
    // first. The name is stored trimmed.
    expect(pens).toMatchObject([{ name: "Blue pen", compoundId: "bpc", unitsPerClick: 1, maxClicks: 60, cartridgeMl: 3, primeClicks: 2 }]);
    const rows = await firstValueFrom(repo.watchProtocols());
    expect(rows).toMatchObject([{ penId: pens[0]!.id, syringeId: null, mixWaterMl: 2 }]);
  });

  it("refuses an incomplete plan with a message and writes nothing", async () => {
    const { repo, calls, env } = await setUp();
    const s = plan(PlanWay.vial);
    s.mixWaterMl = null;
    await _save(s, bpc, env());
    expect(calls).toEqual(["snack Bitte erst alles Nötige eintragen."]);
    // The refusal returns before `saving` is set, so the plan can be completed and saved again.
    expect(s.saving).toBe(false);
    expect(await firstValueFrom(repo.watchProtocols())).toEqual([]);
  });

  it("closes with true when the saved row cannot be read back, and stops quietly when the wizard is gone", async () => {
    const { repo, calls, env } = await setUp();
    const blind = new Proxy(repo, {
      get: (target, key, receiver) => (key === "protocol" ? () => Promise.resolve(null) : Reflect.get(target, key, receiver)),
    }) as Repo;
    await _save(plan(PlanWay.vial), bpc, env({ repo: blind }));
    expect(calls).toEqual(["snack Gespeichert", "close true"]);
    // Emptied in place because the callbacks keep writing to this same array.
    calls.length = 0;
    const s = plan(PlanWay.vial);
    await _save(s, bpc, env({ shown: () => false }));
    expect(calls).toEqual([]);
    // `shown` is first asked after the row is written on the vial way, so the protocol is stored
    // but no start check is set.
    expect(s.checkSubject).toBeNull();
  });
});
