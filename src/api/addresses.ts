// The back end's addresses, derived from the build's settings. Nothing here imports anything, so
// the build configuration can derive the same addresses for the page's Content-Security-Policy.

export type Scheme = 'http' | 'https';

export const DEFAULT_HOST = 'localhost:8787';

/** The host name without its port ("api.localhost:8787" → "api.localhost"), lower-cased. */
function hostnameOf(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(0, end + 1);
  }
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

/** Hosts that never leave the machine (or the Android emulator's alias of its host machine). */
export function isLoopbackHost(host: string): boolean {
  const name = hostnameOf(host);
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name === '10.0.2.2') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return m !== null && m.slice(1).every((octet) => Number(octet) <= 255);
}

/** Plain http only where nothing can listen in: loopback hosts, or a build that asks for cleartext on purpose. */
export function schemeFor(host: string, cleartext: boolean): Scheme {
  return cleartext || isLoopbackHost(host) ? 'http' : 'https';
}

export interface Addresses {
  /** The back-end host name as the build sets it, e.g. "localhost:8787". */
  readonly baseUrl: string;
  /** The login base. */
  readonly hostNoV: string;
  /** The API base. */
  readonly host: string;
  /** The base of the detail web pages. */
  readonly detailUrl: string;
}

export function deriveAddresses(host: string, cleartext: boolean): Addresses {
  const scheme = schemeFor(host, cleartext);
  const hostNoV = `${scheme}://api.${host}`;
  return Object.freeze({ baseUrl: host, hostNoV, host: `${hostNoV}/v1`, detailUrl: `${scheme}://${host}` });
}

/** The addresses for a build's settings (VITE_PALVERO_HOST, VITE_PALVERO_CLEARTEXT). */
export function addressesForSettings(env: Record<string, unknown>): Addresses {
  const configured = typeof env.VITE_PALVERO_HOST === 'string' ? env.VITE_PALVERO_HOST.trim() : '';
  return deriveAddresses(configured === '' ? DEFAULT_HOST : configured, env.VITE_PALVERO_CLEARTEXT === '1');
}
