// The first element of a kind sets up the styles of its kind, a cost that
// would otherwise fall on the first screen that shows one.

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/** Makes one element of each defined kind of `tags` out of sight, and removes them once they are ready. */
export async function prepareElements(tags: readonly string[]): Promise<void> {
  const defined = tags.filter((tag) => customElements.get(tag) !== undefined);
  if (defined.length === 0) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;top:0;left:-10000px;width:390px;visibility:hidden;pointer-events:none;contain:strict';
  const elements = defined.map((tag) => box.appendChild(document.createElement(tag) as ReadyElement));
  document.body.appendChild(box);
  try {
    await Promise.all(elements.map((element) => element.componentOnReady?.()));
  } finally {
    box.remove();
  }
}
