/*
 * Builds the app into a temporary folder, starts the back end as a child process and serves the
 * build over HTTP, so browser tests drive a production bundle. Both ports are picked first,
 * because the API port goes into the build, the back end's arguments and the values provided to
 * the tests. Module-level variables carry the folder and both servers from setup to teardown.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, waitForUrl } from './local_ports';

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { appUrl: string; apiPort: number; serverUrl: string };
  }
}

const root = resolve(__dirname, '..');
/**
 * Created on import with a random suffix, so concurrent runs do not overwrite each other's build.
 */
const distDir = mkdtempSync(join(tmpdir(), 'palvero-e2e-'));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

function serveDist(port: number): Promise<Server> {
  const srv = createServer((req, res) => {
    // The base only makes the relative request URL parseable. Taking the pathname drops the query:
    // /a.js?v=1 looks up /a.js.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(distDir, path));
    if (!file.startsWith(distDir)) {
      res.writeHead(403).end();
      return;
    }
    // This is how / reaches the start page; a folder without index.html gets the 404 below.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => srv.listen(port, '127.0.0.1', () => ok(srv)));
}

let server: ChildProcess | null = null;
let web: Server | null = null;

export async function setup(project: TestProject) {
  const apiPort = await freePort();
  const webPort = await freePort();

  // Runs synchronously, so the bundle is complete before the web server starts.
  const built = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test; the browser tests drive the production build.
    env: { ...process.env, NODE_ENV: 'production', VITE_PALVERO_HOST: `localhost:${apiPort}`, PALVERO_E2E_OUT: distDir },
  });
  if (built.status !== 0) throw new Error('the app did not build');

  server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--test', '--port', String(apiPort)], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PALVERO_PUBLIC_BASE: `http://localhost:${apiPort}` },
  });
  // A 404 passes this readiness check, a 503 does not.
  await waitForUrl(`http://127.0.0.1:${apiPort}/__log`, 30_000, { ready: (r) => r.status < 500, every: 150 });
  web = await serveDist(webPort);

  project.provide('e2e', {
    appUrl: `http://127.0.0.1:${webPort}/`,
    apiPort,
    serverUrl: `http://127.0.0.1:${apiPort}`,
  });
}

export async function teardown() {
  server?.kill('SIGTERM');
  // Resolves at once if no web server was started; otherwise the server closes before its folder
  // is deleted.
  await new Promise<void>((ok) => (web ? web.close(() => ok()) : ok()));
  rmSync(distDir, { recursive: true, force: true });
}
