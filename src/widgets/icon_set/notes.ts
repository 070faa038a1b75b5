import type { IconData } from "../icons";

export const notesIcon: IconData = {
  name: "notes",
  path: "M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z",
};
