import type { IconData } from "../icons";

export const todayIcon: IconData = {
  name: "today",
  path: "M21 3h-3V1h-2v2H8V1H6v2H3v18h18V3zm-2 16H5V8h14v11zM7 10h5v5H7v-5z",
};
