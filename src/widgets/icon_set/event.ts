import type { IconData } from "../icons";

export const eventIcon: IconData = {
  name: "event",
  path: "M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H3v18h18V3h-3V1h-2zm3 18H5V8h14v11z",
};
