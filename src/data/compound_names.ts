// Display names of catalogue compounds per language. The catalogue stores peptide names in English
// (German drops the -e of -ide) and the names below in German.

const englishNames: ReadonlyMap<string, string> = new Map([
  ["Hyaluronsäure", "Hyaluronic acid"],
  ["Glutathion", "Glutathione"],
  ["L-Carnitin", "L-Carnitine"],
  ["Lipo-C mit B12", "Lipo-C with B12"],
  ["BAC-Wasser", "BAC water"],
  ["CJC-1295 ohne DAC", "CJC-1295 without DAC"],
  ["CJC-1295 mit DAC", "CJC-1295 with DAC"],
  // Hormones
  ["Testosteron-Enantat", "Testosterone enanthate"],
  ["Testosteron-Cypionat", "Testosterone cypionate"],
  ["Testosteron-Propionat", "Testosterone propionate"],
  ["Testosteron-Undecanoat", "Testosterone undecanoate"],
  ["Testosteron-Estermischung (Sustanon 250)", "Testosterone ester blend (Sustanon 250)"],
  ["Nandrolon-Decanoat", "Nandrolone decanoate"],
  ["Nandrolon-Phenylpropionat", "Nandrolone phenylpropionate"],
  ["Trenbolon", "Trenbolone"],
  ["Boldenon-Undecylenat", "Boldenone undecylenate"],
  ["Drostanolon", "Drostanolone"],
  ["Metenolon", "Metenolone"],
  ["Oxandrolon", "Oxandrolone"],
  ["Oxymetholon", "Oxymetholone"],
  ["Metandienon", "Metandienone"],
  ["Mesterolon", "Mesterolone"],
  ["hCG (Choriongonadotropin)", "hCG (chorionic gonadotropin)"],
  ["Anastrozol", "Anastrozole"],
  ["Letrozol", "Letrozole"],
  ["Exemestan", "Exemestane"],
  ["Clomifen", "Clomifene"],
  ["Enclomifen", "Enclomifene"],
  ["Cabergolin", "Cabergoline"],
]);

const englishIdeEnding = /\b([A-Z][a-z]+)ide\b/g;

/** The name of a catalogue compound as shown in `language` ("de" or any other for English). */
export function compoundDisplayName(name: string, language: string): string {
  if (language === "de") return name.replace(englishIdeEnding, "$1id");
  return englishNames.get(name) ?? name;
}
