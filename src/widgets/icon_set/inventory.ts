import type { IconData } from "../icons";

export const inventoryIcon: IconData = {
  name: "inventory",
  path: "M22 2H2v6.7h1V22h18V8.7h1V2zm-7 12H9v-2h6v2zm5-7H4V4h16v3z",
};
