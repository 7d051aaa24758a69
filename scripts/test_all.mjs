// Runs every check in order and prints one plain closing line from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const env = { ...process.env };
mkdirSync('reports', { recursive: true });
for (const f of ['reports/vitest.json', 'reports/playwright.json']) rmSync(f, { force: true });

function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

const results = [];
results.push(['typecheck', step('typecheck', 'npx', ['tsc', '-b'])]);
results.push(['lint', step('lint', 'npx', ['biome', 'check', '.'])]);
results.push(['unit', step('unit and component tests', 'npx', ['vitest', 'run'])]);
results.push(['e2e', step('browser tests', 'npx', ['playwright', 'test'])]);

let passed = 0;
let failed = 0;
if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  // A test file that could not even load has no test results of its own: count it once.
  failed += (v.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.length).length;
}
if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8'));
  passed += p.stats?.expected ?? 0;
  // A test that passed only on a retry still counts as failed.
  failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0);
  // Failures outside any test (a server that did not start, a file that did not load).
  failed += p.errors?.length ?? 0;
}
for (const [name, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
console.log(`total: ${passed} passed, ${failed} failed`);
const allOk = results.every(([, ok]) => ok);
if (passed === 0) {
  console.error('no test ran');
  process.exit(1);
}
process.exit(allOk && failed === 0 ? 0 : 1);
