import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDb } from './db';

// Fresh modules for every case: the backend and the installed database are state of the run.
async function load() {
  vi.resetModules();
  const [backend, db] = await Promise.all([import('./backend'), import('./db')]);
  return { ...backend, ...db };
}

const fakeDb = { backend: 'memory' } as CloudDb;

describe('ensureDb', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
  });

  it('fails, saying why, when start-up registered no database', async () => {
    const { ensureDb } = await load();
    await expect(ensureDb()).rejects.toThrow('No cloud database registered');
  });

  it('loads the registered database once for every caller and installs it', async () => {
    const { ensureDb, registerDbLoader, getDb } = await load();
    const loader = vi.fn(async () => fakeDb);
    registerDbLoader(loader);
    const [a, b] = await Promise.all([ensureDb(), ensureDb()]);
    expect(a).toBe(fakeDb);
    expect(b).toBe(fakeDb);
    expect(getDb()).toBe(fakeDb);
    await expect(ensureDb()).resolves.toBe(fakeDb);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('gives a failed load to its callers and tries again on the next call', async () => {
    const { ensureDb, registerDbLoader, isDbInstalled } = await load();
    const loader = vi.fn<() => Promise<CloudDb>>().mockRejectedValueOnce(new Error('chunk did not load')).mockResolvedValue(fakeDb);
    registerDbLoader(loader);
    const first = [ensureDb(), ensureDb()];
    for (const call of first) await expect(call).rejects.toThrow('chunk did not load');
    expect(isDbInstalled()).toBe(false);
    await expect(ensureDb()).resolves.toBe(fakeDb);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
