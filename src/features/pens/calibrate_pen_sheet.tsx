/*
 * Walks the user through measuring a pen and turns the readings into units per click. One mutable
 * inputs object links the two halves: the form writes each change into it and asks for a rebuild,
 * and the save callback reads it when it runs. The arithmetic sits in the calibration module,
 * which gives both the result box and the row to store, so the average shown and the average saved
 * come from the same calculation.
 */
import type { AppStore } from "../../app/app_store";
import { clockProvider } from "../../app/app_store";
import { repoProvider } from "../../app/providers";
import type { Pen } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { arrowForwardIcon } from "../../widgets/icon_set/arrow_forward";
import { tuneIcon } from "../../widgets/icon_set/tune";
import { InfoTip } from "../../widgets/info_tip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { push } from "../../widgets/nav_host";
import { AlertBox } from "../../widgets/notices";
import { NumField } from "../../widgets/num_field";
import { mono } from "../../widgets/text_styles";
import { fmtOf } from "../../domain/protocol_texts";
import { calibrationBox, calibrationWriter } from "./calibration";
import "./pens.css";

/**
 * What the user has entered so far; null stands for an empty field.
 */
interface CalibrationInputs {
  /**
   * May hold a fraction while typing. The calculation rounds it to whole clicks and gives no
   * result below 1.
   */
  clicks: number | null;
  /**
   * Three fixed slots, not all of which need filling: null, 0 and negative values are left out of
   * the average, so one positive reading is enough for a result.
   */
  measurements: [number | null, number | null, number | null];
}

/**
 * Measures how many units one click of `pen` delivers; Save stores the average and the time of the
 * calibration. Resolves when the sheet has closed.
 */
export async function calibratePenSheet(l: L, store: AppStore, pen: Pen): Promise<void> {
  // The form and the save callback hold this same object, so it must be changed in place. A
  // replacement made in the form would never reach Save.
  const inputs: CalibrationInputs = { clicks: 20, measurements: [null, null, null] };
  await showKsSheet(
    (rebuild) => <CalibrationForm pen={pen} inputs={inputs} rebuild={rebuild} />,
    async () => {
      // The clock is read when Save runs, so the calibration time is that of saving, not of
      // opening the sheet.
      const writer = calibrationWriter(pen.id, inputs.clicks, inputs.measurements, store.get(clockProvider)());
      // Without a usable click count or any positive reading there is no writer, and the pen keeps
      // its earlier values. The writer carries just the id, the units per click and the
      // calibration time.
      if (writer) await store.get(repoProvider).savePen(writer);
    },
    pick(l, "Calibrate pen", "Pen kalibrieren"),
  );
}

/**
 * Must stay parallel to the German list. The form treats index 6, the last entry, as an aside with
 * a dot instead of a number, so a step added or removed before it means changing that index too.
 */
const STEPS_EN = [
  "Fill the pen with sterile saline or BAC water, not with the compound.",
  "Attach a new needle and prime until a drop appears.",
  "Dial a larger number of clicks, e.g. 20 clicks. More clicks means more accuracy.",
  "Deliver the amount into a small clean container, e.g. a sterile cap.",
  "Draw everything up with a U-100 insulin syringe, remove air bubbles and read the units.",
  "Repeat the measurement two to three times and enter the values. The app averages them.",
  "Alternative with a precision scale (0.001 g): 1 unit of water weighs about 0.01 g.",
];
const STEPS_DE = [
  "Pen mit steriler Kochsalzlösung oder BAC-Wasser befüllen, nicht mit dem Wirkstoff.",
  "Neue Nadel aufsetzen und entlüften, bis ein Tropfen erscheint.",
  "Eine größere Klickzahl einstellen, z. B. 20 Klicks. Je mehr Klicks, desto genauer.",
  "Die Menge in ein sauberes, kleines Gefäß abgeben, z. B. eine sterile Verschlusskappe.",
  "Alles mit einer U-100-Insulinspritze aufziehen, Luftblasen entfernen und die Einheiten ablesen.",
  "Messung zwei- bis dreimal wiederholen und die Werte eintragen. Die App bildet den Mittelwert.",
  "Alternative mit Feinwaage (0,001 g): 1 Einheit Wasser wiegt etwa 0,01 g.",
];

/**
 * Draws the instructions, the click count, the three readings and the result. It keeps no state of
 * its own and shows `inputs` as they stand at each rebuild.
 */
function CalibrationForm({ pen, inputs, rebuild }: { pen: Pen; inputs: CalibrationInputs; rebuild: () => void }) {
  const l = useL();
  // Recomputed on each render, so the box follows the typing. Null hides it. Readings of 20 and 22
  // differ by 2/22, about 9 %, and show the average; 18 and 21 differ by 3/21, about 14 %, and
  // show the warning.
  const box = calibrationBox(inputs.clicks, inputs.measurements);
  const no = mono(13);
  const clicksUnit = pick(l, "cl.", "Kl.");
  return (
    <div className="ks-pen-form">
      <div className="ks-pen-head">
        <span>{pen.name}</span>
        <InfoTip term="calibrate" size={16} />
      </div>
      <p className="ks-pen-help" style={{ color: "var(--ks-text)", fontSize: 14 }}>
        {pick(
          l,
          "To make the clicks accurate, measure once how much your pen delivers per click. Takes about 5 minutes.",
          "Damit die Klicks stimmen, misst du einmal, wie viel dein Pen pro Klick abgibt. Dauert etwa 5 Minuten.",
        )}
      </p>
      <button
        type="button"
        className="ks-pen-link"
        onClick={() => void import("../library/practice_screen").then((m) => push(<m.PracticeScreen focus="pen" />))}
      >
        {pick(l, "Practical tips", "Praxis-Tipps")}
        <Icon icon={arrowForwardIcon} size={16} />
      </button>
      <Panel padding={14}>
        <ol className="ks-pen-steps">
          {pick(l, STEPS_EN, STEPS_DE).map((text, i) => (
            <li key={i} data-aside={i === 6 || undefined}>
              <span className={`${no.className} ks-pen-step-no`} style={no.style}>
                {i === 6 ? "·" : i + 1}
              </span>
              <span>{text}</span>
            </li>
          ))}
        </ol>
      </Panel>
      <SectionLabel text={pick(l, "Clicks dialed", "Eingestellte Klicks")} />
      <NumField
        value={inputs.clicks}
        unit={clicksUnit}
        label={pick(l, "Clicks dialed", "Eingestellte Klicks")}
        onChanged={(v) => {
          // Store first, then rebuild: the other way round, a rebuild could draw the result from
          // the previous count.
          inputs.clicks = v;
          rebuild();
        }}
      />
      <div className="ks-pen-cols3">
        {inputs.measurements.map((m, i) => {
          // The brackets make `i + 1` a sum. Without them the first label would read "Measurement
          // 01".
          const label = pick(l, "Measurement ", "Messung ") + (i + 1);
          return (
            <div key={i} className="ks-pen-col">
              <SectionLabel text={label} />
              <NumField
                value={m}
                unit="E"
                label={label}
                hint="—"
                onChanged={(v) => {
                  // Writes into the slot of this column, so clearing one reading leaves the other
                  // two in place.
                  inputs.measurements[i] = v;
                  rebuild();
                }}
              />
            </div>
          );
        })}
      </div>
      {box && (
        <AlertBox
          kind={box.kind === "ok" ? "ok" : "warn"}
          icon={<Icon icon={tuneIcon} size={20} />}
          text={
            box.kind === "ok"
              ? pick(l, "Result: ", "Ergebnis: ") + fmtOf(l).n(box.average, { max: 3 }) + pick(l, " units per click", " Einheiten pro Klick")
              : pick(
                  l,
                  "The measurements differ by more than 10 %. Please measure again carefully.",
                  "Die Messungen weichen um mehr als 10 % voneinander ab. Bitte noch einmal sorgfältig messen.",
                )
          }
        />
      )}
    </div>
  );
}
