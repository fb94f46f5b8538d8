// `npm run test:e2e`: builds the sandbox configuration and runs the browser tests on Playwright's
// runner, every worker with its own sandbox. Arguments go to `playwright test`:
//   npm run test:e2e -- e2e/home.spec.ts          one file
//   npm run test:e2e -- --project desktop          one project
//   npm run test:e2e -- --no-build -g offline      against the build already in www-sandbox/
// E2E_NO_BUILD=1 skips the build as --no-build does.
import { join } from 'node:path';
import { findChromium, missingChromiumMessage } from './chromium.ts';
import { ROOT, buildApp, run } from './proc.ts';

const args = process.argv.slice(2);
const build = !args.includes('--no-build') && !process.env['E2E_NO_BUILD'];
const playwrightArgs = args.filter((arg) => arg !== '--no-build');

if (!findChromium()) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

if (build) {
  console.log('Building the sandbox configuration (www-sandbox/) ...');
  const { code } = await buildApp(['--configuration', 'sandbox']);
  if (code !== 0) {
    console.error('The sandbox build failed; no browser test was run.');
    process.exit(code);
  }
}

const cli = join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
const { code } = await run(process.execPath, [cli, 'test', ...playwrightArgs]);
process.exit(code);
