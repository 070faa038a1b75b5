// One-way imports between the source layers:
// core <- data <- domain <- services <- app <- widgets <- features <- main; l10n (over core) serves domain and
// everything above it. Domain holds the rules several screens, the reminders and the reports share; it may
// read the texts (protocol and intake labels are words), and since l10n imports only core the order stays
// one-way. Shared components sit above app because they read providers (stored images, the navigation layer).
import path from "node:path";

const SRC = path.resolve(import.meta.dirname, "..", "src");

/** Which layers each layer may import from (besides itself). */
const ALLOWED = {
  core: [],
  data: ["core"],
  domain: ["core", "data", "l10n"],
  services: ["core", "data", "domain", "l10n"],
  l10n: ["core"],
  app: ["core", "data", "domain", "services", "l10n"],
  widgets: ["core", "data", "domain", "services", "app", "l10n"],
  features: ["core", "data", "domain", "services", "app", "widgets", "l10n"],
  main: ["core", "data", "domain", "services", "app", "features", "widgets", "l10n"],
};

function layerOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return null;
  const first = rel.split(path.sep)[0];
  if (first === "main.tsx" || first === "main.ts") return "main";
  return first in ALLOWED ? first : null;
}

const rule = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      crossing: "The {{from}} layer must not import from {{to}} ({{source}}).",
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    function check(node, source) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = path.resolve(path.dirname(file), source);
      const to = layerOf(target);
      if (!to || to === from || ALLOWED[from].includes(to)) return;
      context.report({ node, messageId: "crossing", data: { from, to, source } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};

export default { rules: { "one-way": rule } };
