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
  const from = before.split(TAG);
  const to = after.split(TAG);
  const shown: (string | undefined)[] = [];
  const wanted: (string | undefined)[] = [];
  for (let k = 0; k < from.length; k++) {
    const a = from[k] ?? '';
    const b = to[k] ?? '';
    // A text that appears or disappears is a node made or removed: not a patch.
    if (!a !== !b) return false;
    if (a) {
      shown.push(decode(a));
      wanted.push(decode(b));
    }
  }
  if (shown.includes(undefined) || wanted.includes(undefined)) return false;
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data !== shown[nodes.length]) return false;
    nodes.push(node as Text);
  }
  if (nodes.length !== shown.length) return false;
  nodes.forEach((node, k) => {
    const text = wanted[k] as string;
    if (node.data !== text) node.data = text;
  });
  return true;
}
