import { isNative } from './native';

declare const __APP_VERSION__: string;

/** The build's own version, used wherever the platform cannot tell the installed package's. */
export const buildVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';

export async function appVersion(): Promise<string> {
  if (isNative()) {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      // App.getInfo is not implemented everywhere; the build's version is the same number.
    }
  }
  return buildVersion;
}
