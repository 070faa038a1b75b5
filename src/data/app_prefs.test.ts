/*
 * Pins down the stored text of the preferences and the rules for reading and copying them. The
 * first block compares written text character by character, key order and number format included,
 * then feeds damaged or partial objects to the reader and expects a default for the bad key alone.
 * The second block covers copyWith and the two lookups, has and shows. Most cases start from
 * AppPrefs.defaults, which can be shared between tests because copyWith returns a new record.
 */
import { describe, expect, it } from "vitest";
import { DayProfile, DayTimes } from "../core/calc/day_plan";
import { AppPrefs } from "./app_prefs";

const DAY = '{"w":420,"s":1380}';
/**
 * Spelled out by hand rather than built from the record, so that a changed default, key name, key
 * order or number format shows up as a difference. Reals such as 2100.0 carry a fraction while
 * integers such as 14 do not; JSON.parse reads both as plain numbers.
 */
const DEFAULT_TEXT =
  '{"locale":null,"theme":"dark","ev":["appr","rct","human","animal","vitro","cosm","mix","none"],' +
  '"warnDays":14,"expiryWarnDays":3,"nDoses":true,"nStock":true,"nExpiry":true,"quiet":false,"pin":false,' +
  '"bio":false,"kcal":2100.0,"prot":160.0,"carb":200.0,"fat":70.0,"onboarded":false,"hideLegal":false,' +
  '"tips":false,"modules":["peptides","supplements","meds","habits","tracker"],' +
  `"day":[${Array(7).fill(DAY).join(",")}],"roll":240,"water":2000.0,"trtPsa":true,"news":false,"sp":false,` +
  '"glp":"","demo":"","lockAfter":2,"weigh":0,"lvl":true,"hl":{},"name":"","intro":false,"setup":[],' +
  '"lastBackup":null,"installHint":false,"style":"classic","pal":"","oled":false,"lateAsk":true,' +
  '"stHints":true,"stSkip":[],"stHide":"","hue":null,"planMode":""}';

/**
 * Stored names in writing order. The field loaded has no key, as it is never stored.
 */
const KEYS = [
  "locale", "theme", "ev", "warnDays", "expiryWarnDays", "nDoses", "nStock", "nExpiry", "quiet", "pin", "bio",
  "kcal", "prot", "carb", "fat", "onboarded", "hideLegal", "tips", "modules", "day", "roll", "water", "trtPsa",
  "news", "sp", "glp", "demo", "lockAfter", "weigh", "lvl", "hl", "name", "intro", "setup", "lastBackup",
  "installHint", "style", "pal", "oled", "lateAsk", "stHints", "stSkip", "stHide", "hue", "planMode",
];

const read = (o: object) => AppPrefs.fromJson(o);
/**
 * Wake times rise by one per day so that a mixed-up weekday is noticed: days(300) gives 300 for
 * the first entry and 306 for the seventh.
 */
const days = (wake: number) => Array.from({ length: 7 }, (_, i) => ({ w: wake + i, s: 1320 }));

describe("AppPrefs stored form", () => {
  it("writes the defaults with every key in order, reals with a fraction, and reads them back", () => {
    expect(AppPrefs.defaults.toJson()).toBe(DEFAULT_TEXT);
    expect(Object.keys(JSON.parse(DEFAULT_TEXT) as object)).toEqual(KEYS);
    expect(AppPrefs.decode(DEFAULT_TEXT)).toEqual(AppPrefs.defaults);
    expect(AppPrefs.defaults.loaded).toBe(false);
  });

  it("gives back every changed field after writing and reading", () => {
    // Values are picked for their edge cases: a goal of 0 must not be taken for absent, the name
    // needs JSON escaping, and sets are given in an unsorted order that has to survive.
    const changed = AppPrefs.defaults.copyWith({
      locale: "de",
      themeMode: "system",
      shownEvidence: new Set(["comm", "appr"]),
      warnDays: 21,
      notifyStock: false,
      pinEnabled: true,
      kcalGoal: 1850.5,
      fatGoal: 0,
      modules: new Set(["trt", "peptides"]),
      dayProfile: new DayProfile(days(360).map((d) => new DayTimes(d.w, d.s))).withRollover(180),
      waterGoalMl: 2500,
      newsSeen: true,
      glpSetup: '{"c":"sema","pen":true}',
      lockAfterMin: 10,
      weighDay: 5,
      ownHalfLife: new Map([["bpc-157", 4], ["tb-500", 0.25]]),
      name: 'Jö "Q" \\ \n',
      setupPeptides: ["tb-500", "bpc-157"],
      lastBackup: new Date(2026, 2, 1, 8, 30, 0, 45),
      style: "paper",
      palette: "sand",
      dezorOrirSkip: new Set([7, 3]),
      dezorOrirHiddenUntil: "2026-03-15",
      accentHue: 200,
      planMode: "direct",
    });
    const text = changed.toJson();
    expect(Object.keys(JSON.parse(text) as object)).toEqual(KEYS);
    // A fraction already present stays as it is (1850.5), while whole goals gain one (0 becomes
    // 0.0). Including the neighbouring keys also fixes their order.
    expect(text).toContain('"kcal":1850.5,"prot":160.0,"carb":200.0,"fat":0.0,');
    expect(text).toContain('"roll":180,"water":2500.0,');
    expect(text).toContain('"hl":{"bpc-157":4.0,"tb-500":0.25},');
    // The text has no zone and the date is built from local parts, so this holds in whatever time
    // zone the tests run.
    expect(text).toContain('"lastBackup":"2026-03-01T08:30:00.045",');
    expect(text).toContain('"stSkip":[7,3],"stHide":"2026-03-15","hue":200.0,');
    const back = AppPrefs.decode(text);
    expect(back).toEqual(changed);
    // toEqual ignores the order of set entries; comparing the text again catches a lost order.
    expect(back.toJson()).toBe(text);
  });

  // A number whose text already has a point or an exponent is left alone, as adding ".0" to 1e+21
  // would break the JSON. Minus zero needs its own branch because String(-0) gives "0".
  it.each([
    ["a real", 0.1, "0.1"],
    ["a large whole number", 1e21, "1e+21"],
    ["a tiny number", 1e-7, "1e-7"],
    ["minus zero", -0, "-0.0"],
    ["a negative whole number", -5, "-5.0"],
  ])("writes %s as a real", (_, kcal, written) => {
    // The closing comma makes the match cover the whole number, so "-5.0" could not pass for a
    // longer one.
    expect(AppPrefs.defaults.copyWith({ kcalGoal: kcal }).toJson()).toContain(`"kcal":${written},`);
  });

  // Each row holds a title, the stored object, a pick from the record and the expected value. For
  // weigh, Math.trunc(-0.5) gives -0, which the reader turns into 0 by adding 0; Object.is tells
  // the two apart. Sets are spread into arrays so that order is compared as well. In the row with
  // six days the week is rejected but roll still applies, since the two keys are read
  // independently.
  it.each<[string, object, (p: AppPrefs) => unknown, unknown]>([
    ["an empty object gives the defaults", {}, (p) => p.toJson(), DEFAULT_TEXT],
    ["nulls give the defaults", { warnDays: null, theme: null, day: null }, (p) => p.toJson(), DEFAULT_TEXT],
    ["a stored theme", { theme: "light" }, (p) => p.themeMode, "light"],
    ["an unknown theme gives dark", { theme: "blue" }, (p) => p.themeMode, "dark"],
    ["lockAfter is cut toward zero", { lockAfter: 2.9 }, (p) => p.lockAfterMin, 2],
    ["weigh is cut toward zero", { weigh: -0.5 }, (p) => Object.is(p.weighDay, 0), true],
    ["hue 200 is a number", { hue: 200 }, (p) => p.accentHue, 200],
    ["six days give the default days", { day: days(300).slice(0, 6), roll: 200 }, (p) => p.dayProfile, DayProfile.defaultProfile.withRollover(200)],
    ["days without roll change the day at 240", { day: days(300) }, (p) => [p.dayProfile.rollover, p.dayProfile.forWeekday(7).wake], [240, 306]],
    ["roll alone applies to the default days", { roll: 180 }, (p) => p.dayProfile.forWeekday(1), new DayTimes(420, 1380, 180)],
    ["a lastBackup that is no date-time gives none", { lastBackup: "yesterday" }, (p) => p.lastBackup, null],
    ["an empty lastBackup gives none", { lastBackup: "" }, (p) => p.lastBackup, null],
    ["a zoned lastBackup names its instant", { lastBackup: "2026-03-01T07:30:00Z" }, (p) => p.lastBackup?.getTime(), Date.UTC(2026, 2, 1, 7, 30)],
    ["ev collapses repeats, first place kept", { ev: ["rct", "appr", "rct"] }, (p) => [...p.shownEvidence], ["rct", "appr"]],
    ["stSkip cuts its numbers and collapses them", { stSkip: [3.7, 3, 5] }, (p) => [...p.dezorOrirSkip], [3, 5]],
    ["setup stays a list with repeats", { setup: ["a", "b", "a"] }, (p) => p.setupPeptides, ["a", "b", "a"]],
    ["unknown keys are ignored", { extra: 1, name: "Ann" }, (p) => p.name, "Ann"],
  ])("reads: %s", (_, json, pick, expected) => {
    const prefs = read(json);
    expect(pick(prefs)).toEqual(expected);
    expect(prefs.loaded).toBe(false);
  });

  it("falls back per key for values of the wrong type, keeping every other key", () => {
    // One bad element rejects its whole collection: the 3 in ev, the text wake time of the seventh
    // day, the quoted half-life. A warning period of 2.5 falls back as well, because those keys
    // demand an integer, unlike lockAfter and weigh, which are cut.
    const prefs = read({
      warnDays: "7",
      expiryWarnDays: 2.5,
      pin: 1,
      kcal: "2000",
      ev: ["appr", 3],
      modules: "peptides",
      day: [...days(300).slice(0, 6), { w: "7:00", s: 1320 }],
      hl: { "bpc-157": "4" },
      stSkip: ["x"],
      lastBackup: 12,
      hue: "red",
      locale: 5,
      name: "Ann",
      lockAfter: 5,
      tips: true,
      water: 1500,
    });
    const d = AppPrefs.defaults;
    expect([prefs.warnDays, prefs.expiryWarnDays, prefs.pinEnabled, prefs.kcalGoal]).toEqual([d.warnDays, d.expiryWarnDays, false, 2100]);
    expect([prefs.shownEvidence, prefs.modules, prefs.dayProfile, prefs.ownHalfLife]).toEqual([d.shownEvidence, d.modules, d.dayProfile, d.ownHalfLife]);
    expect([prefs.dezorOrirSkip, prefs.lastBackup, prefs.accentHue, prefs.locale]).toEqual([d.dezorOrirSkip, null, null, null]);
    // These valid keys share the object with the bad ones and must come through as stored.
    expect([prefs.name, prefs.lockAfterMin, prefs.showTips, prefs.waterGoalMl]).toEqual(["Ann", 5, true, 1500]);
  });

  // The first two texts make JSON.parse throw; the others parse, but to an array, null, a string
  // or a number, which fromJson turns away.
  it.each(["", "not json", "[1,2]", "null", '"prefs"', "7"])("reads the stored text %j as the defaults", (text) => {
    expect(AppPrefs.decode(text)).toEqual(AppPrefs.defaults);
  });
});

describe("AppPrefs operations", () => {
  // Shared by several tests, which works because copyWith leaves its source unchanged.
  const german = AppPrefs.defaults.copyWith({ locale: "de", accentHue: 120, lastBackup: new Date(2026, 0, 2) });

  // The expected pair is locale and hue after the copy. Clear flags win because copyWith applies
  // them after its loop over the changes; a null in that loop is skipped, so it keeps the current
  // value.
  it.each<[string, Parameters<AppPrefs["copyWith"]>[0], string | null, number | null]>([
    ["clearLocale wins over a locale", { clearLocale: true, locale: "en" }, null, 120],
    ["a locale of none keeps the locale", { locale: null }, "de", 120],
    ["an absent locale keeps it", { name: "x" }, "de", 120],
    ["clearAccentHue wins over a hue", { clearAccentHue: true, accentHue: 10 }, "de", null],
    ["a new hue replaces the hue", { accentHue: 10 }, "de", 10],
  ])("copyWith: %s", (_, changes, locale, hue) => {
    const copy = german.copyWith(changes);
    expect([copy.locale, copy.accentHue]).toEqual([locale, hue]);
  });

  it("copyWith cannot clear lastBackup, replaces loaded, and keeps the carried flags", () => {
    // All three flags are stored as true, the opposite of their defaults, so a copy that fell back
    // to defaults would be noticed.
    const stored = read({ quiet: true, sp: true, installHint: true });
    // AppPrefsChanges leaves out quiet, sp and installHint. The cast gets them past the type
    // checker to show that copyWith also drops them at run time.
    const copy = stored.copyWith({ lastBackup: null, loaded: true, ...({ quiet: false, sp: false, installHint: false } as object) });
    expect(german.copyWith({ lastBackup: null }).lastBackup).toEqual(new Date(2026, 0, 2));
    expect([copy.quiet, copy.sp, copy.installHint, copy.loaded]).toEqual([true, true, true, true]);
  });

  it("holds its own copies of the collections it was given", () => {
    const modules = new Set(["habits"]);
    const prefs = AppPrefs.defaults.copyWith({ modules });
    // Freezing the record does not freeze a Set inside it, so the protection here comes from the
    // copy made in the constructor.
    modules.add("trt");
    expect(prefs.has("habits")).toBe(true);
    expect(prefs.has("trt")).toBe(false);
    expect(Object.isFrozen(prefs)).toBe(true);
  });

  it("shows the own level always, comm only when chosen", () => {
    // An empty set is a real value, not an absent one, so it replaces the default levels; "own"
    // still shows because shows tests for it before looking in the set.
    const none = AppPrefs.defaults.copyWith({ shownEvidence: new Set() });
    expect([none.shows("own"), none.shows("appr")]).toEqual([true, false]);
    expect([AppPrefs.defaults.shows("comm"), AppPrefs.defaults.shows("none"), AppPrefs.defaults.shows("own")]).toEqual([false, true, true]);
    expect([AppPrefs.defaults.has("tracker"), AppPrefs.defaults.has("hormones")]).toEqual([true, false]);
  });
});
