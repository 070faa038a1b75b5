// No import circles in src/: a module that imports (statically, for types only, or lazily) something
// that leads back to it. The import graph of the whole tree is read once per lint run; each file in a
// circle is reported at the import that enters it.
import fs from "node:fs";
import path from "node:path";

const SRC = path.resolve(import.meta.dirname, "..", "src");
const IMPORT = /\b(?:import|export)\s[^;]*?\sfrom\s*["'](\.[^"']+)["']|\bimport\s*\(\s*["'](\.[^"']+)["']\s*\)|^\s*import\s*["'](\.[^"']+)["']/gm;

function sourceFiles(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`]) {
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** The targets of every relative import of `file`, read from its text. */
function importsOf(file, text) {
  const out = new Set();
  for (const m of text.matchAll(IMPORT)) {
    const target = resolve(file, m[1] ?? m[2] ?? m[3]);
    if (target) out.add(target);
  }
  return out;
}

/** Strongly connected components of more than one module (Tarjan), as file → the set of its component. */
function circles(graph) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const idx = new Map();
  const low = new Map();
  const member = new Map();
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) !== idx.get(v)) return;
    const component = new Set();
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.add(w);
    } while (w !== v);
    if (component.size > 1) for (const f of component) member.set(f, component);
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return member;
}

/** Every module under `root` that lies in an import circle, with the modules of its circle. */
export function circlesIn(root) {
  const graph = new Map();
  for (const f of sourceFiles(root)) graph.set(f, importsOf(f, fs.readFileSync(f, "utf8")));
  return circles(graph);
}

let cached = null;
function circleOf(file) {
  cached ??= circlesIn(SRC);
  return cached.get(file) ?? null;
}

const rule = {
  meta: {
    type: "problem",
    schema: [],
    messages: { circle: "This import closes an import circle: {{members}}." },
  },
  create(context) {
    const file = context.filename;
    const circle = circleOf(file);
    if (!circle) return {};
    const members = [...circle].map((f) => path.relative(SRC, f)).sort().join(", ");
    const check = (node, source) => {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = resolve(file, source);
      if (target && circle.has(target)) context.report({ node, messageId: "circle", data: { members } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};

export default { rules: { "no-circle": rule } };
