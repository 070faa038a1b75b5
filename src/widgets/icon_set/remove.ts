import type { IconData } from "../icons";

export const removeIcon: IconData = {
  name: "remove",
  path: "M19 13H5v-2h14v2z",
};
