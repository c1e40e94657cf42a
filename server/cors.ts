// Which web origins may read our replies: the app in a browser on this machine
// (Vite's dev server, the preview, Playwright), the Capacitor web view, and
// whatever the operator lists in PALVERO_CORS_ORIGINS.

const CAPACITOR_ORIGINS = new Set(['https://localhost', 'capacitor://localhost']);

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (hostname === '[::1]') return true;
  const octets = hostname.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

export function parseOriginList(text: string | undefined): Set<string> {
  return new Set(
    (text ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
  );
}

export function isAllowedOrigin(origin: string, extra: ReadonlySet<string>): boolean {
  if (CAPACITOR_ORIGINS.has(origin) || extra.has(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // Only a bare origin counts: a path, user info or query means it is not one.
  if (url.origin !== origin) return false;
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
}
