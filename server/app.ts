import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { App, AppEnv, RouteModule, ServerContext } from './context';
import { isAllowedOrigin, parseOriginList } from './cors';
import { resetDb, type Db } from './db';
import { HTML_TYPE, JSON_TYPE, TEXT_TYPE, fail, html, isApiPath, json, RequestBody } from './http';
import { sweepIdempotencyKeys } from './idempotency';
import { clearUploads, sweepUploads } from './routes/media';
import { ROUTE_MODULES } from './routes/index';
import { HourlyLimit } from './rate_limit';
import { DEFAULT_SMS_PER_CLIENT_HOUR, SmsService } from './sms';
import { TestState, isUnloggedPath, type Fault } from './teststate';
import { consoleLogger, sleep, visibleLength, type Logger } from './util';

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_PUBLIC_BASE = 'http://localhost:8787';
/** Forms are small; routes that take files raise their own limit. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/**
 * The longest text one form field or query value may hold. The app's longest inputs (a message's
 * description, feedback) are a few hundred characters; nothing longer is a user typing.
 */
export const MAX_FIELD_CHARS = 4000;

export interface CreateAppOptions {
  db: Db;
  test: boolean;
  /** Origin for addresses in replies (default http://localhost:8787). */
  publicBase?: string;
  log?: Logger;
  /** The clock for code expiry, sessions and records (tests move it). */
  now?: () => number;
  /** Where uploads go (default server/data/uploads; in test mode a new temp folder). */
  uploadsDir?: string;
  /** Extra allowed web origins, comma-separated (default env PALVERO_CORS_ORIGINS). */
  corsOrigins?: string;
  modules?: readonly RouteModule[];
  /** Code requests one client may make in an hour, over all numbers (default 20; 1000 in test mode). */
  smsPerClientHour?: number;
  /** Feedback one client may send in an hour (default 20; 1000 in test mode). */
  feedbackPerClientHour?: number;
}

export const DEFAULT_FEEDBACK_PER_CLIENT_HOUR = 20;

function faultReply(fault: Fault): Response | null {
  const status = fault.status ?? 200;
  const headers = { 'Content-Type': JSON_TYPE };
  const noBody = status === 204 || status === 205 || status === 304;
  if (fault.malformed) {
    // Cut off mid-object: the content type says JSON, the body is not.
    return new Response(noBody ? null : '{"code":0,"msg":"success","data":{"list":[', { status, headers });
  }
  if (fault.envelope) {
    if (noBody) return new Response(null, { status, headers });
    return json({ code: fault.envelope.code, msg: fault.envelope.msg, data: null }, status);
  }
  if (fault.status !== undefined) {
    if (noBody) return new Response(null, { status, headers });
    return json({ code: status, msg: '服务器繁忙，请稍后再试', data: null }, status);
  }
  return null; // a delay alone: answer normally afterwards
}

function hasOverlongField(body: RequestBody, url: string): boolean {
  // Characters as a user counts them; a text of no more UTF-16 units than that cannot hold more.
  const long = (values: Iterable<string>) => {
    for (const v of values) if (v.length > MAX_FIELD_CHARS && visibleLength(v) > MAX_FIELD_CHARS) return true;
    return false;
  };
  if (long(new URL(url).searchParams.values()) || long(body.form().values())) return true;
  const parts = body.multipart();
  return parts !== null && long(parts.filter((p) => p.filename === undefined).map((p) => p.data.toString('utf8')));
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面不存在</title></head>
<body style="font-family: system-ui, sans-serif; text-align: center; padding: 48px 18px; color: #555555;">
<p>页面不存在</p></body></html>`;

export function createApp(opts: CreateAppOptions): App {
  const log = opts.log ?? consoleLogger;
  const now = opts.now ?? Date.now;
  const uploadsDir =
    opts.uploadsDir ?? (opts.test ? mkdtempSync(join(tmpdir(), 'palvero-uploads-')) : join(SERVER_DIR, 'data', 'uploads'));
  mkdirSync(uploadsDir, { recursive: true });
  sweepUploads({ db: opts.db, uploadsDir, now });
  sweepIdempotencyKeys({ db: opts.db, now });
  const publicBase = (opts.publicBase ?? DEFAULT_PUBLIC_BASE).replace(/\/+$/, '');
  const testState = opts.test ? new TestState() : null;
  const sms = new SmsService(now, log, opts.smsPerClientHour ?? (opts.test ? 1000 : DEFAULT_SMS_PER_CLIENT_HOUR));

  const feedbackLimit = new HourlyLimit(now, opts.feedbackPerClientHour ?? (opts.test ? 1000 : DEFAULT_FEEDBACK_PER_CLIENT_HOUR));

  const ctx: ServerContext = {
    db: opts.db,
    test: opts.test,
    publicBase,
    log,
    now,
    uploadsDir,
    sms,
    feedbackLimit,
    testState,
    bodyLimits: new Map(),
    url: (path) => (!path || /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : publicBase + (path.startsWith('/') ? path : `/${path}`)),
    reset() {
      resetDb(opts.db);
      sms.clear();
      feedbackLimit.clear();
      testState?.clearLog();
      testState?.clearFaults();
      if (opts.test) clearUploads(uploadsDir);
    },
  };

  const extraOrigins = parseOriginList(opts.corsOrigins ?? process.env.PALVERO_CORS_ORIGINS);

  const app: App = new Hono<AppEnv>();

  // Outermost: every reply, errors and preflights included, leaves with CORS
  // headers and a content type.
  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    let res = c.res;
    const finish = (h: Headers) => {
      if (!h.has('Content-Type')) h.set('Content-Type', TEXT_TYPE);
      if (!h.has('X-Content-Type-Options')) h.set('X-Content-Type-Options', 'nosniff');
      if (isApiPath(c.req.path) && !h.has('Cache-Control')) h.set('Cache-Control', 'no-store');
    };
    try {
      finish(res.headers);
    } catch {
      // Headers of a fetched or cloned reply may be immutable: finish a copy.
      res = new Response(res.body, res);
      finish(res.headers);
    }
    if (!c.req.path.startsWith('/img/')) {
      // Method and path only: queries and bodies may carry phone numbers and codes.
      log.info(`${c.req.method} ${c.req.path} ${res.status} ${Date.now() - started}ms`);
    }
    // Clearing first stops hono from merging the old reply's headers into this one.
    c.res = undefined;
    c.res = res;
    return res;
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (origin && isAllowedOrigin(origin, extraOrigins) ? origin : null),
      // Test tools may clear the log or faults from a page, hence DELETE in test mode.
      allowMethods: opts.test ? ['GET', 'POST', 'DELETE', 'OPTIONS'] : ['GET', 'POST', 'OPTIONS'],
      // A submit's retries carry the key of its first attempt, so the server stores it once.
      allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      maxAge: 600,
    }),
  );

  // Every body is read before the routes run, so the test log holds it even when a route refuses it.
  // A route with a limit of its own answers its oversized bodies itself (an upload says "文件过大").
  app.use('*', async (c, next) => {
    const own = ctx.bodyLimits.get(c.req.path);
    const refuse = own === undefined && isApiPath(c.req.path);
    const limit = bodyLimit({
      maxSize: own ?? DEFAULT_BODY_LIMIT,
      onError: async (c) => {
        c.set('body', RequestBody.oversized(c.req.raw));
        if (refuse) return fail('提交的内容过长', 413);
        await next();
        return c.res;
      },
    });
    return limit(c, async () => {
      const body = await RequestBody.read(c.req.raw);
      c.set('body', body);
      if (refuse && hasOverlongField(body, c.req.url)) c.res = fail('提交的内容过长', 413);
      else await next();
    });
  });

  if (testState) {
    app.use('*', async (c, next) => {
      const path = new URL(c.req.url).pathname;
      if (isUnloggedPath(path)) return next();
      const entry = testState.record(c.req.raw, c.get('body'), now());
      const fault = testState.takeFault(path);
      if (fault) {
        if (fault.delayMs) await sleep(fault.delayMs);
        const reply = faultReply(fault);
        if (reply) {
          entry.status = reply.status;
          return reply;
        }
      }
      await next();
      entry.status = c.res.status;
    });
  }

  for (const module of opts.modules ?? ROUTE_MODULES) module.register(app, ctx);

  app.notFound((c) => (isApiPath(c.req.path) ? fail('接口不存在', 404, 404) : html(NOT_FOUND_PAGE, 404)));

  app.onError((err, c) => {
    log.error(`${c.req.method} ${c.req.path} failed: ${err.stack ?? err.message}`);
    if (!isApiPath(c.req.path)) return new Response('服务器错误', { status: 500, headers: { 'Content-Type': HTML_TYPE } });
    return json({ code: 500, msg: '服务器开小差了，请稍后再试', data: null }, 500);
  });

  return app;
}
