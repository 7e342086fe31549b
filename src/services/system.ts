/**
 * What the screens use of the phone and its system: the platform, the
 * device and package descriptions, push messaging and the app's lifecycle.
 */
export { isIOS } from '../platform/device';
export { getDeviceDescription, getPackageInfo, type DeviceDescription, type PackageInfo } from '../platform/deviceInfo';
export { createPushMessaging, type PushMessage, type PushMessaging } from '../platform/push';
export { exitApp, restartApp } from '../platform/appLifecycle';
