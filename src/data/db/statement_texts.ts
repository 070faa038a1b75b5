// Statement texts kept by their shape (the table, the statement's kind, the columns present, the
// filter's text), so that the same statement is the same string every time. The engine finds its
// prepared statement by the text, and a string it has seen before is found without reading it again;
// nor is it built again.

type Part = string | number | object;

interface Node {
  readonly next: Map<Part, Node>;
  text?: string;
}

// Texts come from the code's own statements, but a filter may carry a list of any length: past this
// many, a new shape is built each time and not kept.
const MOST_KEPT = 2000;

const root: Node = { next: new Map() };
let kept = 0;

/** The text of the statement of these parts, made by `build` the first time. */
export function statementText(parts: readonly Part[], build: () => string): string {
  let node = root;
  for (const part of parts) {
    let next = node.next.get(part);
    if (!next) {
      if (kept >= MOST_KEPT) return build();
      node.next.set(part, (next = { next: new Map() }));
    }
    node = next;
  }
  if (node.text === undefined) {
    if (kept >= MOST_KEPT) return build();
    node.text = build();
    kept++;
  }
  return node.text;
}
