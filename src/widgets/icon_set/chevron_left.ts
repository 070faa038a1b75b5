/*
 * One filled outline draws a left-pointing chevron, tip at (8, 12).
 */
import type { IconData } from "../icons";

export const chevronLeftIcon: IconData = {
  name: "chevronLeft",
  path: "M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z",
};
