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

/** More parts than any of the app's forms sends; such a body is not read. */
const MAX_PARTS = 32;

/** A request body read once (hono's body limit having let it through), kept raw for the test log. */
export class RequestBody {
  private formCache?: URLSearchParams;

  constructor(
    readonly bytes: Buffer,
    /** Bytes the client declared or sent, also beyond the limit (0 when unknown). */
    readonly size: number,
    readonly tooLarge: boolean,
    readonly contentType: string,
    private readonly parts: MultipartPart[] | null = null,
  ) {}

  static empty(contentType = ''): RequestBody {
    return new RequestBody(Buffer.alloc(0), 0, false, contentType);
  }

  /** What a body over its limit leaves: its size, and nothing to read. */
  static oversized(request: Request): RequestBody {
    const declared = Number(request.headers.get('content-length') ?? '');
    return new RequestBody(Buffer.alloc(0), Number.isFinite(declared) ? declared : 0, true, request.headers.get('content-type') ?? '');
  }

  /** Reads a request's body; a multipart body is parsed from a copy, so the raw bytes stay for the log. */
  static async read(request: Request): Promise<RequestBody> {
    const contentType = request.headers.get('content-type') ?? '';
    if (!request.body) return RequestBody.empty(contentType);
    const multipart = RequestBody.empty(contentType).isMultipart;
    const copy = multipart ? request.clone() : null;
    const bytes = Buffer.from(await request.arrayBuffer());
    return new RequestBody(bytes, bytes.length, false, contentType, copy ? await partsOf(copy) : null);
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

  /** Parts of a multipart/form-data body, in the order sent; null when it is none or cannot be read. */
  multipart(): MultipartPart[] | null {
    return this.parts;
  }
}

async function partsOf(request: Request): Promise<MultipartPart[] | null> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return null;
  }
  const parts: MultipartPart[] = [];
  for (const [name, value] of form.entries()) {
    if (parts.length === MAX_PARTS) return null;
    if (typeof value === 'string') {
      parts.push({ name, data: Buffer.from(value, 'utf8') });
    } else {
      parts.push({ name, filename: value.name, contentType: value.type || undefined, data: Buffer.from(await value.arrayBuffer()) });
    }
  }
  return parts;
}
