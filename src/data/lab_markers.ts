// The blood values the lab features know: names in both languages, group, and the units in which a
// value may be entered (the first is the default). No reference ranges: those come with each result.

export class LabMarker {
  constructor(
    /** The stored key of a lab result. */
    readonly key: string,
    readonly de: string,
    readonly en: string,
    /** "metabolic", "lipids", "liver", "kidney", "hormones", "blood" or "other". */
    readonly group: string,
    readonly units: readonly string[],
  ) {
    Object.freeze(this);
  }

  name(language: string): string {
    return language === "de" ? this.de : this.en;
  }
}

function marker(key: string, de: string, en: string, group: string, ...units: string[]): LabMarker {
  return new LabMarker(key, de, en, group, Object.freeze(units));
}

/** In the order of every marker picker. */
export const labMarkers: readonly LabMarker[] = Object.freeze([
  marker("hba1c", "HbA1c", "HbA1c", "metabolic", "%", "mmol/mol"),
  marker("glucose", "Nüchternglukose", "Fasting glucose", "metabolic", "mg/dl", "mmol/l"),
  marker("insulin", "Nüchterninsulin", "Fasting insulin", "metabolic", "µU/ml", "pmol/l"),
  marker("lipase", "Lipase", "Lipase", "metabolic", "U/l"),
  marker("amylase", "Amylase", "Amylase", "metabolic", "U/l"),
  marker("chol", "Gesamtcholesterin", "Total cholesterol", "lipids", "mg/dl", "mmol/l"),
  marker("ldl", "LDL", "LDL", "lipids", "mg/dl", "mmol/l"),
  marker("hdl", "HDL", "HDL", "lipids", "mg/dl", "mmol/l"),
  marker("tg", "Triglyceride", "Triglycerides", "lipids", "mg/dl", "mmol/l"),
  marker("apob", "ApoB", "ApoB", "lipids", "mg/dl", "g/l"),
  marker("alt", "ALT (GPT)", "ALT", "liver", "U/l"),
  marker("ast", "AST (GOT)", "AST", "liver", "U/l"),
  marker("ggt", "GGT", "GGT", "liver", "U/l"),
  marker("bili", "Bilirubin", "Bilirubin", "liver", "mg/dl", "µmol/l"),
  marker("crea", "Kreatinin", "Creatinine", "kidney", "mg/dl", "µmol/l"),
  marker("egfr", "eGFR", "eGFR", "kidney", "ml/min/1,73m²"),
  marker("urea", "Harnstoff", "Urea", "kidney", "mg/dl", "mmol/l"),
  marker("uric", "Harnsäure", "Uric acid", "kidney", "mg/dl", "µmol/l"),
  marker("testo", "Testosteron gesamt", "Total testosterone", "hormones", "ng/dl", "nmol/l", "ng/ml"),
  marker("ftesto", "Freies Testosteron", "Free testosterone", "hormones", "pg/ml", "pmol/l"),
  marker("e2", "Östradiol", "Estradiol", "hormones", "pg/ml", "pmol/l"),
  marker("shbg", "SHBG", "SHBG", "hormones", "nmol/l"),
  marker("lh", "LH", "LH", "hormones", "IU/l"),
  marker("fsh", "FSH", "FSH", "hormones", "IU/l"),
  marker("igf1", "IGF-1", "IGF-1", "hormones", "ng/ml", "nmol/l"),
  marker("tsh", "TSH", "TSH", "hormones", "mU/l"),
  marker("ft3", "fT3", "fT3", "hormones", "pg/ml", "pmol/l"),
  marker("ft4", "fT4", "fT4", "hormones", "ng/dl", "pmol/l"),
  marker("cortisol", "Cortisol", "Cortisol", "hormones", "µg/dl", "nmol/l"),
  marker("prolactin", "Prolaktin", "Prolactin", "hormones", "ng/ml", "mU/l"),
  marker("hb", "Hämoglobin", "Haemoglobin", "blood", "g/dl", "mmol/l"),
  marker("hct", "Hämatokrit", "Haematocrit", "blood", "%", "l/l"),
  marker("rbc", "Erythrozyten", "Red blood cells", "blood", "Mio/µl"),
  marker("wbc", "Leukozyten", "White blood cells", "blood", "Tsd/µl"),
  marker("plt", "Thrombozyten", "Platelets", "blood", "Tsd/µl"),
  marker("ferritin", "Ferritin", "Ferritin", "blood", "ng/ml", "µg/l"),
  marker("crp", "CRP (hs)", "CRP (hs)", "other", "mg/l", "mg/dl"),
  marker("vitd", "Vitamin D (25-OH)", "Vitamin D (25-OH)", "other", "ng/ml", "nmol/l"),
  marker("b12", "Vitamin B12", "Vitamin B12", "other", "pg/ml", "pmol/l"),
  marker("psa", "PSA", "PSA", "other", "ng/ml"),
]);

/** Keys are compared exactly ("LDL" is not "ldl"). */
export function markerByKey(key: string): LabMarker | undefined {
  return labMarkers.find((m) => m.key === key);
}

/** The marker's name, or the key itself for an unknown key. */
export function markerName(key: string, language: string): string {
  return markerByKey(key)?.name(language) ?? key;
}
