import type { RequestBody } from './http';

export interface LoggedPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  /** Text parts only. */
  value?: string;
}

export interface LogEntry {
  seq: number;
  method: string;
  path: string;
  /** The raw query string, without "?". */
  query: string;
  url: string;
  headers: Record<string, string>;
  /** Raw body text; for multipart bodies a list of their parts. */
  body: string | LoggedPart[];
  time: number;
  /** Filled in when the reply has been made. */
  status?: number;
}

export interface Fault {
  status?: number;
  envelope?: { code: number; msg: string };
  delayMs?: number;
  malformed?: true;
  /**
   * Uses left. When absent, the fault stays until it is replaced or cleared.
   */
  times?: number;
}

const MAX_ENTRIES = 5000;
/**
 * What the log keeps of one body or text part. Tests read forms, which are far smaller; a flood of
 * large bodies must not grow the log until answering /__log runs out of memory.
 */
export const MAX_LOGGED_TEXT = 8 * 1024;

function capped(text: string): string {
  return text.length <= MAX_LOGGED_TEXT ? text : `${text.slice(0, MAX_LOGGED_TEXT)}…[${text.length - MAX_LOGGED_TEXT} more characters]`;
}

/** Paths the log leaves out: the test routes themselves and static media. */
export function isUnloggedPath(path: string): boolean {
  // The closing slashes matter: "/images/a" is still logged, while anything beginning with "/__"
  // is not.
  return path.startsWith('/__') || path.startsWith('/img/') || path.startsWith('/uploads/');
}

export function summarizeBody(body: RequestBody): string | LoggedPart[] {
  if (body.tooLarge) return `[body of ${body.size} bytes exceeds the limit]`;
  if (!body.isMultipart) return capped(body.text());
  const parts = body.multipart();
  if (!parts) return '[unreadable multipart body]';
  return parts.map((p) => {
    const entry: LoggedPart = {
      name: p.name,
      filename: p.filename ?? null,
      contentType: p.contentType ?? null,
      size: p.data.length,
    };
    if (p.filename === undefined) entry.value = capped(p.data.toString('utf8'));
    return entry;
  });
}

export class TestState {
  private entries: LogEntry[] = [];
  private seq = 0;
  private faults = new Map<string, Fault>();

  record(request: Request, body: RequestBody, time: number): LogEntry {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const entry: LogEntry = {
      seq: ++this.seq,
      method: request.method,
      path: url.pathname,
      query: url.search.startsWith('?') ? url.search.slice(1) : url.search,
      url: request.url,
      headers,
      body: summarizeBody(body),
      time,
    };
    this.entries.push(entry);
    // Drops the oldest entries from the front, so the log holds at most 5000 and seq still rises
    // along the array.
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /**
   * The bound is exclusive: since 7 gives entries from 8 on. Numbering starts at 1, so the default
   * 0 gives all that are held. The array is new, but the entries are the stored objects.
   */
  log(since = 0): LogEntry[] {
    return this.entries.filter((e) => e.seq > since);
  }

  /** Sequence numbers keep counting, so `since` stays meaningful across clears. */
  clearLog(): void {
    this.entries = [];
  }

  /**
   * Merges into the table: paths not named keep their fault, and a named path starts over with its
   * new times.
   */
  setFaults(faults: Record<string, Fault>): void {
    for (const [path, fault] of Object.entries(faults)) this.faults.set(path, fault);
  }

  listFaults(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The fault for a path, counting one use of a limited one. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      // With times 2, the first call stores 1, the second deletes the fault, and the third finds
      // nothing. Each call returns the fault as it stood before counting down, and the count goes
      // into a copy, so the object given to setFaults is not altered.
      const left = fault.times - 1;
      if (left <= 0) this.faults.delete(path);
      else this.faults.set(path, { ...fault, times: left });
    }
    return fault;
  }
}

/** Checks a POST /__faults body; gives the faults or a reason for refusing them. */
export function parseFaults(value: unknown): Record<string, Fault> | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'expected an object of path → fault';
  const out: Record<string, Fault> = {};
  for (const [path, raw] of Object.entries(value)) {
    if (!path.startsWith('/')) return `path must start with "/": ${path}`;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return `fault for ${path} must be an object`;
    const f = raw as Record<string, unknown>;
    const fault: Fault = {};
    // Unknown fields are refused, so a misspelt "delay" is reported instead of being silently
    // ignored.
    for (const key of Object.keys(f)) {
      if (!['status', 'envelope', 'delayMs', 'malformed', 'times'].includes(key)) return `unknown field ${key} for ${path}`;
    }
    // Here and below just undefined counts as not given, so a JSON null is refused.
    if (f.status !== undefined) {
      // 200 to 599 is the range the Response constructor accepts.
      if (!Number.isInteger(f.status) || (f.status as number) < 200 || (f.status as number) > 599) return `status for ${path} must be an HTTP status`;
      fault.status = f.status as number;
    }
    if (f.envelope !== undefined) {
      const e = f.envelope as Record<string, unknown> | null;
      // An array passes the typeof test but has no integer code, so it is refused too.
      if (typeof e !== 'object' || e === null || !Number.isInteger(e.code) || typeof e.msg !== 'string') {
        return `envelope for ${path} must be {"code": integer, "msg": text}`;
      }
      fault.envelope = { code: e.code as number, msg: e.msg };
    }
    if (f.delayMs !== undefined) {
      // Written as !(x >= 0) so that NaN is refused as well.
      if (typeof f.delayMs !== 'number' || !(f.delayMs >= 0) || f.delayMs > 120_000) return `delayMs for ${path} must be 0 to 120000`;
      fault.delayMs = f.delayMs;
    }
    if (f.malformed !== undefined) {
      if (f.malformed !== true) return `malformed for ${path} can only be true`;
      fault.malformed = true;
    }
    if (f.times !== undefined) {
      // Zero has to be refused, since takeFault would still hand such a fault out once before
      // deleting it.
      if (!Number.isInteger(f.times) || (f.times as number) < 1) return `times for ${path} must be a positive integer`;
      fault.times = f.times as number;
    }
    out[path] = fault;
  }
  return out;
}
