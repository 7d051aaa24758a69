/*
 * Starts the demo API from the command line: the arguments give a port and a mode, the server is
 * awaited, and the sign-in details are printed. It then runs until an interrupt or terminate
 * signal closes it.
 */
import { DEMO_PASSWORD, DEMO_SHOP, seedAccounts } from './seed';
import { startApi } from './server';

function parseArgs(argv: string[]): { port: number; testMode: boolean } {
  let port = Number(process.env.API_PORT ?? 8787);
  let testMode = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--test-mode') testMode = true;
    else if (a === '--port') port = Number(argv[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice('--port='.length));
    else throw new Error(`Unknown argument ${a} (use --test-mode, --port N)`);
  }
  // Also refuses a trailing --port, whose missing value becomes NaN. Port 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number');
  return { port, testMode };
}

const { port, testMode } = parseArgs(process.argv.slice(2));
const api = await startApi({ port, testMode });
/**
 * Lists the other usernames that can sign in, so inactive accounts are left out.
 */
const roles = seedAccounts()
  .filter((a) => a.active && a.username !== 'admin')
  .map((a) => a.username)
  .join(', ');
console.log(`Stand-in API listening at ${api.url}${testMode ? ' (test mode)' : ''}`);
console.log(
  `Demo sign-in: shop code ${DEMO_SHOP.code}, username admin, password ${DEMO_PASSWORD} (also: ${roles})`,
);

const stop = () => {
  void api.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
