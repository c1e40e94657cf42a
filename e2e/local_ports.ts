// Free ports on loopback and waiting for a server there to answer: the browser tests start the
// stand-in, the built app's server and the development server on ports of their own.
import { createServer, type AddressInfo } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

/**
 * Waits until `url` answers as `ready` wants (by default: a 2xx reply), asking every `every` ms; after
 * `ms` ms it fails, with `detail()` (a server's output, say) in the message.
 */
export async function waitForUrl(
  url: string,
  ms: number,
  { ready = (r: Response) => r.ok, every = 200, detail = () => '' }: { ready?: (r: Response) => boolean; every?: number; detail?: () => string } = {},
): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if (ready(await fetch(url))) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, every));
  }
  const more = detail();
  throw new Error(`${url} did not answer within ${ms} ms${more ? `:\n${more}` : ''}`);
}
