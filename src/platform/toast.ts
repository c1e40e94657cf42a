/**
 * Toasts are drawn by the app itself on every platform: the native toast cannot be red or centred,
 * and one implementation keeps the look the same in the browser and on the device.
 *
 * Like the platform's toasts they are shown one after the other in their place: a toast asked for
 * while another of the same place is showing waits, hidden, in the host until the one before it has
 * gone, so two never share a spot. The places queue apart: a middle toast does not wait behind a
 * bottom one, which is elsewhere on the screen.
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

/**
 * Shows the oldest waiting toast of a place when none of that place is showing. The queue is the
 * host's children of that place, so a toast removed from the page by anyone simply leaves the queue.
 */
function showNext(box: HTMLElement, place: ToastPlace): void {
  const toasts = (Array.from(box.children) as HTMLElement[]).filter((t) => t.dataset['place'] === place);
  if (toasts.some((t) => !t.hidden)) return;
  const next = toasts[0];
  if (!next) return;
  next.hidden = false;
  setTimeout(() => {
    next.remove();
    showNext(box, place);
  }, DURATION_MS);
}

export function presentToast(text: string, place: ToastPlace): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = place === 'middle' ? 'pv-toast pv-toast-middle' : 'pv-toast pv-toast-bottom';
  el.dataset['place'] = place;
  el.textContent = text;
  el.hidden = true;
  const box = toastHost();
  box.appendChild(el);
  showNext(box, place);
}
