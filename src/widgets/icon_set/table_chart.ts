/*
 * Four separate filled shapes, a header above three columns; gaps form the grid lines.
 */
import type { IconData } from "../icons";

export const tableChartIcon: IconData = {
  name: "tableChart",
  path: "M10 10.02h5V21h-5zM17 21h3c1.1 0 2-.9 2-2v-9h-5v11zm3-18H5c-1.1 0-2 .9-2 2v3h19V5c0-1.1-.9-2-2-2zM3 19c0 1.1.9 2 2 2h3V10H3v9z",
};
