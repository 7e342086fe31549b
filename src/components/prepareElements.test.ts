import { describe, expect, it } from 'vitest';
import { prepareElements } from './prepareElements';

describe('prepareElements', () => {
  const connected: string[] = [];
  class Probe extends HTMLElement {
    connectedCallback() {
      connected.push(this.localName);
    }
    componentOnReady() {
      return Promise.resolve();
    }
  }
  customElements.define('x-probe-a', class extends Probe {});
  customElements.define('x-probe-b', class extends Probe {});

  it('makes one element of each defined kind out of sight and leaves nothing behind once they are ready', async () => {
    const before = document.body.innerHTML;
    const done = prepareElements(['x-probe-a', 'x-not-defined', 'x-probe-b']);
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.pointerEvents).toBe('none');
    // One kind per task: the second waits for a later one.
    expect(connected).toEqual(['x-probe-a']);
    await done;
    expect(connected).toEqual(['x-probe-a', 'x-probe-b']);
    expect(document.body.innerHTML).toBe(before);
  });

  it('leaves nothing behind when an element fails to get ready', async () => {
    customElements.define(
      'x-probe-broken',
      class extends HTMLElement {
        componentOnReady() {
          return Promise.reject(new Error('broken'));
        }
      },
    );
    const before = document.body.innerHTML;
    await expect(prepareElements(['x-probe-broken'])).rejects.toThrow('broken');
    expect(document.body.innerHTML).toBe(before);
  });

  it('makes nothing when no kind is defined', async () => {
    const before = document.body.innerHTML;
    await prepareElements(['x-none']);
    expect(document.body.innerHTML).toBe(before);
  });
});
