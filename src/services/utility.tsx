import type { ReactElement } from 'react';

/** Small display helpers of the list cards. Never instantiated. */
export class Utility {
  private constructor() {}

  /**
   * Cuts `text` to its first `n` UTF-16 code units followed by "...";
   * an absent text gives "", a short enough one comes back unchanged.
   */
  static tronca(n: number, text: string | null | undefined): string {
    if (text == null) return '';
    if (text.length <= n) return text;
    return `${text.slice(0, n)}...`;
  }

  /** A thin grey rule across the whole width, 8 px clear at each side. */
  static showDivider(): ReactElement {
    return (
      <div
        role="separator"
        className="utility-divider"
        style={{ height: 1, backgroundColor: '#BDBDBD', margin: '0 8px', alignSelf: 'stretch' }}
      />
    );
  }
}
