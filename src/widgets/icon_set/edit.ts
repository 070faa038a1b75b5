import type { IconData } from "../icons";

export const editIcon: IconData = {
  name: "edit",
  path: "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM21.41 6.34l-3.75-3.75-2.53 2.54 3.75 3.75 2.53-2.54z",
};
