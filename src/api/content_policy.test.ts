/*
 * Checks the policy text that policyForBuild builds from a build's settings by splitting it back
 * into a map from directive name to source list. The rows cover the default host, a named host,
 * and a named host with a port and cleartext.
 */
import { describe, expect, it } from 'vitest';
import { policyForBuild } from './content_policy';

function directives(policy: string): Record<string, string> {
  // Cuts at the first space, so "img-src 'self' http:" gives the key img-src and the value "'self'
  // http:".
  return Object.fromEntries(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));
}

describe('the app page\'s Content-Security-Policy', () => {
  it.each([
    [{}, 'http://api.localhost:8787', 'http://localhost:8787'],
    [{ VITE_PALVERO_HOST: 'gov.example.org' }, 'https://api.gov.example.org', 'https://gov.example.org'],
    [{ VITE_PALVERO_HOST: 'gov.example.org:8443', VITE_PALVERO_CLEARTEXT: '1' }, 'http://api.gov.example.org:8443', 'http://gov.example.org:8443'],
  ])('for %o connects to %s and frames %s only', (settings, api, detail) => {
    const d = directives(policyForBuild(settings));
    expect(d['connect-src']).toBe(`'self' ${api}`);
    expect(d['frame-src']).toBe(detail);
    expect(d['script-src']).toBe("'self'");
    expect(d['img-src']).toBe("'self' http: https: data: blob:");
    expect(d['object-src']).toBe("'none'");
  });

  it('allows the inline scripts the page holds by their hashes only', () => {
    const d = directives(policyForBuild({}, { inlineScripts: ['sha256-abc='] }));
    expect(d['script-src']).toBe("'self' 'sha256-abc='");
  });
});
