// The preference record of one profile and its stored form, the JSON text of the settings row "prefs".
//
// The text is written by a small writer of its own: the stored form keeps reals apart from integers
// ("kcal": 2100.0, "warnDays": 14), which JSON.stringify cannot do. The reader is lenient per key: a key
// that is missing, null, of the wrong type or with an unusable value gives that field's default and
// leaves every other key as stored, so one bad key (from an imported backup, say) never costs the rest.

import { toIsoLocal, parseIsoLocal } from "../core/calc/dates";
import { DayProfile } from "../core/calc/day_plan";
import type { Evidence } from "./catalog";

export type ThemeMode = "system" | "light" | "dark";
export const themeModes: readonly ThemeMode[] = Object.freeze(["system", "light", "dark"]);

/** Every field of the record; `AppPrefs` holds them frozen. */
export interface AppPrefsFields {
  /** The chosen language code; null follows the device. */
  readonly locale: string | null;
  readonly themeMode: ThemeMode;
  /** Names of the evidence levels shown, in the order chosen. */
  readonly shownEvidence: ReadonlySet<string>;
  readonly warnDays: number;
  readonly expiryWarnDays: number;
  readonly notifyDoses: boolean;
  readonly notifyStock: boolean;
  readonly notifyExpiry: boolean;
  readonly quiet: boolean;
  readonly pinEnabled: boolean;
  readonly biometrics: boolean;
  readonly kcalGoal: number;
  readonly proteinGoal: number;
  readonly carbsGoal: number;
  readonly fatGoal: number;
  readonly onboarded: boolean;
  readonly hideLegal: boolean;
  readonly showTips: boolean;
  readonly modules: ReadonlySet<string>;
  readonly dayProfile: DayProfile;
  readonly waterGoalMl: number;
  readonly trtPsa: boolean;
  readonly newsSeen: boolean;
  readonly sp: boolean;
  /** JSON text of the onboarding's GLP-1 preset; empty for none. */
  readonly glpSetup: string;
  /** JSON text of the loaded sample data; empty for none. */
  readonly demoData: string;
  readonly lockAfterMin: number;
  /** Weekday of the weigh-in reminder, 1 = Monday … 7 = Sunday; 0 = off. */
  readonly weighDay: number;
  readonly levelCurve: boolean;
  /** The user's own elimination half-life per compound id, in hours. */
  readonly ownHalfLife: ReadonlyMap<string, number>;
  readonly name: string;
  readonly introDone: boolean;
  readonly setupPeptides: readonly string[];
  readonly lastBackup: Date | null;
  readonly installHint: boolean;
  readonly style: string;
  /** Palette id within the style; empty for the style's first. */
  readonly palette: string;
  readonly oled: boolean;
  readonly askLateDose: boolean;
  readonly dezorOrirHints: boolean;
  readonly dezorOrirSkip: ReadonlySet<number>;
  /** "YYYY-MM-DD" up to which the rhythm hint stays hidden; empty when not hidden. */
  readonly dezorOrirHiddenUntil: string;
  /** Own accent hue in degrees; null takes the palette's accent. */
  readonly accentHue: number | null;
  /** "guided" or "direct", the set-up last chosen for a new plan; empty before the first choice. */
  readonly planMode: string;
  /** Read from the active profile's database; never stored. */
  readonly loaded: boolean;
}

/** Fields `copyWith` may replace: all but the three that are only carried along. */
export type AppPrefsChanges = {
  readonly [K in Exclude<keyof AppPrefsFields, "quiet" | "sp" | "installHint">]?: AppPrefsFields[K] | null;
} & {
  /** Sets `locale` to null; wins over a `locale` in the same call. */
  readonly clearLocale?: boolean;
  /** Sets `accentHue` to null; wins over an `accentHue` in the same call. */
  readonly clearAccentHue?: boolean;
};

const DEFAULT_FIELDS: AppPrefsFields = {
  locale: null,
  themeMode: "dark",
  shownEvidence: new Set(["appr", "rct", "human", "animal", "vitro", "cosm", "mix", "none"]),
  warnDays: 14,
  expiryWarnDays: 3,
  notifyDoses: true,
  notifyStock: true,
  notifyExpiry: true,
  quiet: false,
  pinEnabled: false,
  biometrics: false,
  kcalGoal: 2100,
  proteinGoal: 160,
  carbsGoal: 200,
  fatGoal: 70,
  onboarded: false,
  hideLegal: false,
  showTips: false,
  modules: new Set(["peptides", "supplements", "meds", "habits", "tracker"]),
  dayProfile: DayProfile.defaultProfile,
  waterGoalMl: 2000,
  trtPsa: true,
  newsSeen: false,
  sp: false,
  glpSetup: "",
  demoData: "",
  lockAfterMin: 2,
  weighDay: 0,
  levelCurve: true,
  ownHalfLife: new Map(),
  name: "",
  introDone: false,
  setupPeptides: [],
  lastBackup: null,
  installHint: false,
  style: "classic",
  palette: "",
  oled: false,
  askLateDose: true,
  dezorOrirHints: true,
  dezorOrirSkip: new Set(),
  dezorOrirHiddenUntil: "",
  accentHue: null,
  planMode: "",
  loaded: false,
};

// Sets and maps are copied on the way in, so that a caller's later change of its own collection
// cannot reach a record.
function frozenFields(f: AppPrefsFields): AppPrefsFields {
  return {
    ...f,
    shownEvidence: new Set(f.shownEvidence),
    modules: new Set(f.modules),
    ownHalfLife: new Map(f.ownHalfLife),
    setupPeptides: Object.freeze([...f.setupPeptides]),
    dezorOrirSkip: new Set(f.dezorOrirSkip),
    lastBackup: f.lastBackup === null ? null : new Date(f.lastBackup.getTime()),
  };
}

// A base whose instances carry the fields, so that they are declared once, in AppPrefsFields.
const WithFields = class {
  constructor(fields: AppPrefsFields) {
    Object.assign(this, fields);
  }
} as new (fields: AppPrefsFields) => AppPrefsFields;

export class AppPrefs extends WithFields {
  /** The record every profile starts with, not loaded. */
  static readonly defaults: AppPrefs = new AppPrefs(DEFAULT_FIELDS);

  private constructor(fields: AppPrefsFields) {
    super(frozenFields(fields));
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a null or absent value keeps the current one. */
  copyWith(changes: AppPrefsChanges): AppPrefs {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      if (key === "clearLocale" || key === "clearAccentHue" || value == null) continue;
      if (key === "quiet" || key === "sp" || key === "installHint" || !(key in DEFAULT_FIELDS)) continue;
      next[key] = value;
    }
    if (changes.clearLocale) next["locale"] = null;
    if (changes.clearAccentHue) next["accentHue"] = null;
    return new AppPrefs(next as unknown as AppPrefsFields);
  }

  /** Whether the module is switched on. */
  has(module: string): boolean {
    return this.modules.has(module);
  }

  /** Whether compounds and claims of the evidence level are shown; the user's own ones always are. */
  shows(level: Evidence): boolean {
    return level === "own" || this.shownEvidence.has(level);
  }

  /** The stored form: one JSON object with every key, in the fixed order. */
  toJson(): string {
    const entries: [string, Json][] = [
      ["locale", this.locale],
      ["theme", this.themeMode],
      ["ev", [...this.shownEvidence]],
      ["warnDays", this.warnDays],
      ["expiryWarnDays", this.expiryWarnDays],
      ["nDoses", this.notifyDoses],
      ["nStock", this.notifyStock],
      ["nExpiry", this.notifyExpiry],
      ["quiet", this.quiet],
      ["pin", this.pinEnabled],
      ["bio", this.biometrics],
      ["kcal", real(this.kcalGoal)],
      ["prot", real(this.proteinGoal)],
      ["carb", real(this.carbsGoal)],
      ["fat", real(this.fatGoal)],
      ["onboarded", this.onboarded],
      ["hideLegal", this.hideLegal],
      ["tips", this.showTips],
      ["modules", [...this.modules]],
      ["day", this.dayProfile.toJson().map(({ w, s }) => new Map([["w", w], ["s", s]]))],
      ["roll", this.dayProfile.rollover],
      ["water", real(this.waterGoalMl)],
      ["trtPsa", this.trtPsa],
      ["news", this.newsSeen],
      ["sp", this.sp],
      ["glp", this.glpSetup],
      ["demo", this.demoData],
      ["lockAfter", this.lockAfterMin],
      ["weigh", this.weighDay],
      ["lvl", this.levelCurve],
      ["hl", new Map([...this.ownHalfLife].map(([id, hours]) => [id, real(hours)]))],
      ["name", this.name],
      ["intro", this.introDone],
      ["setup", [...this.setupPeptides]],
      ["lastBackup", this.lastBackup === null ? null : toIsoLocal(this.lastBackup)],
      ["installHint", this.installHint],
      ["style", this.style],
      ["pal", this.palette],
      ["oled", this.oled],
      ["lateAsk", this.askLateDose],
      ["stHints", this.dezorOrirHints],
      ["stSkip", [...this.dezorOrirSkip]],
      ["stHide", this.dezorOrirHiddenUntil],
      ["hue", this.accentHue === null ? null : real(this.accentHue)],
      ["planMode", this.planMode],
    ];
    return write(new Map(entries));
  }

  /** Reads a decoded stored object; `loaded` is false in the result. Anything but an object gives the defaults. */
  static fromJson(json: unknown): AppPrefs {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return AppPrefs.defaults;
    const o = json as Readonly<Record<string, unknown>>;
    const d = DEFAULT_FIELDS;
    const roll = integer(o["roll"]) ?? d.dayProfile.rollover;
    return new AppPrefs({
      locale: text(o["locale"]) ?? d.locale,
      themeMode: o["theme"] == null ? d.themeMode : (themeModes.find((m) => m === o["theme"]) ?? "dark"),
      shownEvidence: texts(o["ev"]) ?? d.shownEvidence,
      warnDays: integer(o["warnDays"]) ?? d.warnDays,
      expiryWarnDays: integer(o["expiryWarnDays"]) ?? d.expiryWarnDays,
      notifyDoses: bool(o["nDoses"]) ?? d.notifyDoses,
      notifyStock: bool(o["nStock"]) ?? d.notifyStock,
      notifyExpiry: bool(o["nExpiry"]) ?? d.notifyExpiry,
      quiet: bool(o["quiet"]) ?? d.quiet,
      pinEnabled: bool(o["pin"]) ?? d.pinEnabled,
      biometrics: bool(o["bio"]) ?? d.biometrics,
      kcalGoal: num(o["kcal"]) ?? d.kcalGoal,
      proteinGoal: num(o["prot"]) ?? d.proteinGoal,
      carbsGoal: num(o["carb"]) ?? d.carbsGoal,
      fatGoal: num(o["fat"]) ?? d.fatGoal,
      onboarded: bool(o["onboarded"]) ?? d.onboarded,
      hideLegal: bool(o["hideLegal"]) ?? d.hideLegal,
      showTips: bool(o["tips"]) ?? d.showTips,
      modules: texts(o["modules"]) ?? d.modules,
      dayProfile: dayProfileOf(o["day"]).withRollover(roll),
      waterGoalMl: num(o["water"]) ?? d.waterGoalMl,
      trtPsa: bool(o["trtPsa"]) ?? d.trtPsa,
      newsSeen: bool(o["news"]) ?? d.newsSeen,
      sp: bool(o["sp"]) ?? d.sp,
      glpSetup: text(o["glp"]) ?? d.glpSetup,
      demoData: text(o["demo"]) ?? d.demoData,
      lockAfterMin: truncated(o["lockAfter"]) ?? d.lockAfterMin,
      weighDay: truncated(o["weigh"]) ?? d.weighDay,
      levelCurve: bool(o["lvl"]) ?? d.levelCurve,
      ownHalfLife: halfLivesOf(o["hl"]) ?? d.ownHalfLife,
      name: text(o["name"]) ?? d.name,
      introDone: bool(o["intro"]) ?? d.introDone,
      setupPeptides: textList(o["setup"]) ?? d.setupPeptides,
      lastBackup: dateTime(o["lastBackup"]),
      installHint: bool(o["installHint"]) ?? d.installHint,
      style: text(o["style"]) ?? d.style,
      palette: text(o["pal"]) ?? d.palette,
      oled: bool(o["oled"]) ?? d.oled,
      askLateDose: bool(o["lateAsk"]) ?? d.askLateDose,
      dezorOrirHints: bool(o["stHints"]) ?? d.dezorOrirHints,
      dezorOrirSkip: intSet(o["stSkip"]) ?? d.dezorOrirSkip,
      dezorOrirHiddenUntil: text(o["stHide"]) ?? d.dezorOrirHiddenUntil,
      accentHue: num(o["hue"]) ?? d.accentHue,
      planMode: text(o["planMode"]) ?? d.planMode,
      loaded: false,
    });
  }

  /** Reads the text of the settings row; a text that is no JSON object gives the defaults. */
  static decode(stored: string): AppPrefs {
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      return AppPrefs.defaults;
    }
    return AppPrefs.fromJson(json);
  }

  private fields(): AppPrefsFields {
    return this;
  }
}

// --- reading single keys: each gives null when the value cannot serve, and the caller takes the default

function bool(v: unknown): boolean | null {
  return typeof v === "boolean" ? v : null;
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

function integer(v: unknown): number | null {
  return Number.isInteger(v) ? (v as number) : null;
}

/** Any number, cut toward zero. */
function truncated(v: unknown): number | null {
  const n = num(v);
  return n === null ? null : Math.trunc(n) + 0;
}

function textList(v: unknown): string[] | null {
  return Array.isArray(v) && v.every((e) => typeof e === "string") ? (v as string[]) : null;
}

function texts(v: unknown): Set<string> | null {
  const list = textList(v);
  return list === null ? null : new Set(list);
}

function intSet(v: unknown): Set<number> | null {
  if (!Array.isArray(v) || !v.every((e) => num(e) !== null)) return null;
  return new Set((v as number[]).map((n) => Math.trunc(n) + 0));
}

function halfLivesOf(v: unknown): Map<string, number> | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const out = new Map<string, number>();
  for (const [id, hours] of Object.entries(v)) {
    const n = num(hours);
    if (n === null) return null;
    out.set(id, n);
  }
  return out;
}

/** Seven days of integer "w" and "s"; anything else (six days, an entry without "w") the default days. */
function dayProfileOf(v: unknown): DayProfile {
  try {
    return DayProfile.fromJson(v);
  } catch {
    return DayProfile.defaultProfile;
  }
}

// A zone-less text is a local date-time; one with a zone names its instant.
const ISO_ZONED = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

function dateTime(v: unknown): Date | null {
  if (typeof v !== "string") return null;
  const local = parseIsoLocal(v);
  if (local) return local;
  if (!ISO_ZONED.test(v.trim())) return null;
  const d = new Date(v.trim());
  return Number.isNaN(d.getTime()) ? null : d;
}

// --- the writer

/** A number that is written as a real: always with a fraction or an exponent. */
class Real {
  constructor(readonly value: number) {}
}

type Json = null | boolean | number | string | Real | readonly Json[] | ReadonlyMap<string, Json>;

function real(value: number): Real {
  return new Real(value);
}

function writeReal(x: number): string {
  if (!Number.isFinite(x)) return "null";
  if (Object.is(x, -0)) return "-0.0";
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

function write(v: Json): string {
  if (v === null) return "null";
  if (typeof v === "boolean") return v ? "true" : "false";
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : "null";
  if (typeof v === "string") return JSON.stringify(v);
  if (v instanceof Real) return writeReal(v.value);
  if (v instanceof Map) {
    const parts = [...(v as ReadonlyMap<string, Json>)].map(([k, e]) => `${JSON.stringify(k)}:${write(e)}`);
    return `{${parts.join(",")}}`;
  }
  return `[${(v as readonly Json[]).map(write).join(",")}]`;
}
