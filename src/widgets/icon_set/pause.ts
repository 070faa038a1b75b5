import type { IconData } from "../icons";

export const pauseIcon: IconData = {
  name: "pause",
  path: "M6 19h4V5H6v14zm8-14v14h4V5h-4z",
};
