// The first element of a kind sets up the styles of its kind, a cost that
// would otherwise fall on the first screen that shows one.

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/** A later task, when the browser is idle where it can say so. */
function nextSlot(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 100 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Makes one element of each defined kind of `tags` out of sight, one kind per
 * task so that none of them holds up the page for long, and removes them once
 * they are ready.
 */
export async function prepareElements(tags: readonly string[]): Promise<void> {
  const defined = tags.filter((tag) => customElements.get(tag) !== undefined);
  if (defined.length === 0) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;top:0;left:-10000px;width:390px;visibility:hidden;pointer-events:none;contain:strict';
  document.body.appendChild(box);
  try {
    for (const [index, tag] of defined.entries()) {
      if (index > 0) await nextSlot();
      const element = box.appendChild(document.createElement(tag) as ReadyElement);
      await element.componentOnReady?.();
    }
  } finally {
    box.remove();
  }
}
