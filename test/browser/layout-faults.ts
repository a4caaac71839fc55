// Runs in the page: what is wrong with its layout. Sideways scroll of the page or an open
// dialog; a checked element (title, button, link) outside the screen or the box that clips it; a
// word of one broken across lines other than at a hyphenation point (a soft or a plain hyphen); a
// title line cut.

export function layoutFaults(selector: string): string[] {
  const out: string[] = [];
  const root = document.documentElement;
  // Against the layout viewport: a phone widens innerWidth to what overflows and zooms out.
  if (root.scrollWidth > root.clientWidth) out.push(`scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
  for (const body of document.querySelectorAll('dialog[open] .dialog-body')) {
    if (body.scrollWidth > body.clientWidth) out.push(`dialog ${body.id} scrolls sideways: ${body.scrollWidth} > ${body.clientWidth}`);
  }
  const clipper = (el: Element): Element | null => {
    for (let p = el.parentElement; p; p = p.parentElement) if (getComputedStyle(p).overflowX !== 'visible') return p;
    return null;
  };
  const outside = (r: DOMRect, box: DOMRect | undefined): boolean =>
    r.right > innerWidth + 1 || r.left < -1 || (box !== undefined && (r.right > box.right + 1 || r.left < box.left - 1));
  /** The line a character is drawn on; a break before it may add the drawn hyphen to its range, so its last box counts. */
  const lineOf = (node: Text, at: number): number => {
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return Math.round([...range.getClientRects()].at(-1)?.top ?? 0);
  };
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (el.closest('dialog:not([open])') || el.getClientRects().length === 0) continue;
    const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').replace(/\u00AD/g, '').trim().slice(0, 40)}"`;
    const box = clipper(el)?.getBoundingClientRect();
    if (outside(el.getBoundingClientRect(), box)) out.push(`${name}: outside the screen or its box`);
    const style = getComputedStyle(el);
    if (el.scrollHeight > el.clientHeight + 2 && style.overflowY !== 'visible') out.push(`${name}: lines cut`);
    if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') out.push(`${name}: text cut`);
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (node.parentElement?.closest('.visually-hidden')) continue;
      for (const part of node.data.matchAll(/[^\s\u00AD-]+/g)) {
        if (lineOf(node, part.index) !== lineOf(node, part.index + part[0].length - 1)) out.push(`${name}: "${part[0]}" broken`);
      }
    }
  }
  return out;
}
