import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Varco } from '../models/varco';
import { makeChiave, makeVarco } from '../testing/fixtures';
import { captureConsole, renderScreen } from '../testing/render';
import { VarchiPage } from './varchi_page';

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.varco-card'));
const text = (card: HTMLElement, part: 'nome' | 'dorvik') => card.querySelector(`.varco-card__${part}`)?.textContent;

async function renderGrid(varchi: Varco[], chiavi = [makeChiave({ id: 'K1' }), makeChiave({ id: 'K2' })]) {
  const view = renderScreen(<VarchiPage varchi={varchi} chiavi={chiavi} />);
  await view.settle();
  return view;
}

describe('VarchiPage', () => {
  it.each([
    ['a missing key list', undefined, 'build VARCHI con null CHIAVI'],
    ['no keys', [], 'build VARCHI con [] CHIAVI'],
    ['two keys', [makeChiave({ id: 'K1' }), makeChiave({ id: 'K2' })], 'build VARCHI con [K1, K2] CHIAVI'],
  ])('logs each drawing with %s', async (_name, chiavi, line) => {
    const lines = captureConsole();
    await renderScreen(<VarchiPage varchi={[]} chiavi={chiavi} />).settle();
    expect(lines).toContain(line);
  });

  it.each([
    { name: 'Cancello Via Ro', shown: 'Cancello Via Ro' },
    { name: 'Cancello Via Rom', shown: 'Cancello Via Ro...' },
    { name: 'Cancello Via Roma 12', shown: 'Cancello Via Ro...' },
    { name: 'Cancello Via Roma 123', shown: 'Cancello Via Ro...' },
    { name: undefined, shown: '' },
  ])('a name of $name shows as "$shown"', async ({ name, shown }) => {
    await renderGrid([makeVarco({ nome: name })]);
    expect(text(cards()[0], 'nome')).toBe(shown);
  });

  it.each([
    { alias: 'Centrale', dorvik: 'DVK0A1F3', shown: 'Centrale' },
    { alias: 'Centrale ingresso', dorvik: 'DVK0A1F3', shown: 'Centrale i...' },
    { alias: undefined, dorvik: 'DVK0A1F3', shown: 'DVK0A1F3' },
    { alias: undefined, dorvik: 'DVK0A1F3-GARAGE', shown: 'DVK0A1F3-G...' },
    { alias: '', dorvik: 'DVK0A1F3', shown: '' },
    { alias: undefined, dorvik: undefined, shown: '' },
  ])('device alias $alias and id $dorvik show as "$shown"', async ({ alias, dorvik, shown }) => {
    await renderGrid([makeVarco({ dorvikAlias: alias, dorvik })]);
    expect(text(cards()[0], 'dorvik')).toBe(shown);
  });

  it('shows one card per passage, in the given order, with the icon of its type', async () => {
    await renderGrid([
      makeVarco({ id: 'a', nome: 'Box 3', tipo: 'BOX' }),
      makeVarco({ id: 'b', nome: 'Portone', tipo: 'PORTA' }),
      makeVarco({ id: 'c', nome: 'Lavanderia', tipo: 'SERVIZI' }),
    ]);
    expect(cards().map((card) => [text(card, 'nome'), card.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Box 3', '/assets/images/varchi/BOX.png'],
      ['Portone', '/assets/images/varchi/PORTA.png'],
      ['Lavanderia', '/assets/images/varchi/ALTRO.png'],
    ]);
  });

  it('an empty list shows an empty grid and no message', async () => {
    await renderGrid([]);
    expect(cards()).toEqual([]);
    expect(screen.getByRole('list', { name: 'Varchi' }).textContent).toBe('');
  });

  it('makes the cells as they scroll into view', async () => {
    const varchi = Array.from({ length: 60 }, (_, i) => makeVarco({ id: `v${i}`, nome: `Varco ${i}` }));
    await renderGrid(varchi);
    const made = () => cards().map((card) => text(card, 'nome'));
    expect(made().length).toBeGreaterThan(0);
    expect(made().length).toBeLessThan(20);
    expect(made()).not.toContain('Varco 59');

    const grid = screen.getByRole('list', { name: 'Varchi' });
    await act(async () => {
      grid.scrollTop = 1e6;
      fireEvent.scroll(grid);
    });
    expect(made()).toContain('Varco 59');
    expect(made()).not.toContain('Varco 0');
  });
});
