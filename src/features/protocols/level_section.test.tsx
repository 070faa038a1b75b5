/*
 * Checks the level card, the overview and the functions behind them against fixed inputs and exact
 * texts in English and German. The first groups call the pure functions directly with small
 * content, preference and log fixtures. The later groups render the components through `mount`,
 * which stores the preferences, waits for them to load and hands back the Jotai store, so that a
 * test can read and write the state the rendered card uses. Navigation is shared between tests, so
 * it is emptied after each one before the tree is unmounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { PkBasis } from "../../core/calc/pk";
import { DayTime, ScheduleSpec } from "../../core/calc/schedule";
import { Fmt } from "../../core/format/fmt";
import { AppPrefs } from "../../data/app_prefs";
import { PeptideContent } from "../../data/peptide_content";
import type { DoseLog } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import {
  doneDoses,
  halfLifeText,
  LevelOverview,
  LevelSection,
  levelWindow,
  lineColor,
  overviewLines,
  pkBasisText,
  pkInfoOf,
  plannedDoses,
  sourceLine,
} from "./level_section";

const en = new LEn();
const de = new LDe();
const DAY = 86_400_000;

const content = (fields: Record<string, unknown>) => PeptideContent.fromJson({ id: "x", ...fields });
/**
 * Own half-lives in hours, keyed by compound id. With no argument there is no own value, so
 * `pkInfoOf` falls through to the content.
 */
const prefs = (own: [string, number][] = []) => AppPrefs.defaults.copyWith({ ownHalfLife: new Map(own) });

describe("pkInfoOf", () => {
  // One source for each type that `basisOf` ranks, so that a case can pick its mix by id alone.
  const sources = [
    { id: 1, type: "label", authors: "Novo", year: 2021 },
    { id: 2, type: "review", journal: "J Pharm", doi: "10.1/x" },
    { id: 3, type: "animal" },
    { id: 4, type: "rct" },
  ];

  // The strongest type present decides, whatever the order of the ids: label, then controlled or
  // human study, then animal study, then review. Ids [2, 1] are a review and a label, which gives
  // "label". A stated "community" is checked before the types and so beats even a label.
  it.each<[string, number[], string | null, PkBasis]>([
    ["a label source", [2, 1], null, "label"],
    ["a controlled trial", [4, 3], null, "human"],
    ["review and animal study", [2, 3], null, "animal"],
    ["a review", [2], null, "review"],
    ["no sources", [], null, "community"],
    ["a stated community estimate over a label source", [1], "community", "community"],
  ])("%s gives the basis %s", (_, ids, basis, expected) => {
    const info = pkInfoOf("x", content({ halfLifeHours: 12, pkSources: ids, pkBasis: basis, sources }), prefs());
    expect(info?.basis).toBe(expected);
  });

  it("keeps the listed order of sources and skips ids without one", () => {
    // Id 9 matches no source and is filtered out, so [2, 9, 1] becomes [2, 1] and not an order by
    // type or id. Unset parts of a source line leave no stray separator: source 2 has just a
    // journal.
    const info = pkInfoOf("x", content({ halfLifeHours: 12, absorptionHalfLifeHours: 2, pkSources: [2, 9, 1], sources }), prefs())!;
    expect(info.sources.map((s) => s.id)).toEqual([2, 1]);
    expect([info.model.halfLifeHours, info.model.absorptionHalfLifeHours]).toEqual([12, 2]);
    expect(info.sources.map(sourceLine)).toEqual(["↗ J Pharm", "↗ Novo · 2021"]);
  });

  it("an own half-life above 0 wins; 0 or below is ignored", () => {
    // An own value replaces the whole model and not just the hours: the sources and the absorption
    // half-life are dropped with it. An own value of 0 falls back to the content's label source,
    // and -1 without content leaves nothing to model.
    const c = content({ halfLifeHours: 12, pkSources: [1], sources });
    expect(pkInfoOf("x", c, prefs([["x", 30]]))).toMatchObject({ basis: "own", sources: [], model: { halfLifeHours: 30, absorptionHalfLifeHours: null } });
    expect(pkInfoOf("x", null, prefs([["x", 30]]))?.basis).toBe("own");
    expect(pkInfoOf("x", c, prefs([["x", 0]]))?.basis).toBe("label");
    expect(pkInfoOf("x", null, prefs([["x", -1]]))).toBeNull();
  });

  it.each([null, 0, -2])("no model for the half-life %s", (hours) => {
    expect(pkInfoOf("x", content({ halfLifeHours: hours }), prefs())).toBeNull();
  });
});

describe("texts", () => {
  // The values sit on both sides of each change of unit: 48 is already shown in days (48 / 24 =
  // 2), 47.9 still in hours, 1 in hours and 0.5 in minutes (0.5 × 60 = 30). German differs in the
  // day sign and the decimal comma.
  it.each<[number, string, string]>([
    [48, "≈ 2 d", "≈ 2 T."],
    [168, "≈ 7 d", "≈ 7 T."],
    [60, "≈ 2.5 d", "≈ 2,5 T."],
    [47.9, "≈ 47.9 h", "≈ 47,9 h"],
    [12, "≈ 12 h", "≈ 12 h"],
    [1, "≈ 1 h", "≈ 1 h"],
    [0.5, "≈ 30 min", "≈ 30 min"],
  ])("halfLifeText(%s)", (hours, english, german) => {
    expect(halfLifeText(en, new Fmt("en"), hours)).toBe(english);
    expect(halfLifeText(de, new Fmt("de"), hours)).toBe(german);
  });

  it("basis texts", () => {
    // The expected list follows the order of `PkBasis.values`, so adding or reordering a basis
    // means changing it here too.
    expect(PkBasis.values.map((b) => pkBasisText(en, b))).toEqual([
      "Basis: prescribing information of the approved medicine",
      "Basis: human study",
      "Basis: animal study – not studied in humans, the curve is only a rough indication",
      "Basis: review article",
      "Community estimate – not scientifically established",
      "Your own value – not verified",
    ]);
    expect(pkBasisText(de, "own")).toBe("Deine eigene Angabe – nicht geprüft");
  });
});

/**
 * The default is a done log without a taken time, which `doneDoses` skips; a test that wants a
 * dose has to set `takenAt`.
 */
function log(fields: Partial<DoseLog>): DoseLog {
  return { id: 1, protocolId: 1, compoundId: "x", scheduledAt: null, takenAt: null, status: "done", amount: 1, unit: "mg", site: null, vialId: null, note: null, ...fields } as DoseLog;
}

describe("dose points", () => {
  // Months count from 0 in the Date constructor, so this is 9 March, 8:00 local time.
  const at = new Date(2026, 2, 9, 8, 0);
  // 250 mcg becomes 250 / 1000 = 0.25, while mg and iu amounts pass through unchanged. The last
  // two logs give no point: one is skipped, the other is done but has no taken time.
  it("done logs with a taken time, mcg as mg", () => {
    expect(
      doneDoses([
        log({ takenAt: at, amount: 250, unit: "mcg" }),
        log({ takenAt: at, amount: 2, unit: "mg" }),
        log({ takenAt: at, amount: 4, unit: "iu" }),
        log({ status: "skipped", scheduledAt: at }),
        log({ takenAt: null }),
      ]),
    ).toEqual([
      { at, dose: 0.25 },
      { at, dose: 2 },
      { at, dose: 4 },
    ]);
  });

  it("planned doses leave out those before now and those logged already, so none is counted twice", () => {
    // Of 10 March, 8:00 lies before now and 12:00 has a log, matched by its scheduled time
    // although it was taken at 9:55; 20:00 stays. On 11 March the skipped log removes 8:00. The
    // 12:00 and 20:00 doses of that day count although `end` is 9:00, as the end's day is included
    // whole. Each 500 mcg becomes 0.5.
    const spec = new ScheduleSpec({ type: "daily", dose: 500, start: new Date(2026, 2, 1), times: [new DayTime(8, 0), new DayTime(12, 0), new DayTime(20, 0)] });
    const now = new Date(2026, 2, 10, 10, 0);
    const logs = [log({ scheduledAt: new Date(2026, 2, 10, 12, 0), takenAt: new Date(2026, 2, 10, 9, 55) }), log({ status: "skipped", scheduledAt: new Date(2026, 2, 11, 8, 0) })];
    const planned = plannedDoses(spec, "mcg", logs, now, new Date(2026, 2, 11, 9, 0));
    expect(planned).toEqual([
      { at: new Date(2026, 2, 10, 20, 0), dose: 0.5 },
      { at: new Date(2026, 2, 11, 12, 0), dose: 0.5 },
      { at: new Date(2026, 2, 11, 20, 0), dose: 0.5 },
    ]);
  });

  // The limits 6 and 48 belong to the longer window, so the values just below them are tested as
  // well.
  it.each<[number, number, number]>([
    [0.5, 3, 2],
    [5.9, 3, 2],
    [6, 14, 7],
    [47.9, 14, 7],
    [48, 42, 21],
    [400, 42, 21],
  ])("a half-life of %s hours looks %s days back and %s ahead", (hours, back, ahead) => {
    expect(levelWindow(hours)).toEqual({ back: back * DAY, ahead: ahead * DAY });
  });
});

describe("overviewLines", () => {
  const now = new Date(2026, 2, 10, 9, 30);
  // "c" has no entry on purpose: without content either, its protocol has no model.
  const own = prefs([
    ["a", 24],
    ["b", 24],
  ]);
  it("active protocols with a model and a readable schedule, named by the catalogue or the id", () => {
    // Protocols 1 and 5 remain. Number 2 is inactive, 3 has no model and 4 has a titration that
    // cannot be parsed. The null logs of protocol 1 count as an empty list, so its line is drawn
    // from planned doses alone while the logs load.
    const lines = overviewLines(
      [
        { protocol: protocolRow({ id: 1, compoundId: "a", active: true, startDate: new Date(2026, 2, 1), scheduleType: "daily" }), content: null, logs: null },
        { protocol: protocolRow({ id: 2, compoundId: "b", active: false }), content: null, logs: [] },
        { protocol: protocolRow({ id: 3, compoundId: "c", active: true }), content: null, logs: [] },
        { protocol: protocolRow({ id: 4, compoundId: "b", active: true, scheduleType: "titration", titration: "not json" }), content: null, logs: [] },
        {
          protocol: protocolRow({ id: 5, compoundId: "b", active: true, startDate: new Date(2026, 2, 1), scheduleType: "daily" }),
          content: null,
          logs: [log({ takenAt: new Date(2026, 2, 9, 8, 0), amount: 3 })],
        },
      ],
      own,
      (id) => (id === "a" ? "Alpha" : id),
      now,
    );
    expect(lines.map((l) => [l.name, l.basis])).toEqual([
      ["Alpha", "own"],
      ["b", "own"],
    ]);
    // Done doses come before the planned ones, so the logged 3 mg is first.
    expect(lines[1]!.doses[0]).toEqual({ at: new Date(2026, 2, 9, 8, 0), dose: 3 });
    // The planned doses look 7 days ahead; the bound is 8 because the last day is taken whole.
    expect(lines[0]!.doses.every((d) => d.at >= now && d.at.getTime() <= now.getTime() + 8 * DAY)).toBe(true);
  });

  it("colours repeat after six", () => {
    // Six colours, so index 5 is the last of them and 6 starts again at the first (6 % 6 = 0).
    expect([0, 1, 5, 6, 7].map(lineColor)).toEqual(["var(--ks-accent)", "var(--ks-signal)", "var(--ks-text-muted)", "var(--ks-accent)", "var(--ks-signal)"]);
  });
});

afterEach(async () => {
  // `nav` is a module-level object that outlives a test. Its entries must be gone before `cleanup`
  // unmounts the host, or an open page would carry over into the next test.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

const snackTexts = () => [...document.querySelectorAll(".ks-snack")].map((e) => e.textContent);

/**
 * The preferences are written and their handle closed before the store is asked for them, and
 * rendering waits for `loaded`, so the card starts with the stored values and not with the
 * defaults.
 */
async function mount(l: L, stored: AppPrefs, ui: React.ReactNode) {
  const { store, side } = await openStore();
  const seed = side("kestrane");
  await seed.setSetting("prefs", stored.toJson());
  await seed.close();
  await until(store, appPrefsProvider, (p) => p.loaded);
  render(
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>{ui}</NavHost>
      </LScope>
    </Provider>,
  );
  return store;
}

describe("LevelSection", () => {
  const protocol = protocolRow({ id: 1, compoundId: "x", dose: 1, doseUnit: "mg", startDate: new Date(2026, 2, 1), scheduleType: "daily" });
  const spec = new ScheduleSpec({ type: "daily", dose: 1, start: protocol.startDate });

  it("with an own half-life: the curve, its texts in the warning colour and the change button", async () => {
    // The section label shows its text in capitals, so the queries here and below use capitals. No
    // `prefs` are passed, so the card follows the store's current ones.
    await mount(en, prefs([["x", 30]]), <LevelSection protocol={protocol} spec={spec} logs={[]} content={null} />);
    expect(await screen.findByText("ESTIMATED LEVEL")).toBeTruthy();
    expect(screen.getByText("Half-life ≈ 30 h")).toBeTruthy();
    expect(screen.getByText("Your own value – not verified").hasAttribute("data-weak")).toBe(true);
    expect(screen.getByRole("button", { name: "Change own half-life" })).toBeTruthy();
  });

  it("without a half-life: the offer to enter one; a sourced one shows its basis muted and its linked sources", async () => {
    await mount(de, prefs(), <LevelSection protocol={protocol} spec={spec} logs={[]} content={null} />);
    expect(await screen.findByText("Für dieses Peptid ist keine belegte Halbwertszeit hinterlegt.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Eigene Halbwertszeit eintragen" })).toBeTruthy();
    // The first card must go before the second is mounted with a store of its own, or the queries
    // would search both.
    cleanup();
    const c = content({ halfLifeHours: 168, pkSources: [1, 2], sources: [{ id: 1, type: "label", authors: "Novo", doi: "10.1/x" }, { id: 2, type: "human", year: 2020 }] });
    await mount(de, prefs(), <LevelSection protocol={protocol} spec={spec} logs={[]} content={c} />);
    expect(await screen.findByText("Halbwertszeit ≈ 7 T.")).toBeTruthy();
    // A basis that is not weak leaves the attribute out altogether instead of setting it to
    // "false", which is why its presence is tested.
    expect(screen.getByText("Grundlage: Fachinformation des zugelassenen Arzneimittels").hasAttribute("data-weak")).toBe(false);
    // The source with a DOI has a link and becomes a button; the one with just a year stays a
    // plain paragraph.
    expect(screen.getByRole("button", { name: "↗ Novo" })).toBeTruthy();
    expect(screen.getByText("↗ 2020").tagName).toBe("P");
    expect(screen.queryByRole("button", { name: "Eigene Halbwertszeit ändern" })).toBeNull();
  });

  it("Hide switches the curve off, stores it and says where to switch it on", async () => {
    const store = await mount(en, prefs([["x", 30]]), <LevelSection protocol={protocol} spec={spec} logs={[]} content={null} />);
    fireEvent.click(await screen.findByRole("button", { name: "Hide" }));
    // The message appears after the setting has been saved, so waiting for it makes the checks
    // below it hold.
    await waitFor(() => expect(snackTexts()).toEqual(["Level curve hidden. Turn it back on in Settings → Display."]));
    expect(store.get(appPrefsProvider).levelCurve).toBe(false);
    expect(screen.queryByText("ESTIMATED LEVEL")).toBeNull();
  });
});

describe("LevelOverview", () => {
  // The protocols are saved after the overview is on screen, so its lines have to arrive through
  // the watched providers. Neither protocol has a half-life unless the stored preferences give
  // one.
  async function withProtocols(l: L, stored: AppPrefs) {
    const store = await mount(l, stored, <LevelOverview />);
    const repo = store.get(repoProvider);
    for (const compoundId of ["a", "b"]) {
      await act(() => repo.saveProtocol({ compoundId, dose: 1, doseUnit: "mg", scheduleType: "daily", startDate: new Date(2026, 2, 1) }));
    }
    return store;
  }

  it("one legend entry per active protocol with a model, own values marked", async () => {
    await withProtocols(en, prefs([["a", 24]]));
    expect(await screen.findByText("COMPOUND LEVELS COMPARED")).toBeTruthy();
    // "b" has no model and gets no entry. "a" rests on an own value, which adds the asterisk and
    // the note explaining it.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["a *"]);
    expect(screen.getByText("* own value or community estimate, not established")).toBeTruthy();
  });

  it("absent without the peptides module, and after Hide", async () => {
    await withProtocols(en, prefs([["a", 24]]).copyWith({ modules: new Set(["supplements"]) }));
    // An absent card gives nothing to wait for, so the pending reads get a short time in which a
    // wrongly shown card could appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText("COMPOUND LEVELS COMPARED")).toBeNull();
    cleanup();
    await withProtocols(de, prefs([["a", 24]]));
    fireEvent.click(await screen.findByRole("button", { name: "Ausblenden" }));
    await waitFor(() => expect(snackTexts()).toEqual(["Spiegelkurve ausgeblendet. Wieder einschalten: Einstellungen → Anzeige."]));
    expect(screen.queryByText("WIRKSTOFF-SPIEGEL IM VERGLEICH")).toBeNull();
  });
});
