import type { IconData } from "../icons";

export const inventoryOutlinedIcon: IconData = {
  name: "inventoryOutlined",
  path: "M21 2H3v6h1v14h16V8h1V2zm-3 18H6V8h12v12zm1-14H5V4h14v2zM9 11h6v2H9v-2z",
};
