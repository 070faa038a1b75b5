import type { IconData } from "../icons";

export const downloadIcon: IconData = {
  name: "download",
  path: "M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z",
};
