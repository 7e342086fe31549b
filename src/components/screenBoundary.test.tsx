import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { captureConsole, renderScreen } from '../testing/render';
import { lazyScreen, TESTO_CARICAMENTO, TESTO_ERRORE } from './screenBoundary';

function Schermata({ nome }: { nome: string }) {
  return <p>schermata {nome}</p>;
}
function Rotta(): never {
  throw new Error('disegno fallito');
}

const offline = () => new TypeError('Failed to fetch dynamically imported module');
const retryButton = () => (screen.queryByText('Riprova')?.closest('ion-button') ?? null) as HTMLElement | null;

describe('lazyScreen', () => {
  it('a load that fails offers "Riprova", which loads the screen in place', async () => {
    captureConsole();
    const load = vi.fn().mockRejectedValueOnce(offline()).mockResolvedValue(Schermata);
    const Screen = lazyScreen<{ nome: string }>(load);
    const view = renderScreen(<Screen nome="uno" />);
    await view.settle();
    expect(screen.getByRole('alert').textContent).toContain(TESTO_CARICAMENTO);

    await act(async () => fireEvent.click(retryButton() as HTMLElement));
    await waitFor(() => expect(screen.getByText('schermata uno')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('"Riprova" that fails again keeps the notice, for another try', async () => {
    captureConsole();
    const load = vi.fn().mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue(Schermata);
    const Screen = lazyScreen<{ nome: string }>(load);
    const view = renderScreen(<Screen nome="due" />);
    await view.settle();
    await act(async () => fireEvent.click(retryButton() as HTMLElement));
    await view.settle();
    expect(screen.getByRole('alert').textContent).toContain(TESTO_CARICAMENTO);
    await act(async () => fireEvent.click(retryButton() as HTMLElement));
    await waitFor(() => expect(screen.getByText('schermata due')).toBeInTheDocument());
  });

  it('a loaded screen that fails to draw shows the notice without "Riprova"; a detail screen keeps its back arrow', async () => {
    const lines = captureConsole();
    const Screen = lazyScreen(async () => Rotta, { detail: true });
    const view = renderScreen(<Screen />);
    await view.settle();
    expect(screen.getByRole('alert').textContent).toContain(TESTO_ERRORE);
    expect(retryButton()).toBeNull();
    expect(document.querySelector('.detail-app-bar ion-buttons[slot="start"] ion-button')).not.toBeNull();
    expect(lines.some((l) => l.startsWith('!!!!!!!!!!!!!! errore di visualizzazione disegno fallito'))).toBe(true);
  });

  it('a screen loaded ahead draws at its first mount, with no waiting screen; a failed preload leaves the load to the mount', async () => {
    let waited = 0;
    function Attesa() {
      waited++;
      return <p>attesa</p>;
    }
    const load = vi.fn().mockResolvedValue(Schermata);
    const Screen = lazyScreen<{ nome: string }>(load, { fallback: <Attesa /> });
    await Screen.preload();
    const view = renderScreen(<Screen nome="pronta" />);
    await view.settle();
    expect(screen.getByText('schermata pronta')).toBeInTheDocument();
    expect(waited).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);

    const flaky = vi.fn().mockRejectedValueOnce(offline()).mockResolvedValue(Schermata);
    const Later = lazyScreen<{ nome: string }>(flaky, { fallback: <Attesa /> });
    await expect(Later.preload()).resolves.toBeUndefined();
    view.unmount();
    const again = renderScreen(<Later nome="dopo" />);
    await again.settle();
    expect(screen.getByText('schermata dopo')).toBeInTheDocument();
    expect(waited).toBeGreaterThan(0);
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('loads its code once for every later mount', async () => {
    const load = vi.fn().mockResolvedValue(Schermata);
    const Screen = lazyScreen<{ nome: string }>(load);
    const first = renderScreen(<Screen nome="tre" />);
    await first.settle();
    first.unmount();
    const second = renderScreen(<Screen nome="quattro" />);
    await second.settle();
    expect(screen.getByText('schermata quattro')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
