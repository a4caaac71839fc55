// A step that differs from the one on screen only in a few texts has just those texts changed:
// parsing the same elements again, laying them out anew and upgrading the same answer buttons
// would only weigh on the answer's frame, and a button keeps its focus.

/**
 * Sets the texts of `nodes` to `texts`, when there are as many of both and the nodes show
 * `shown` (the step before, when it is given); false, with nothing changed, when they do not.
 */
export function swapTexts(nodes: ArrayLike<Node>, texts: readonly string[], shown?: readonly string[]): boolean {
  if (nodes.length !== texts.length || (shown && shown.length !== texts.length)) return false;
  for (let k = 0; k < nodes.length; k++) {
    if (shown && nodes[k]?.textContent !== shown[k]) return false;
  }
  for (let k = 0; k < nodes.length; k++) {
    const node = nodes[k] as Node;
    const text = texts[k] as string;
    if (node.textContent !== text) node.textContent = text;
  }
  return true;
}

/** The text nodes directly in `area`. */
export function ownTexts(area: Element): Text[] {
  return [...area.childNodes].filter((node): node is Text => node.nodeType === Node.TEXT_NODE);
}
