import { describe, expect, it } from 'vitest';
import { Costanti } from './costanti';

describe('Costanti lookups', () => {
  it.each([
    ['PORTA', 'PORTA.png'],
    ['porta', undefined],
    ['CANCELLO_CARRABILE_A', undefined],
    ['constructor', undefined],
  ])('MAPPA_ICONE_VARCO %j gives %j', (key, value) => {
    expect(Costanti.MAPPA_ICONE_VARCO.get(key)).toBe(value);
  });

  it.each([
    ['Standard', true, ''],
    ['Hands Free', true, 't'],
    ['standard', false, undefined],
    ['Manuale', false, undefined],
  ])('MAPPA_MODALITA %j: a value %s, %j', (key, held, value) => {
    expect(Costanti.MAPPA_MODALITA.has(key)).toBe(held);
    expect(Costanti.MAPPA_MODALITA.get(key)).toBe(value);
  });

  it.each([
    ['MAPPA_ICONE_VARCO', Costanti.MAPPA_ICONE_VARCO, 'PORTA'],
    ['MAPPA_MODALITA', Costanti.MAPPA_MODALITA, 'Standard'],
  ])('%s cannot be changed at run time', (_name, table, key) => {
    const writable = table as unknown as Map<string, string>;
    expect(() => writable.set(key, 'altro')).toThrow();
    expect(() => writable.delete(key)).toThrow();
    expect(() => writable.clear()).toThrow();
    expect(table.has(key)).toBe(true);
  });
});
