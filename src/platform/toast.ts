/**
 * Toasts are drawn by the app itself on every platform: the native toast cannot be red or centred,
 * and one implementation keeps the look the same in the browser and on the device.
 */
export type ToastPlace = 'bottom' | 'middle';

const DURATION_MS = 2000;
let host: HTMLElement | null = null;

function toastHost(): HTMLElement {
  if (host && host.isConnected) return host;
  host = document.createElement('div');
  host.className = 'pv-toast-host';
  host.setAttribute('aria-live', 'polite');
  host.setAttribute('role', 'status');
  document.body.appendChild(host);
  return host;
}

export function presentToast(text: string, place: ToastPlace): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = place === 'middle' ? 'pv-toast pv-toast-middle' : 'pv-toast pv-toast-bottom';
  el.textContent = text;
  toastHost().appendChild(el);
  setTimeout(() => el.remove(), DURATION_MS);
}
