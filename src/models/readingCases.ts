// Shared checks of the record tests: one document read by `fromMap`, the
// fields it should fill and leave empty, and the console lines it should print.
import { expect, vi } from 'vitest';
import type { DocumentMap } from './reading';

export interface ReadingCase {
  name: string;
  doc: DocumentMap | null | undefined;
  /** Fields expected to hold the document's own value, unconverted. */
  read: readonly string[];
  /** Fields expected empty (undefined). */
  empty: readonly string[];
  /** Fields expected to hold a value that is not the document's own. */
  also?: Readonly<Record<string, unknown>>;
  /** Prefixes of the console lines expected, in order. */
  lines: readonly string[];
}

/**
 * Reads `c.doc` with `fromMap` and checks it against the case. `fields` is the
 * record's full field list without `id`; the case must account for each one.
 */
export function checkReading(
  fromMap: (map: DocumentMap | null | undefined, id: string) => object,
  fields: readonly string[],
  c: ReadingCase,
): void {
  expect([...c.read, ...c.empty, ...Object.keys(c.also ?? {})].sort()).toEqual([...fields].sort());

  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const record = fromMap(c.doc, 'doc-id') as Record<string, unknown>;

  expect(record.id).toBe('doc-id');
  for (const field of c.read) expect(record[field], field).toBe(c.doc?.[field]);
  for (const field of c.empty) expect(record[field], field).toBeUndefined();
  for (const [field, value] of Object.entries(c.also ?? {})) expect(record[field], field).toBe(value);

  const printed = log.mock.calls.map((args) => {
    expect(args).toHaveLength(1);
    return String(args[0]);
  });
  expect(printed).toHaveLength(c.lines.length);
  c.lines.forEach((prefix, i) => {
    expect(printed[i].startsWith(prefix), `${printed[i]} should start with ${prefix}`).toBe(true);
    // the error's description follows the text at once
    expect(printed[i].length).toBeGreaterThan(prefix.length);
  });
  log.mockRestore();
}
