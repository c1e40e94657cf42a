// The HTTP frame under NetWork: request forms, the token-adding client and the decoded reply.

import { maskUrl } from '../utils/log';

/** Every request gives up after this long and fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 20_000;

// ---------------------------------------------------------------------------------------------
// Encoders

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function asciiTable(chars: string): boolean[] {
  const table: boolean[] = new Array<boolean>(128).fill(false);
  for (const c of chars) table[c.charCodeAt(0)] = true;
  return table;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Characters that mean nothing special inside a query value. Everything else ("&", "=", "+", "#", "%",
// ";", "'", spaces, quotes, non-ASCII text) is escaped, so a value can never add a parameter, cut the
// address short or be re-encoded on the way out.
const QUERY_SAFE = asciiTable(ALNUM + "-._~!$()*,:@/?");

// The application/x-www-form-urlencoded byte serializer leaves only these as they are; a space becomes "+".
const FORM_SAFE = asciiTable(ALNUM + '*-._');

function percentEncode(s: string, safe: readonly boolean[], spaceAsPlus: boolean): string {
  // TextEncoder writes a lone surrogate as U+FFFD, so no input can make encoding throw.
  const bytes = utf8.encode(s);
  let out = '';
  for (const b of bytes) {
    if (b < 0x80 && safe[b]) out += String.fromCharCode(b);
    else if (spaceAsPlus && b === 0x20) out += '+';
    else out += '%' + HEX[b >> 4] + HEX[b & 0x0f];
  }
  return out;
}

/** Encodes a text placed after "key=" in a query. Harmless characters such as "," ":" "/" "@" stay readable. */
export function encodeQueryValue(s: string): string {
  return percentEncode(s, QUERY_SAFE, false);
}

/** Encodes a name or a value of a form body (UTF-8, space as "+"). */
export function encodeFormComponent(s: string): string {
  return percentEncode(s, FORM_SAFE, true);
}

/** Encodes ordered form fields as an application/x-www-form-urlencoded body. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}

// ---------------------------------------------------------------------------------------------
// Reply decoding

/**
 * The back end's replies are UTF-8 whatever they declare: a content type that does not mention "utf-8"
 * (case-sensitive) gets "; charset=utf-8" appended, which then is the charset parameter that counts.
 */
export function applyCharsetRule(contentType: string | null): string | null {
  if (contentType === null) return null;
  return contentType.includes('utf-8') ? contentType : `${contentType}; charset=utf-8`;
}

/** The value of the last "charset" parameter of a content type, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  let found: string | null = null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    found = value.toLowerCase();
  }
  return found;
}

// Labels that name ISO 8859-1 itself. The WHATWG decoder maps them to windows-1252, which reads
// 0x80-0x9F differently, so these are decoded byte for byte instead.
const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100', 'cp819',
  'ibm819', 'csisolatin1', 'us-ascii', 'ascii',
]);

/** Decodes bytes as ISO 8859-1: each byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/**
 * Decodes a reply body with the charset its (already rule-applied) content type names; without a content
 * type, or with a charset this platform does not know, as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

// ---------------------------------------------------------------------------------------------
// Requests and replies

export type HttpMethod = 'GET' | 'POST';

/** A header as [name, value], kept in the order it was set. */
export type HeaderPair = readonly [string, string];

/** The request as it was handed to the network, kept with its reply for logging. */
export interface SentRequest {
  readonly url: string;
  readonly method: HttpMethod;
  readonly headers: readonly HeaderPair[];
  /** The form text of a form POST, "" for a GET or a POST without body, a short description of a multipart body. */
  readonly body: string;
}

/** What a request carries once its body has been produced. */
export interface PreparedBody {
  readonly body: BodyInit | undefined;
  readonly text: string;
}

/**
 * A request built by NetWork and not yet sent. The body is produced only when the request is sent, so an
 * upload reads its file at that moment.
 */
export class ApiRequest {
  private constructor(
    readonly url: string,
    readonly method: HttpMethod,
    readonly headers: readonly HeaderPair[],
    private readonly produceBody: () => Promise<PreparedBody>,
  ) {}

  static get(url: string): ApiRequest {
    return new ApiRequest(url, 'GET', [], async () => ({ body: undefined, text: '' }));
  }

  static form(url: string, fields: ReadonlyArray<readonly [string, string]>): ApiRequest {
    const text = encodeForm(fields);
    return new ApiRequest(url, 'POST', [['content-type', 'application/x-www-form-urlencoded; charset=utf-8']], async () => ({
      body: text,
      text,
    }));
  }

  /** A POST with an empty body; no body object is passed, so fetch adds no content type either. */
  static emptyPost(url: string): ApiRequest {
    return new ApiRequest(url, 'POST', [], async () => ({ body: undefined, text: '' }));
  }

  /** A multipart POST; fetch chooses the boundary and sets the content type itself. */
  static multipart(url: string, produce: () => Promise<PreparedBody>): ApiRequest {
    return new ApiRequest(url, 'POST', [], produce);
  }

  /** The same request with one more header. */
  withHeader(name: string, value: string): ApiRequest {
    return new ApiRequest(this.url, this.method, [...this.headers, [name, value]], this.produceBody);
  }

  prepareBody(): Promise<PreparedBody> {
    return this.produceBody();
  }
}

/** Reply headers with look-up by name in any case; immutable. */
export class ReplyHeaders {
  private readonly pairs: readonly HeaderPair[];

  constructor(pairs: Iterable<readonly [string, string]>) {
    this.pairs = Array.from(pairs, ([n, v]) => [n.toLowerCase(), v] as const);
  }

  get(name: string): string | null {
    const key = name.toLowerCase();
    const hit = this.pairs.find(([n]) => n === key);
    return hit === undefined ? null : hit[1];
  }

  has(name: string): boolean {
    return this.get(name) !== null;
  }

  /** All headers as [lower-case name, value], in the order they arrived. */
  entries(): readonly HeaderPair[] {
    return this.pairs;
  }
}

/**
 * One reply as NetWork's callers receive it: status, headers (content type after the charset rule), the
 * body's bytes and its decoded text, and the request it answers. The upload's reply is of the same type:
 * in the browser a reply is always read in full, so there is no separate streamed form.
 */
export class HttpReply {
  readonly text: string;

  constructor(
    readonly status: number,
    readonly headers: ReplyHeaders,
    readonly bodyBytes: Uint8Array,
    readonly request: SentRequest,
  ) {
    this.text = decodeBody(bodyBytes, headers.get('content-type'));
  }
}

/**
 * Raised when a request outlives REQUEST_TIMEOUT_MS; a TypeError like fetch's own network failure.
 * Its message reaches the console, so the address in it is masked like every logged request.
 */
export class RequestTimeoutError extends TypeError {
  constructor(url: string, ms: number) {
    super(`Request timed out after ${ms} ms: ${maskUrl(url)}`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The app's HTTP client: adds the login token to every request, applies the time-out and hands back the
 * reply read in full and decoded.
 */
export class UserAgentClient {
  private token: string;
  private readonly inner: typeof fetch;

  constructor(inner: typeof fetch = globalThis.fetch, token = '', private readonly timeoutMs: number = REQUEST_TIMEOUT_MS) {
    this.inner = inner;
    this.token = token;
  }

  /** Replaces the token; requests sent from now on carry the new one (none for null or ""). */
  updateAuthorization(token: string | null | undefined): void {
    this.token = token ?? '';
  }

  async send(req: ApiRequest): Promise<HttpReply> {
    // The token is taken now: a login or logout while the body is prepared does not change this request.
    const token = this.token;
    const headers: HeaderPair[] = req.headers.filter(([n]) => n.toLowerCase() !== 'authorization');
    if (token !== '') headers.push(['Authorization', token]);

    const prepared = await req.prepareBody();
    const sent: SentRequest = { url: req.url, method: req.method, headers, body: prepared.text };

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const err = new RequestTimeoutError(req.url, this.timeoutMs);
        controller.abort(err);
        reject(err);
      }, this.timeoutMs);
    });
    // Called as a plain function: the platform's fetch must not be invoked with this client as `this`.
    const doFetch = this.inner;
    const exchange = (async () => {
      const init: RequestInit = {
        method: req.method,
        headers: headers.map(([n, v]): [string, string] => [n, v]),
        signal: controller.signal,
      };
      if (prepared.body !== undefined) init.body = prepared.body;
      const response = await doFetch(req.url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { response, bytes };
    })();
    try {
      const { response, bytes } = await Promise.race([exchange, timedOut]);
      const pairs: [string, string][] = [];
      response.headers.forEach((value, name) => {
        pairs.push([name, name.toLowerCase() === 'content-type' ? (applyCharsetRule(value) ?? value) : value]);
      });
      return new HttpReply(response.status, new ReplyHeaders(pairs), bytes, sent);
    } finally {
      clearTimeout(timer);
    }
  }
}
