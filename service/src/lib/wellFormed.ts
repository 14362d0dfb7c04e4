// A UTF-16 half without its partner cannot be stored as UTF-8 (SQLite would keep replacement
// bytes), and Postgres refuses the NUL character in text: neither reaches a store.
const UNSTORABLE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\u0000/;

export function isWellFormed(text: string): boolean {
  return !UNSTORABLE.test(text);
}

export interface Shape {
  depth: number; // 0 for a plain value, 1 for a flat list or record
  wellFormed: boolean; // every text and key is well-formed UTF-16
}

// Walks a parsed JSON value without recursion, so no nesting can overflow the stack. Stops early
// once the depth passes `maxDepth`.
export function shapeOf(value: unknown, maxDepth = Infinity): Shape {
  let depth = 0;
  let wellFormed = true;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, level] = stack.pop()!;
    if (typeof item === 'string') {
      if (wellFormed && !isWellFormed(item)) wellFormed = false;
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    depth = Math.max(depth, level + 1);
    if (depth > maxDepth) break;
    if (Array.isArray(item)) {
      for (const entry of item) stack.push([entry, level + 1]);
    } else {
      for (const [key, entry] of Object.entries(item)) {
        if (wellFormed && !isWellFormed(key)) wellFormed = false;
        stack.push([entry, level + 1]);
      }
    }
  }
  return { depth, wellFormed };
}
