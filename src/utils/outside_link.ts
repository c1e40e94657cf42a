// Outside links (online services, theme posts, a shop's services) leave the app through the system
// browser. Only web addresses do: a javascript:, data:, file: or intent: link from the server, or an
// empty one, does nothing at all.

import { isOpenableUrl, launchUrl } from '../platform/launcher';

/** Whether the link would open outside the app: an http or https address. */
export function canOpenOutsideLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && isOpenableUrl(url);
}

/**
 * Opens a web address in the system browser. Resolves to whether it was handed to the browser;
 * a link that is not a web address, or a browser that cannot be started, gives false and never
 * rejects, so a caller can fall back to something else.
 */
export async function openOutsideLink(url: string | null | undefined): Promise<boolean> {
  if (!canOpenOutsideLink(url)) return false;
  try {
    return await launchUrl(url);
  } catch (e) {
    console.log(`Cannot open ${url}: ${String(e)}`);
    return false;
  }
}
