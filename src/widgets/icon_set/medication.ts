import type { IconData } from "../icons";

export const medicationIcon: IconData = {
  name: "medication",
  path: "M6 3h12v2H6V3zm13 3H5v15h14V6zm-3 9h-2.5v2.5h-3V15H8v-3h2.5V9.5h3V12H16v3z",
};
