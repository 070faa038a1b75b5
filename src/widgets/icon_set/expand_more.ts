import type { IconData } from "../icons";

export const expandMoreIcon: IconData = {
  name: "expandMore",
  path: "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z",
};
