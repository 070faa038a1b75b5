/** The "Training" segment of the metrics tab; it shows nothing yet. */
export function TrainingView() {
  return null;
}
