import type { IconData } from "../icons";

export const calendarMonthIcon: IconData = {
  name: "calendarMonth",
  path: "M21 4h-3V2h-2v2H8V2H6v2H3v18h18V4zm-2 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z",
};
