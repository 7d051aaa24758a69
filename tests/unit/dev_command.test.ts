// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

/** A loopback port nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Attached before listen, so a failed bind rejects the promise.
    server.once('error', reject);
    // Port 0 lets the system pick a free port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only once the server has closed, so the port is released before the caller uses
      // it.
      server.close(() => resolve(port));
    });
  });
}

/** `npm run dev` with its arguments, as the README gives it; output and exit as they come. */
function dev(args: string[], env: Record<string, string> = {}) {
  // Runs Node directly, so kill signals the script itself; the relative path needs the tests to
  // run from the project root.
  const child = spawn(process.execPath, ['scripts/dev.mjs', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams feed one string, and reading them keeps a full pipe from stalling the child.
  child.stdout.on('data', (chunk) => {
    output += String(chunk);
  });
  child.stderr.on('data', (chunk) => {
    output += String(chunk);
  });
  // Listens from the start, so an early exit is not missed; the code is null when a signal ended
  // the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

describe('npm run dev', () => {
  it('with --test-mode starts the stand-in in test mode, so faults can be armed against the app', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const run = dev(['--test-mode'], { API_PORT: String(apiPort), APP_PORT: String(appPort) });
    try {
      // At most 600 waits of 100 ms, about 60 seconds, which stays under the test's 90 so a failed
      // start shows its output in the expectations below.
      for (let i = 0; i < 600 && !run.output().includes('Press Ctrl+C'); i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(run.output()).toContain(`Zelto is running at http://127.0.0.1:${appPort}/`);
      expect(run.output()).toContain('(test mode');
      const armed = await fetch(`http://127.0.0.1:${apiPort}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'status', path: '/auth/me', status: 503 }),
      });
      expect(armed.status).toBe(200);
      // The fault was armed without the /api/v1 prefix, yet it applies to the full path.
      expect((await fetch(`http://127.0.0.1:${apiPort}/api/v1/auth/me`)).status).toBe(503);
    } finally {
      // Runs after a failed expectation too, and waiting for the exit keeps the servers from
      // outliving the test.
      run.child.kill('SIGTERM');
      await run.exited;
    }
  }, 90_000);

  it('refuses an argument it does not know before starting anything', async () => {
    const run = dev(['--testmode']);
    expect(await run.exited).toBe(2);
    expect(run.output()).toContain('Unknown argument --testmode (use --test-mode)');
  });
});
