// Starts the stand-in back end and the app's dev server together, and prints where to open it.
import { spawn } from 'node:child_process';

const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 5173);
const children = [];

/**
 * Entries in `env` win over the inherited environment. Children get no stdin, while their output
 * goes straight to this terminal.
 */
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  // A child ended by a signal reports a null code, so `stop`'s own SIGTERM doesn't count as a
  // failure. A non-zero exit takes the other child down too.
  child.on('exit', (code) => {
    if (code !== null && code !== 0) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
  children.push(child);
}

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('node_modules/.bin/tsx', ['server/main.ts', '--port', String(apiPort)]);
// Further arguments go to Vite (the tests pass --bypass-lock, to run beside a developer's own).
start('node_modules/.bin/vite', ['--port', String(webPort), '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn', ...process.argv.slice(2)], {
  VITE_PALVERO_HOST: process.env.VITE_PALVERO_HOST ?? `localhost:${apiPort}`,
});

setTimeout(() => {
  console.log(`\nPalvero is running: open http://localhost:${webPort}/ in a browser (a phone-sized window suits it best).`);
  console.log(`Stand-in back end: http://api.localhost:${apiPort}  (Ctrl+C stops both)\n`);
}, 1500);
