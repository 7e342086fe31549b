/**
 * The debug log: the run time's developer channel, kept apart from the
 * console. Lines are held in memory, where tests and the local-mode tools read them.
 */
const lines: string[] = [];
const MAX_LINES = 2000;

export const debugLog = {
  log(message: string): void {
    lines.push(message);
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  },
  lines(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
};
