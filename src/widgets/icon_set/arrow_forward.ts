/*
 * One filled outline draws a right-pointing arrow, its tip at (20, 12).
 */
import type { IconData } from "../icons";

export const arrowForwardIcon: IconData = {
  name: "arrowForward",
  path: "m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z",
};
