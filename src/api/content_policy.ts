// The Content-Security-Policy of the app's page. The app runs only its own scripts, talks only to
// the back end's API host, frames only the back end's detail pages and shows pictures from
// anywhere over http(s), so an injected script or a hostile server page gets no further.

import { addressesForSettings, type Addresses } from './addresses.ts';

/** "http://api.localhost:8787/v1" → "http://api.localhost:8787". */
function originOf(url: string): string {
  return new URL(url).origin;
}

export interface PolicyOptions {
  /**
   * Hashes ("sha256-…") of inline scripts the page itself holds; the development server's page has
   * one, the build has none.
   */
  inlineScripts?: readonly string[];
}

export function contentSecurityPolicy(addresses: Addresses, options: PolicyOptions = {}): string {
  const scripts = ["'self'", ...(options.inlineScripts ?? []).map((h) => `'${h}'`)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    // 'self' is the app's own origin: on the device the pictures picked for an upload are read
    // from it, and the development server's live reload talks to it.
    ['connect-src', ["'self'", originOf(addresses.host)]],
    ['frame-src', [originOf(addresses.detailUrl)]],
    ['img-src', ["'self'", 'http:', 'https:', 'data:', 'blob:']],
    // Sanitised server text keeps its style attributes, and React sets inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The policy for a build's settings (VITE_PALVERO_HOST, VITE_PALVERO_CLEARTEXT). */
export function policyForBuild(env: Record<string, unknown>, options: PolicyOptions = {}): string {
  return contentSecurityPolicy(addressesForSettings(env), options);
}
