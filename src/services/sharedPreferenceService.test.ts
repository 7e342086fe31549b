import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceStore } from '../platform/preferences';
import { captureConsole } from '../testing/render';
import { SharedPreferencesService } from './sharedPreferenceService';

// The store runs on its web implementation here, over jsdom's localStorage.
beforeEach(() => {
  localStorage.clear();
});

const flags = [
  { name: 'isEmergenzaOn', key: 'emergenza', read: () => SharedPreferencesService.isEmergenzaOn() },
  { name: 'isLogsOn', key: 'logs', read: () => SharedPreferencesService.isLogsOn() },
] as const;

describe('SharedPreferencesService flags', () => {
  it('on a fresh installation both flags are false, each with its console line', async () => {
    const lines = captureConsole();
    const values = await Promise.all([SharedPreferencesService.isEmergenzaOn(), SharedPreferencesService.isLogsOn()]);
    expect(values).toEqual([false, false]);
    expect([...lines].sort()).toEqual(['isEmergenzaOn ? -> false', 'isLogsOn ? -> false']);
  });

  it.each(flags)('$name reads the bare key "$key"', async ({ name, key, read }) => {
    const lines = captureConsole();
    await preferenceStore.set(key, 'true');
    expect(await read()).toBe(true);
    expect(lines).toEqual([`${name} ? -> true`]);
  });

  it.each(flags)('$name does not see a value under "pref_$key"', async ({ key, read }) => {
    captureConsole();
    await preferenceStore.set(`pref_${key}`, 'true');
    expect(await read()).toBe(false);
  });

  it.each(flags)('$name fails, printing nothing, on a value that is not a boolean', async ({ key, read }) => {
    const lines = captureConsole();
    await preferenceStore.set(key, 'yes');
    await expect(read()).rejects.toThrow(TypeError);
    expect(lines).toEqual([]);
  });

  it('passes a failure of the store on', async () => {
    captureConsole();
    vi.spyOn(preferenceStore, 'get').mockRejectedValue(new Error('store unavailable'));
    await expect(SharedPreferencesService.isLogsOn()).rejects.toThrow('store unavailable');
  });
});

describe('SharedPreferencesService.clearAll', () => {
  it('removes every preference of the app, under any key, and answers true', async () => {
    const lines = captureConsole();
    await preferenceStore.set('emergenza', 'true');
    await preferenceStore.set('logs', 'true');
    await preferenceStore.set('pref_qualcosa', 'x');
    localStorage.setItem('not-a-preference', 'kept');

    expect(await SharedPreferencesService.clearAll()).toBe(true);
    expect(await preferenceStore.keys()).toEqual([]);
    expect(localStorage.getItem('not-a-preference')).toBe('kept');
    lines.length = 0;
    expect(await SharedPreferencesService.isEmergenzaOn()).toBe(false);
    expect(await SharedPreferencesService.isLogsOn()).toBe(false);
    expect(lines).toEqual(['isEmergenzaOn ? -> false', 'isLogsOn ? -> false']);
  });

  it('answers false when a preference is still there after clearing', async () => {
    vi.spyOn(preferenceStore, 'clear').mockResolvedValue();
    await preferenceStore.set('logs', 'true');
    expect(await SharedPreferencesService.clearAll()).toBe(false);
  });

  it('passes a failure of the store on', async () => {
    vi.spyOn(preferenceStore, 'clear').mockRejectedValue(new Error('disk full'));
    await expect(SharedPreferencesService.clearAll()).rejects.toThrow('disk full');
  });
});
