// `npm run bench`: builds the sandbox configuration with production optimisations, serves it from
// the sandbox and runs every bench/*.bench.mjs in name order. Prints one `name=value` line per
// measurement, then how each measurement stands against its budget (reported, never asserted).
//   node bench/run.mjs [--no-build] [name-filter ...]
//
// The peer, a bare tabs app of the same toolkit versions in bench/peer/, is built with it (and
// whenever its build is missing) and served from a second sandbox on free ports, so that benches
// can state their figures as ratios against it, measured in the same run on the same machine.
//
// A bench module exports a default async function (or `run`) that receives the context below and
// returns an object of name → number, and may export `budgets`: [{ name, max, note }].
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_DIR, launchChromium, reset, fault, requests, startEnvironment } from '../e2e/harness.ts';
import { findChromium, missingChromiumMessage } from '../scripts/chromium.mjs';
import { NG, ROOT, buildApp, run } from '../scripts/proc.mjs';

const BENCH_DIR = join(ROOT, 'bench');
const PEER_ROOT = join(BENCH_DIR, 'peer');
const PEER_DIR = join(PEER_ROOT, 'www');
const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(
    'Usage: node bench/run.mjs [--no-build] [name-filter ...]\n' +
      '  Builds the sandbox configuration and the peer app, then runs every bench/*.bench.mjs whose\n' +
      '  name contains one of the filters (all of them without a filter), one name=value line per\n' +
      '  measurement, then each measurement against its budget.\n' +
      '  --no-build  use the builds already in www-sandbox/ and bench/peer/www/',
  );
  process.exit(0);
}
const build = !args.includes('--no-build');
const filters = args.filter((arg) => !arg.startsWith('--'));

const benchFiles = readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (!findChromium()) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

if (build) {
  console.error('Building the sandbox configuration (production optimisations) ...');
  const { code } = await buildApp(['--configuration', 'sandbox'], { quiet: true });
  if (code !== 0) {
    console.error('The sandbox build failed; run "npm run build:sandbox" to see why.');
    process.exit(code);
  }
}

if (build || !existsSync(join(PEER_DIR, 'index.html'))) {
  console.error('Building the peer app (bench/peer) ...');
  const { code } = await run(NG[0], [NG[1], 'build'], { cwd: PEER_ROOT, quiet: true });
  if (code !== 0) {
    console.error('The peer build failed; run "npx ng build" in bench/peer to see why.');
    process.exit(code);
  }
}

const env = await startEnvironment();
// The peer calls no API; its sandbox only serves its files, on ports the system picks.
const peerDataDir = mkdtempSync(join(tmpdir(), 'bench-peer-'));
const { startSandbox } = await import('../sandbox/server.mjs');
const peer = await startSandbox({ port: 0, appDir: PEER_DIR, appPort: 0, dataDir: peerDataDir, log: false });
/** What every bench receives. */
const context = {
  root: ROOT,
  appDir: APP_DIR,
  appUrl: env.appUrl,
  peerDir: PEER_DIR,
  peerUrl: `http://localhost:${peer.appPort}/`,
  browser: env.browser,
  launchChromium,
  reset,
  fault,
  requests,
  log: (...parts) => console.error(...parts),
};

const results = [];
const budgets = [];
let failed = false;
try {
  for (const file of benchFiles) {
    const module = await import(pathToFileURL(join(BENCH_DIR, file)).href);
    const bench = module.default ?? module.run;
    if (typeof bench !== 'function') {
      console.error(`${file}: exports no bench function`);
      failed = true;
      continue;
    }
    console.error(`Running ${file} ...`);
    try {
      await reset();
      const values = await bench(context);
      for (const [name, value] of Object.entries(values)) {
        results.push([name, value]);
        console.log(`${name}=${value}`);
      }
      budgets.push(...(module.budgets ?? []));
    } catch (error) {
      failed = true;
      console.error(`${file} failed:`, error);
    }
  }
} finally {
  await env.close();
  await peer.close();
  rmSync(peerDataDir, { recursive: true, force: true });
}

const measured = new Map(results);
for (const { name, max, note } of budgets) {
  if (!measured.has(name)) continue;
  const value = measured.get(name);
  const verdict = value <= max ? 'within budget' : 'OVER BUDGET';
  console.log(`# ${name}=${value} budget<=${max} ${verdict}${note ? ` (${note})` : ''}`);
}
process.exit(failed ? 1 : 0);
