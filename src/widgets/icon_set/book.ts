import type { IconData } from "../icons";

export const bookIcon: IconData = {
  name: "book",
  path: "M20 2H4v20h16V2zM6 4h5v8l-2.5-1.5L6 12V4z",
};
