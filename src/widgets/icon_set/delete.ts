import type { IconData } from "../icons";

export const deleteIcon: IconData = {
  name: "delete",
  path: "M6 21h12V7H6v14zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z",
};
