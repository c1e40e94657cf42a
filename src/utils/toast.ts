import { presentToast } from '../platform/toast';

/** A short toast at the bottom of the screen; nothing for an absent or empty text. */
export function showToast(text: string | null | undefined): void {
  if (text) presentToast(text, 'bottom');
}

/** A short red toast in the middle of the screen; nothing for an empty text. */
export function showMidToast(text: string): void {
  if (text) presentToast(text, 'middle');
}
