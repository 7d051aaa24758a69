// `npm run dev`: the stand-in API and the Vite dev server pointed at it, both on 127.0.0.1.
// Ports: API_PORT (default 8787) and APP_PORT (default 5173). Ctrl+C (or SIGTERM) stops both servers.
// `npm run dev -- --test-mode` starts the stand-in in its test mode, whose /__test/* arms faults.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const apiPort = Number(process.env.API_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const host = '127.0.0.1';
const args = process.argv.slice(2);
const testMode = args.includes('--test-mode');
const unknown = args.find((a) => a !== '--test-mode');
if (unknown !== undefined) {
  console.error(`Unknown argument ${unknown} (use --test-mode)`);
  process.exit(2);
}
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing the npm packages (first run)...');
  const r = spawnSync(npm, ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The demo accounts come from the stand-in's seed, so what is printed is what it accepts.
const { register } = await import('tsx/esm/api');
register();
const { DEMO_PASSWORD, DEMO_SHOP, seedAccounts } = await import(
  pathToFileURL(join(root, 'dev/api/seed.ts')).href
);

const children = new Set();
let stopping = false;
let exitCode = 0;

function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  child.stdout.on('data', (chunk) => {
    for (const line of String(chunk).split('\n')) if (line.trim()) console.log(`[${name}] ${line}`);
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? `exit code ${code}`}); stopping the other server too.`);
      stop(code ?? 1);
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
  children.add(child);
  return child;
}

// Ends only once both servers have: a server still running after the command ended would hold its port.
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 5000);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// A SIGTERM to `npm run dev` ends npm and its shell but never reaches this script: losing the parent
// stops the servers too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

async function waitFor(url, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (stopping) return;
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  console.error(`${what} did not start at ${url}`);
  stop(1);
}

const apiOrigin = `http://${host}:${apiPort}`;
const appUrl = `http://${host}:${appPort}/`;

async function start() {
  const apiArgs = ['--import', 'tsx', 'dev/api/main.ts', '--port', String(apiPort)];
  run('api', testMode ? [...apiArgs, '--test-mode'] : apiArgs);
  await waitFor(`${apiOrigin}/health`, 'The stand-in API');
  // A stop while the API was starting must not start the app after it.
  if (stopping) return;

  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  run('app', [vite, '--host', host, '--port', String(appPort), '--strictPort'], {
    VITE_API_BASE_URL: `${apiOrigin}/api/v1`,
  });
  await waitFor(appUrl, 'The app');
  if (stopping) return;

  const others = seedAccounts()
    .filter((a) => a.active && a.username !== 'admin')
    .map((a) => `${a.username} (${a.role})`)
    .join(', ');
  console.log(`
  Zelto is running at ${appUrl}
  Stand-in API:       ${apiOrigin}/api/v1${testMode ? ` (test mode: faults at ${apiOrigin}/__test/faults)` : ''}

  Sign in with   shop code: ${DEMO_SHOP.code}   username: admin   password: ${DEMO_PASSWORD}
  Other demo users (same password): ${others}

  Press Ctrl+C to stop.
`);
}

await start();
