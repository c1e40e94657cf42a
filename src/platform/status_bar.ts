import { isNative } from './native';

/** Dark icons over a transparent status bar, as the app's pages are light. */
export async function setDarkStatusBar(): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // An older WebView without the plugin keeps its default bar.
  }
}

/** Light icons, for pages whose top is dark (the home feed's blue header). */
export async function setLightStatusBar(): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
  } catch {
    // An older WebView without the plugin keeps its default bar.
  }
}
