import type { IconData } from "../icons";

export const snoozeIcon: IconData = {
  name: "snooze",
  path: "M9 11h3.63L9 15.2V17h6v-2h-3.63L15 10.8V9H9v2zm7.06-7.65 1.28-1.54 4.61 3.85-1.28 1.54zM3.34 7.19l-1.28-1.54 4.6-3.84 1.28 1.54zM12 6c3.86 0 7 3.14 7 7s-3.14 7-7 7-7-3.14-7-7 3.14-7 7-7m0-2c-4.97 0-9 4.03-9 9s4.03 9 9 9 9-4.03 9-9-4.03-9-9-9z",
};
