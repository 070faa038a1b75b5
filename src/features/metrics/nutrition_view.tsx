/** The "Nutrition" segment of the metrics tab; it shows nothing yet. */
export function NutritionView() {
  return null;
}
