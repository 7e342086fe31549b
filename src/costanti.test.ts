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
});
