import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { browserName, getPackageInfo } from './deviceInfo';

describe('browserName', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', 'Chrome'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0', 'Edge'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'Safari'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1', 'Chrome'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36', 'Chrome'],
    ['curl/8.0', ''],
  ])('%s -> "%s"', (userAgent, name) => {
    expect(browserName(userAgent)).toBe(name);
  });
});

describe('getPackageInfo in a browser', () => {
  it('gives the build\'s own name, package id and version', async () => {
    expect(await getPackageInfo()).toEqual({
      appName: 'VELMOR',
      packageName: 'it.velmor.owner',
      version,
      buildNumber: '1',
    });
  });
});
