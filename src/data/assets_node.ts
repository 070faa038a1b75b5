// Test-only reader: the same assets, read from public/ on disk.

import { readFile } from "node:fs/promises";
import type { AssetReader } from "./assets";

const publicDir = new URL("../../public/", import.meta.url);

export const readPublicAsset: AssetReader = (path) => readFile(new URL(path, publicDir), "utf8");
