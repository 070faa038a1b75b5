import type { IconData } from "../icons";

export const shoppingBagIcon: IconData = {
  name: "shoppingBag",
  path: "M20 6h-4c0-2.21-1.79-4-4-4S8 3.79 8 6H4v16h16V6zm-10 4H8V8h2v2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm4 6h-2V8h2v2z",
};
