import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import capacitorConfig from '../../capacitor.config';
import { version as packageVersion } from '../../package.json';

/** What the app knows of itself: name, package id, version and build number. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The phone (or browser) the app runs on. */
export interface DeviceDescription {
  /** On iOS the machine identifier, on Android the model, in a browser the browser's name. */
  model: string;
  /** The operating system's name, as the system reports it. */
  os: string;
  /** The operating system's version text. */
  osVersion: string;
}

/** The web build has no store entry: the shells' first build number stands for it. */
const WEB_BUILD_NUMBER = '1';

/** The package information: the shell's own on a phone, the build's values in a browser. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return {
    appName: capacitorConfig.appName ?? '',
    packageName: capacitorConfig.appId ?? '',
    version: packageVersion,
    buildNumber: WEB_BUILD_NUMBER,
  };
}

/** The browser's name, from its user-agent text; "" when none is recognised. */
export function browserName(userAgent: string): string {
  const browsers: [RegExp, string][] = [
    [/\bEdgA?\//, 'Edge'],
    [/\bOPR\//, 'Opera'],
    [/\bSamsungBrowser\//, 'Samsung Internet'],
    [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
    [/\bCriOS\//, 'Chrome'],
    [/\bChromium\//, 'Chromium'],
    [/Chrome\//, 'Chrome'],
    [/\bVersion\/[\d.]+.*Safari\//, 'Safari'],
  ];
  return browsers.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
}

export async function getDeviceDescription(): Promise<DeviceDescription> {
  const info = await Device.getInfo();
  // On iOS Capacitor reports the machine identifier (e.g. "iPhone15,2") as the model.
  const model = Capacitor.isNativePlatform() ? info.model : browserName(navigator.userAgent) || info.model;
  return { model, os: info.operatingSystem, osVersion: info.osVersion };
}
