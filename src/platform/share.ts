import { isNative } from './native';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Hands a text to the system's share sheet. Where no sheet exists the text goes to the clipboard,
 * and the caller tells the user so.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text, url: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url: text, text });
      return 'shared';
    } catch (e) {
      // The user closing the sheet is not a failure worth a message.
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
