// Starts the stand-in back end:
//   tsx server/main.ts [--port 8787] [--test] [--db path] [--fresh]
// Environment: PORT, PALVERO_TEST=1, PALVERO_DB, PALVERO_PUBLIC_BASE, PALVERO_CORS_ORIGINS.
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SERVER_DIR, createApp } from './app';
import { openDb } from './db';
import { consoleLogger } from './util';

/**
 * An undefined db means no file was named, and the default then depends on test mode.
 */
interface Options {
  port: number;
  test: boolean;
  db: string | undefined;
  fresh: boolean;
}

/**
 * The never return type lets a call stand at the end of a ?? chain. Help goes this way too, so it
 * also prints to stderr and exits with 2.
 */
function usage(message: string): never {
  console.error(`${message}\nusage: tsx server/main.ts [--port 8787] [--test] [--db path] [--fresh]`);
  process.exit(2);
}

/**
 * The environment supplies the starting values and flags override them; a repeated flag's last
 * value wins. No flag switches test mode off once PALVERO_TEST has set it.
 */
function parseArgs(argv: string[]): Options {
  const env = process.env;
  const options: Options = {
    port: env.PORT ? Number(env.PORT) : 8787,
    test: env.PALVERO_TEST === '1' || env.PALVERO_TEST === 'true',
    db: env.PALVERO_DB || undefined,
    fresh: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The captured group keeps everything after the first equals sign: "--db=a=b" gives "--db" and
    // "a=b", while "--db" alone leaves inline undefined.
    const [name, inline] = arg.split(/=(.*)/s, 2);
    // A function, so the next argument is consumed only by options that take a value.
    const value = () => inline ?? argv[++i] ?? usage(`${name} needs a value`);
    switch (name) {
      case '--port':
        options.port = Number(value());
        break;
      case '--db':
        options.db = value();
        break;
      case '--test':
        options.test = true;
        break;
      case '--fresh':
        options.fresh = true;
        break;
      case '--help':
      case '-h':
        usage('Palvero stand-in back end');
        break;
      default:
        usage(`unknown option ${arg}`);
    }
  }
  // Checked once at the end, so it covers PORT as well. A non-numeric value became NaN, and
  // "--port=" became 0; both are refused.
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65535) usage('--port must be 1 to 65535');
  return options;
}

const options = parseArgs(process.argv.slice(2));
const log = consoleLogger;

// Test mode starts clean every time: an in-memory database unless a file is named.
const dbPath = options.db ? resolve(options.db) : options.test ? ':memory:' : join(SERVER_DIR, 'data', 'palvero.db');
/**
 * Test mode implies fresh, so a file named with --db loses its contents at each start with --test.
 */
const db = openDb(dbPath, { fresh: options.fresh || options.test, warn: (line) => log.warn(line) });
/**
 * Created here rather than in createApp so that finish can delete it.
 */
const tempUploads = options.test ? mkdtempSync(join(tmpdir(), 'palvero-uploads-')) : undefined;

/**
 * Follows the chosen port, whereas createApp's own default stays at 8787.
 */
const publicBase = process.env.PALVERO_PUBLIC_BASE || `http://localhost:${options.port}`;
const app = createApp({ db, test: options.test, publicBase, log, uploadsDir: tempUploads });

/**
 * Bound to the loopback address, so other machines cannot connect.
 */
const server = serve({ fetch: app.fetch, port: options.port, hostname: '127.0.0.1' }, (info) => {
  log.info(`Palvero stand-in server listening on http://127.0.0.1:${info.port}`);
  log.info(`  API    http://api.localhost:${info.port}/v1   login http://api.localhost:${info.port}/app`);
  log.info(`  pages  http://localhost:${info.port}/`);
  log.info(`  database ${dbPath === ':memory:' ? 'in memory' : dbPath}${options.test ? ' — test mode (/__log, /__faults, /__sms, /__reset)' : ''}`);
});

// A failure to listen arrives as an event, not as an exception from serve.
server.on('error', (err: NodeJS.ErrnoException) => {
  log.error(err.code === 'EADDRINUSE' ? `port ${options.port} is already in use` : `server error: ${err.message}`);
  process.exit(1);
});

/**
 * Makes a second signal during shutdown a no-op.
 */
let stopping = false;
function finish(): void {
  if (db.open) db.close();
  if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
  process.exit(0);
}
function stop(): void {
  if (stopping) return;
  stopping = true;
  // Takes no new connections and calls finish once the open ones have ended.
  server.close(finish);
  // Idle keep-alive connections must not hold the process open.
  if ('closeIdleConnections' in server) server.closeIdleConnections();
  // Caps the wait at two seconds if a connection lingers; unref keeps the timer itself from
  // holding the process open.
  setTimeout(finish, 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
