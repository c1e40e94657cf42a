import { NetWork, UserAgentClient } from '../src/api/net';
import { AppViewModel, type AppDeps } from '../src/app_model_view';
import { webPreferences } from '../src/platform/preferences';
import { webSecureStore } from '../src/platform/secure_store';

/** An AppViewModel over the test's localStorage and a fake back end. */
export function makeTestApp(fetchFn: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>, deps: Partial<AppDeps> = {}) {
  return new AppViewModel({
    prefs: webPreferences(localStorage),
    secure: webSecureStore(localStorage),
    fetch: fetchFn as typeof fetch,
    version: async () => '1.0.3',
    ...deps,
  });
}

/** One request as a fake back end saw it: its path and the submit key it carried. */
export interface KeyedRequest {
  path: string;
  key: string | null;
}

/**
 * A back end whose first reply to a path ending in `path` never comes, so that request times out as a
 * slow reply past the app's limit would; every other request gets a succeeded envelope (with an
 * upload's address in it, which other replies' readers ignore). `net(ms)` is a client giving up after
 * `ms`. `seen` lists every request with its Idempotency-Key.
 */
export function timingOutOnce(path: string) {
  const seen: KeyedRequest[] = [];
  let stalled = false;
  let uploads = 0;
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    seen.push({ path: url.pathname, key: new Headers(init?.headers).get('Idempotency-Key') });
    if (url.pathname.endsWith(path) && !stalled) {
      stalled = true;
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      });
    }
    const data = url.pathname.endsWith('/common/fileUpload') ? { status: 200, fileUrl: `/uploads/u${++uploads}.png` } : null;
    return new Response(JSON.stringify({ code: 0, msg: 'success', data }), { headers: { 'content-type': 'application/json' } });
  };
  return {
    seen,
    /** The keys sent to `path`, in order. */
    keys: () => seen.filter((r) => r.path.endsWith(path)).map((r) => r.key),
    net: (ms: number) => new NetWork(new UserAgentClient(fetchFn as typeof fetch, '', ms), async () => new Blob(['x'])),
  };
}
