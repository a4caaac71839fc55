// A step whose markup differs from the one on screen only in its texts is brought up to date by
// changing those texts: parsing the same elements again, laying them out anew and upgrading the
// same buttons would only weigh on the answer's frame.

const TAG = /<[^>]*>/g;
/** The entities our markup writes; any other is left to the parser. */
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' };

/** The text a segment between two tags shows; undefined when the parser might read it otherwise. */
function decode(segment: string): string | undefined {
  let known = !/[\r\0]/.test(segment);
  const text = segment.replace(/&(#?\w+);|&/g, (_, name?: string) => {
    const value = name === undefined ? undefined : NAMED[name];
    if (value === undefined) known = false;
    return value ?? '';
  });
  return known ? text : undefined;
}

/**
 * Turns `area`, which shows `before` (as parsed, texts maybe changed by this function since),
 * into what `after` shows, by changing its text nodes, when the two have the same tags and the
 * same places of text. False, with the area untouched, when they do not or when the area's texts
 * are not those of `before` (something else changed it).
 */
export function patchTexts(area: Element, before: string, after: string): boolean {
  if (String(before.match(TAG)) !== String(after.match(TAG))) return false;
  const to = after.split(TAG);
  // The texts on screen and what each becomes; a text that appears or disappears is a node made
  // or removed, not a patch.
  const texts: [string | undefined, string | undefined][] = [];
  for (const [k, a] of before.split(TAG).entries()) {
    const b = to[k] ?? '';
    if (!a !== !b) return false;
    if (a) texts.push([decode(a), decode(b)]);
  }
  if (texts.some(([a, b]) => a === undefined || b === undefined)) return false;
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data !== texts[nodes.length]?.[0]) return false;
    nodes.push(node as Text);
  }
  if (nodes.length !== texts.length) return false;
  nodes.forEach((node, k) => {
    const text = texts[k]?.[1] as string;
    if (node.data !== text) node.data = text;
  });
  return true;
}
