import type { IconData } from "../icons";

export const stairsIcon: IconData = {
  name: "stairs",
  path: "M3 21v-2h4v-4h4v-4h4V7h4V3h2v6h-4v4h-4v4h-4v4H3z",
};
