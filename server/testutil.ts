// Shared set-up for the server's own tests: an app over an in-memory database,
// a clock the test moves, and the console lines the server printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { createApp } from './app';
import type { App } from './context';
import { openDb, type Db } from './db';
import type { Logger } from './util';

export const BASE = 'http://localhost:8787';

/** The test clock's start; every seeded row is older, so rows at or after it are the test's own. */
export const TEST_START = Date.UTC(2026, 11, 20, 2, 0, 0);
export const API = 'http://api.localhost:8787';

export interface TestServer {
  app: App;
  db: Db;
  uploadsDir: string;
  /** Everything the server printed. */
  lines: string[];
  clock: { now: number };
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /** A form POST as the app sends it. */
  post(path: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<Response>;
  /** Requests and logs in with an SMS code; gives the token. */
  login(phone: string): Promise<string>;
  /** Uploads a small PNG as the token's user; gives its address. */
  upload(token: string): Promise<string>;
  close(): void;
}

const SMALL_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(56).fill(0)]);

export interface TestServerOptions {
  test?: boolean;
  corsOrigins?: string;
  smsPerClientHour?: number;
  feedbackPerClientHour?: number;
}

export function startTestServer(options: TestServerOptions = {}): TestServer {
  const db = openDb(':memory:');
  const uploadsDir = mkdtempSync(join(tmpdir(), 'palvero-test-uploads-'));
  const lines: string[] = [];
  const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
  const clock = { now: TEST_START };
  const app = createApp({
    db,
    test: options.test ?? true,
    publicBase: BASE,
    log,
    now: () => clock.now,
    uploadsDir,
    corsOrigins: options.corsOrigins ?? '',
    smsPerClientHour: options.smsPerClientHour,
    feedbackPerClientHour: options.feedbackPerClientHour,
  });
  const fetch = async (path: string, init?: RequestInit) => app.fetch(new Request(API + path, init));
  const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  const server: TestServer = {
    app,
    db,
    uploadsDir,
    lines,
    clock,
    fetch,
    post,
    async login(phone) {
      const sent = await (await post('/app/getLoginCode', { phone })).json();
      if (sent.code !== 0) throw new Error(`code request failed: ${sent.msg}`);
      const code = lastSmsCode(lines, phone);
      const reply = await (await post('/app/loginByCode', { phone, code, registerSource: '3' })).json();
      if (reply.code !== 0) throw new Error(`login failed: ${reply.msg}`);
      return reply.data.Authorization as string;
    },
    async upload(token) {
      const { body, contentType } = uploadBody(SMALL_PNG);
      const reply = await envelope<{ fileUrl: string }>(
        fetch('/v1/common/fileUpload', { method: 'POST', headers: { 'Content-Type': contentType, Authorization: token }, body }),
      );
      if (reply.code !== 0) throw new Error(`upload failed: ${reply.msg}`);
      return reply.data.fileUrl;
    },
    close() {
      db.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** The code of the last "[sms] 138****0001 code 123456" line for a number. */
export function lastSmsCode(lines: string[], phone: string): string {
  // Has to give the same form as maskPhone. Numbers that differ just in their fourth to seventh
  // digits share a mask, so tests with several users should vary the others.
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
  // Searches backwards so that a newly requested code wins over an earlier one.
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = /^\[sms\] (\S+) code (\d{6})$/.exec(lines[i]);
    if (m && m[1] === masked) return m[2];
  }
  throw new Error(`no SMS code printed for ${masked}`);
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * T is a cast that nothing checks at run time; a body that is not JSON throws.
 */
export async function envelope<T = unknown>(res: Response | Promise<Response>): Promise<Envelope<T>> {
  const r = await res;
  return JSON.parse(await r.text()) as Envelope<T>;
}

/** A multipart body in the app's upload shape: path text, description, then the file part. */
export function uploadBody(
  bytes: Uint8Array,
  path = '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg',
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  // Fixed, so the bytes under test must not contain this delimiter.
  const boundary = 'palvero-test-boundary-7d1f';
  const text = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Two parts are named "file"; the filename tells the upload from the path text.
  const head =
    text('file', path) +
    text('description', 'descriptiondescription') +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${path}"\r\nContent-Type: image/jpg\r\n\r\n`;
  // Joined as buffers, because passing through a string would damage bytes that are not valid
  // UTF-8. Send contentType along, as it carries the boundary.
  return {
    body: new Uint8Array(Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)])),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * A new server for every test of the file, logged in as `options.login` when given (the token is
 * "" otherwise); `use` receives both before each test.
 */
export function serverForEachTest(
  use: (server: TestServer, token: string) => void,
  options: TestServerOptions & { login?: string } = {},
): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = startTestServer(options);
    use(server, options.login ? await server.login(options.login) : '');
  });
  afterEach(() => server?.close());
}

/** The header the app sends a token in. */
export const authorized = (token: string): Record<string, string> => ({ Authorization: token });
