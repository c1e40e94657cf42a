import { isNative } from './native';

/**
 * The Android back key. The app's navigation listens to the browser history; on the device the
 * key is turned into a history step, or leaves the app when there is nothing to go back to.
 */
export async function bindHardwareBack(canGoBack: () => boolean): Promise<void> {
  if (!isNative()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (canGoBack()) history.back();
    else void App.minimizeApp();
  });
}
