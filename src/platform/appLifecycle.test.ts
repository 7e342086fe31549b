import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' }));
const exit = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: exit } }));

import { exitApp } from './appLifecycle';

describe('exitApp', () => {
  it.each([
    { name: 'android', closes: 1 },
    { name: 'ios', closes: 0 },
    { name: 'web', closes: 0 },
  ])('on $name asks the system to close the app $closes time(s)', ({ name, closes }) => {
    exit.mockClear();
    platform.name = name;
    exitApp();
    expect(exit).toHaveBeenCalledTimes(closes);
  });

  it('never fails its caller, even when the request is refused', async () => {
    platform.name = 'android';
    exit.mockRejectedValueOnce(new Error('no activity'));
    expect(() => exitApp()).not.toThrow();
    await Promise.resolve();
  });
});
