import type { Context, Hono } from 'hono';
import type { Db } from './db';
import type { RequestBody } from './http';
import type { HourlyLimit } from './rate_limit';
import type { SmsService } from './sms';
import type { TestState } from './teststate';
import type { Logger } from './util';

/** What every route module gets: the shared services of one server. */
export interface ServerContext {
  db: Db;
  test: boolean;
  /** Origin put into addresses in replies, without a trailing slash. */
  publicBase: string;
  log: Logger;
  now(): number;
  uploadsDir: string;
  sms: SmsService;
  /** Feedback sent per client (peer address) and hour: the form is open to guests. */
  feedbackLimit: HourlyLimit;
  /** Request log and faults; present only in test mode. */
  testState: TestState | null;
  /** Largest body per exact path; other requests get the default limit. */
  bodyLimits: Map<string, number>;
  /** A server-relative path ("/img/…") made absolute on the public base. */
  url(path: string): string;
  /** Back to the seeded state, and forget SMS codes, log and faults. */
  reset(): void;
}

export type AppEnv = {
  Variables: {
    body: RequestBody;
  };
};

export type AppContext = Context<AppEnv>;
export type App = Hono<AppEnv>;

/** A route module adds its routes; it may also raise body limits on its paths. */
export interface RouteModule {
  register(app: App, ctx: ServerContext): void;
}
