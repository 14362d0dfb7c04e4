// The rendered tree as `toJSON()` gives it: host elements with children, and strings.
interface JsonElement {
  type: string;
  children?: JsonNode[] | null;
}
type JsonNode = JsonElement | string;
type RenderedJson = JsonNode | JsonNode[] | null;

// Icon fonts draw their glyphs as private-use characters: pictures, not text.
const glyphless = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '');

function walk(node: RenderedJson, visit: (node: JsonNode) => void): void {
  if (node === null) return;
  if (Array.isArray(node)) {
    node.forEach((child) => walk(child, visit));
    return;
  }
  visit(node);
  if (typeof node !== 'string') (node.children ?? []).forEach((child) => walk(child, visit));
}

/** Each drawn text element's own strings, joined: what a reader sees as one run of text. */
export function textRuns(tree: unknown): string[] {
  const runs: string[] = [];
  walk(tree as RenderedJson, (node) => {
    if (typeof node === 'string' || node.type !== 'Text') return;
    const own = glyphless((node.children ?? []).filter((child) => typeof child === 'string').join(''));
    if (own) runs.push(own);
  });
  return runs;
}

/** All drawn text in order, as one string. */
export function allText(tree: unknown): string {
  const parts: string[] = [];
  walk(tree as RenderedJson, (node) => {
    if (typeof node === 'string') parts.push(node);
  });
  return glyphless(parts.join(''));
}
