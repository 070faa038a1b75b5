import type { IconData } from "../icons";

export const routeIcon: IconData = {
  name: "route",
  path: "M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82A3 3 0 0 0 6 3a3 3 0 0 0-1 5.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18A3 3 0 0 0 18 21a3 3 0 0 0 1-5.82z",
};
