// Replies, request bodies and form parsing shared by every route module.

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': JSON_TYPE, ...headers },
  });
}

export function html(body: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { 'Content-Type': HTML_TYPE, ...headers } });
}

/** The success envelope. */
export function ok(data: unknown = null): Response {
  return json({ code: 0, msg: 'success', data });
}

/** A failed envelope: HTTP 200, so the app reads and shows `msg`. */
export function fail(msg: string, code = 1, status = 200): Response {
  return json({ code, msg, data: null }, status);
}

export const NOT_LOGGED_IN_CODE = 401;

export function notLoggedIn(): Response {
  return fail('请先登录', NOT_LOGGED_IN_CODE);
}

export function isApiPath(path: string): boolean {
  return path === '/app' || path === '/v1' || path.startsWith('/app/') || path.startsWith('/v1/');
}

// ---------------------------------------------------------------------------
// Request bodies

export interface MultipartPart {
  name: string;
  /** Present (possibly empty) only on file parts. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** A request body read once, up to a limit, and kept raw for the test log. */
export class RequestBody {
  private formCache?: URLSearchParams;
  private partsCache?: MultipartPart[] | null;

  constructor(
    readonly bytes: Buffer,
    /** Bytes the client sent, also beyond the limit. */
    readonly size: number,
    readonly tooLarge: boolean,
    readonly contentType: string,
  ) {}

  static empty(contentType = ''): RequestBody {
    return new RequestBody(Buffer.alloc(0), 0, false, contentType);
  }

  get mediaType(): string {
    return this.contentType.split(';')[0].trim().toLowerCase();
  }

  get isMultipart(): boolean {
    return this.mediaType === 'multipart/form-data';
  }

  text(): string {
    return this.bytes.toString('utf8');
  }

  /** Fields of an application/x-www-form-urlencoded body (empty for other bodies). */
  form(): URLSearchParams {
    if (!this.formCache) {
      this.formCache = this.mediaType === 'application/x-www-form-urlencoded' && !this.tooLarge
        ? new URLSearchParams(this.text())
        : new URLSearchParams();
    }
    return this.formCache;
  }

  /** Parts of a multipart/form-data body; null when it is none or cannot be read. */
  multipart(): MultipartPart[] | null {
    if (this.partsCache === undefined) {
      const boundary = this.isMultipart && !this.tooLarge ? boundaryOf(this.contentType) : undefined;
      this.partsCache = boundary ? parseMultipart(this.bytes, boundary) : null;
    }
    return this.partsCache;
  }
}

/**
 * Reads a body stream, keeping at most `limit` bytes; the rest is drained and
 * counted so the client can finish sending and still read our answer.
 */
export async function readBody(request: Request, limit: number): Promise<RequestBody> {
  const contentType = request.headers.get('content-type') ?? '';
  if (!request.body) return RequestBody.empty(contentType);
  const chunks: Buffer[] = [];
  let kept = 0;
  let size = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (kept + value.byteLength <= limit) {
      chunks.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
      kept += value.byteLength;
    } else {
      kept = limit + 1; // over: stop keeping, only count
    }
  }
  const tooLarge = size > limit;
  return new RequestBody(tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), size, tooLarge, contentType);
}

// ---------------------------------------------------------------------------
// multipart/form-data

function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const re = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const m of value.matchAll(re)) {
    let v = m[2].trim();
    if (v.startsWith('"')) v = v.slice(1, -1).replace(/\\(.)/g, '$1');
    params.set(m[1].toLowerCase(), v);
  }
  return params;
}

export function boundaryOf(contentType: string): string | undefined {
  const boundary = headerParams(contentType).get('boundary');
  return boundary && boundary.length <= 200 ? boundary : undefined;
}

const MAX_PARTS = 32;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** A strict reader of RFC 7578 bodies; anything malformed gives null. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  pos += delimiter.length;
  for (;;) {
    // After a delimiter: "--" closes the body, CRLF starts a part.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) return null;
    pos += 2;
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0) return null;
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition)) return null;
    const params = headerParams(disposition);
    const name = params.get('name');
    if (name === undefined) return null;
    let filename = params.get('filename');
    const extended = params.get('filename*');
    if (extended) {
      const m = /^utf-8''(.*)$/i.exec(extended);
      if (m) {
        try {
          filename = decodeURIComponent(m[1]);
        } catch {
          // keep the plain filename
        }
      }
    }
    parts.push({
      name,
      filename,
      contentType: headers.get('content-type'),
      data: body.subarray(headerEnd + 4, next),
    });
    if (parts.length > MAX_PARTS) return null;
    pos = next + 2 + delimiter.length;
  }
}
