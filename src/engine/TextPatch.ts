// A step whose markup differs from the one on screen only in its texts is brought up to date by
// changing those texts: parsing the same elements again, laying them out anew and upgrading the
// same buttons would only weigh on the answer's frame.

const TAG = /<[^>]*>/g;
const ENTITY = /&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi;
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * The text a markup segment between two tags shows; undefined when the parser might read it
 * otherwise than this small decoder does (an unknown or unterminated entity, a carriage return,
 * a NUL).
 */
function decode(segment: string): string | undefined {
  if (/[\r\0]/.test(segment)) return undefined;
  if (!segment.includes('&')) return segment;
  let known = true;
  const text = segment.replace(ENTITY, (_, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name !== undefined) {
      const value = NAMED[name];
      if (value === undefined) known = false;
      return value ?? '';
    }
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex ?? '', 16);
    // The parser maps some codes to others (C1 controls, surrogates, NUL): those are left to it.
    if (!(code > 0 && code <= 0x10ffff) || (code >= 0x80 && code <= 0x9f) || (code >= 0xd800 && code <= 0xdfff)) known = false;
    return known ? String.fromCodePoint(code) : '';
  });
  // What is left of an ampersand is an entity the decoder does not know.
  return known && !segment.replace(ENTITY, '').includes('&') ? text : undefined;
}

/** The tags of a markup and the segments of text around them (one more than the tags). */
function split(markup: string): { tags: string[]; texts: string[] } {
  return { tags: markup.match(TAG) ?? [], texts: markup.split(TAG) };
}

/**
 * Turns `area`, which shows `before` (as parsed, texts maybe changed by this function since),
 * into what `after` shows, by changing its text nodes, when the two have the same tags and the
 * same places of text. False, with the area untouched, when they do not or when the area's texts
 * are not those of `before` (something else changed it).
 */
export function patchTexts(area: Element, before: string, after: string): boolean {
  const old = split(before);
  const next = split(after);
  if (old.tags.length !== next.tags.length || old.tags.some((tag, k) => tag !== next.tags[k])) return false;
  const shown: string[] = [];
  const wanted: string[] = [];
  for (let k = 0; k < old.texts.length; k++) {
    const from = old.texts[k] ?? '';
    const to = next.texts[k] ?? '';
    // A text that appears or disappears is a node made or removed: not a patch.
    if ((from === '') !== (to === '')) return false;
    if (from === '') continue;
    const a = decode(from);
    const b = decode(to);
    if (a === undefined || b === undefined) return false;
    shown.push(a);
    wanted.push(b);
  }
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (nodes.length === shown.length || (node as Text).data !== shown[nodes.length]) return false;
    nodes.push(node as Text);
  }
  if (nodes.length !== shown.length) return false;
  nodes.forEach((node, k) => {
    const text = wanted[k] ?? '';
    if (node.data !== text) node.data = text;
  });
  return true;
}
