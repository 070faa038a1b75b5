import type { IconData } from "../icons";

export const checkBoxIcon: IconData = {
  name: "checkBox",
  path: "M21 3H3v18h18V3zM10 17l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
};
