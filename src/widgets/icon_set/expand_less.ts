import type { IconData } from "../icons";

export const expandLessIcon: IconData = {
  name: "expandLess",
  path: "m12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z",
};
