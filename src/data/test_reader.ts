// Test helper: an asset reader over a fixed set of texts that records what was asked for.

import type { AssetReader } from "./assets";

export function memoryReader(files: Readonly<Record<string, string | object>>): AssetReader & { readonly asked: string[] } {
  const asked: string[] = [];
  const read = async (path: string) => {
    asked.push(path);
    const file = files[path];
    if (file === undefined) throw new Error(`missing ${path}`);
    return typeof file === "string" ? file : JSON.stringify(file);
  };
  return Object.assign(read, { asked });
}
