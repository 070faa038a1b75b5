import type { IconData } from "../icons";

export const uploadIcon: IconData = {
  name: "upload",
  path: "M5 20h14v-2H5v2zm0-10h4v6h6v-6h4l-7-7-7 7z",
};
