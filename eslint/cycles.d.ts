import type { ESLint } from "eslint";

/** Every module under `root` that lies in an import circle, with the modules of its circle. */
export function circlesIn(root: string): Map<string, Set<string>>;

declare const plugin: ESLint.Plugin;
export default plugin;
