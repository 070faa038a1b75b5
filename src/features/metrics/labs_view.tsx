/** The "Labs" segment of the metrics tab; it shows nothing yet. */
export function LabsView() {
  return null;
}
