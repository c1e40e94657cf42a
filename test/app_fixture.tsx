import { StrictMode, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { HttpReply, NetWork, ReplyHeaders, UserAgentClient, type ReadFile, type SentRequest } from '../src/api/net';
import { AppViewModel, type AppDeps } from '../src/app_model_view';
import { AppProvider } from '../src/app_context';
import { appNavigator, NavigatorHost, pop } from '../src/navigation/navigator';
import { webPreferences } from '../src/platform/preferences';
import { webSecureStore } from '../src/platform/secure_store';

export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

// --- replies -------------------------------------------------------------------------------------

/** The back end's envelope as the wire carries it. */
export const envelope = (data: unknown, code = 0, msg: unknown = 'success') => JSON.stringify({ code, msg, data });

/** A succeeded envelope around one page of a list. */
export const listPage = (list: unknown[]) => envelope({ list });

/** A fetch reply with a JSON body (text as given, anything else as its JSON). */
export const jsonReply = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A reply as NetWork hands it to its callers, for view models tested over a stand-in NetWork. */
export function httpReply(status: number, body: string | Uint8Array): HttpReply {
  const sent: SentRequest = { url: 'http://api.localhost:8787/v1/x', method: 'GET', headers: [], body: '' };
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new HttpReply(status, new ReplyHeaders([['content-type', 'application/json; charset=utf-8']]), bytes, sent);
}

// --- fake back end -------------------------------------------------------------------------------

/** One request as the fake back end saw it; `path` is without the API's `/v1` prefix. */
export interface Sent {
  path: string;
  url: URL;
  method: string;
  headers: Headers;
  /** The form text, or "<multipart>" for an upload. */
  body: string;
  /** The form's fields. */
  form: Record<string, string>;
}

/**
 * How a path answers: envelope text (status 200), a Response (copied for every use), an Error (thrown,
 * as fetch's network failure is), a promise of one of those (a reply the test lets arrive when it
 * chooses), or a function of the request giving one.
 */
export type Answer = Reply | Promise<Reply> | ((req: Sent) => Reply | Promise<Reply>);
export type Reply = string | Response | Error;

/**
 * A back end that answers each path (without `/v1`) from its answer, or from a queue of answers whose
 * last one repeats, and records every request. A path without answer gets `otherwise` (by default a
 * network failure, so a test sees at once that it asked something unplanned). `net` is a client over it.
 */
export function fakeBackend(routes: Record<string, Answer | Answer[]> = {}, { otherwise = (r) => new TypeError(`Failed to fetch ${r.path}`), ...client }: BackendOptions = {}) {
  const sent: Sent[] = [];
  const queues = new Map(Object.entries(routes).map(([p, a]) => [p, Array.isArray(a) ? [...a] : [a]]));
  const fetchFn: FetchFn = async (input, init) => {
    const req = new Request(input, init);
    const url = new URL(req.url);
    const multipart = req.headers.get('content-type')?.startsWith('multipart') ?? false;
    const body = multipart ? '<multipart>' : await req.text();
    const r: Sent = { path: url.pathname.replace(/^\/v1/, ''), url, method: req.method, headers: req.headers, body, form: multipart ? {} : Object.fromEntries(new URLSearchParams(body)) };
    sent.push(r);
    const queue = queues.get(r.path);
    let a: Answer = otherwise;
    if (queue && queue.length > 0) a = queue.length > 1 ? queue.shift()! : queue[0]!;
    let out = typeof a === 'function' ? await a(r) : await a;
    if (out instanceof Error) throw out;
    if (typeof out === 'string') out = jsonReply(out);
    return out.clone();
  };
  return {
    fetchFn,
    sent,
    /** The requests to `path`, in order. */
    to: (path: string) => sent.filter((r) => r.path === path),
    /** A client over this back end. */
    net: testNet(fetchFn, client),
  };
}

/** A request of a held back end, waiting for the reply the test gives it. */
export interface Held {
  req: Sent;
  resolve: (r: Response) => void;
  reject: (e: unknown) => void;
}

/**
 * A back end whose replies wait until the test gives them (paths in `routes` answer at once). `waiting`
 * holds the open requests, oldest first; `take` removes the oldest one `which` picks, and throws while
 * none does, so `vi.waitFor(() => take(...))` waits for it.
 */
export function heldBackend(routes: Record<string, Answer | Answer[]> = {}, options: NetOptions = {}) {
  const waiting: Held[] = [];
  const backend = fakeBackend(routes, { ...options, otherwise: (req) => new Promise<Response>((resolve, reject) => waiting.push({ req, resolve, reject })) });
  const take = (which: (r: Sent) => boolean): Held => {
    const i = waiting.findIndex((h) => which(h.req));
    if (i < 0) throw new Error('no such request is waiting');
    return waiting.splice(i, 1)[0]!;
  };
  return { ...backend, waiting, take };
}

export interface NetOptions {
  token?: string;
  timeoutMs?: number;
  readFile?: ReadFile;
}

export interface BackendOptions extends NetOptions {
  otherwise?: Answer;
}

/** A NetWork over `fetchFn`, with a login token, a time-out and a file reader a test may choose. */
export function testNet(fetchFn: FetchFn, { token = '', timeoutMs, readFile }: NetOptions = {}) {
  return new NetWork(new UserAgentClient(fetchFn as typeof fetch, token, timeoutMs), readFile);
}

// --- app and rendering ---------------------------------------------------------------------------

/** An AppViewModel over the test's localStorage and a fake back end. */
export function makeTestApp(fetchFn: FetchFn, deps: Partial<AppDeps> = {}) {
  return new AppViewModel({
    prefs: webPreferences(localStorage),
    secure: webSecureStore(localStorage),
    fetch: fetchFn as typeof fetch,
    version: async () => '1.0.3',
    ...deps,
  });
}

/** Renders `ui` inside the app's context (and React's strict mode when asked). */
export function renderWithApp(app: AppViewModel, ui: ReactNode, { strict = false }: { strict?: boolean } = {}) {
  const tree = <AppProvider app={app}>{ui}</AppProvider>;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** Renders the navigator (with its overlays) over `home` inside the app's context. */
export function renderInNavigator(app: AppViewModel, home: ReactNode = <div />, options: { strict?: boolean } = {}) {
  return renderWithApp(app, <NavigatorHost home={home} />, options);
}

/** Pops every pushed page, so that the next test starts on the home page. */
export function popAllPages() {
  act(() => {
    while (appNavigator.canPop()) pop();
  });
}

/** The title of the page on top of the navigator: null on the home page, "" for a page without one. */
export function topTitle(): string | null {
  const routes = document.querySelectorAll('.pv-route');
  if (routes.length === 0) return null;
  return routes[routes.length - 1]!.querySelector('h1')?.textContent ?? '';
}

/** The texts of the toasts on screen, oldest first. */
export const toastTexts = () => Array.from(document.querySelectorAll('.pv-toast'), (t) => t.textContent);

/** Keeps the app's request log out of the test output. */
export const quietConsole = () => vi.spyOn(console, 'log').mockImplementation(() => {});

// --- a request that times out once ---------------------------------------------------------------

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
  const fetchFn: FetchFn = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    seen.push({ path: url.pathname, key: new Headers(init?.headers).get('Idempotency-Key') });
    if (url.pathname.endsWith(path) && !stalled) {
      stalled = true;
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      });
    }
    const data = url.pathname.endsWith('/common/fileUpload') ? { status: 200, fileUrl: `/uploads/u${++uploads}.png` } : null;
    return jsonReply(envelope(data));
  };
  return {
    seen,
    /** The keys sent to `path`, in order. */
    keys: () => seen.filter((r) => r.path.endsWith(path)).map((r) => r.key),
    net: (ms: number) => testNet(fetchFn, { timeoutMs: ms, readFile: async () => new Blob(['x']) }),
  };
}
