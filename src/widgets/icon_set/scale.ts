import type { IconData } from "../icons";

export const scaleIcon: IconData = {
  name: "scale",
  path: "M3 3h18v18H3V3zm2 2v14h14V5H5zm7 2c-2.2 0-4 1.3-4.8 3.2l1.8.8c.5-1.2 1.7-2 3-2s2.5.8 3 2l1.8-.8C16 8.3 14.2 7 12 7zm-.8 3.6 1.6-.6.8 2.6-1.6.6-.8-2.6z",
};
