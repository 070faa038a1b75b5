import type { IconData } from "../icons";

export const photoLibraryIcon: IconData = {
  name: "photoLibrary",
  path: "M22 2H6v16h16V2zm-11 9 2.03 2.71L16 9.5l4 5.5H8l3-4zM2 6v16h16v-2H4V6H2z",
};
