// `npm run test:e2e`: builds the sandbox configuration and runs the browser tests, one file at a
// time because the sandbox records requests for all of them at once.
//   node e2e/run.mjs [--no-build] [node --test flags, e.g. --test-name-pattern=offline] [test files]
import { join } from 'node:path';
import { findChromium, missingChromiumMessage } from '../scripts/chromium.mjs';
import { nodeTestFiles } from '../scripts/counts.mjs';
import { ROOT, buildApp, run } from '../scripts/proc.mjs';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const flags = args.filter((arg) => arg.startsWith('--') && arg !== '--no-build');
const chosenFiles = args.filter((arg) => !arg.startsWith('--'));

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

const files = chosenFiles.length > 0 ? chosenFiles : nodeTestFiles(join(ROOT, 'e2e'));
const { code } = await run(process.execPath, [
  '--test',
  '--test-concurrency=1',
  '--test-reporter=spec',
  ...flags,
  ...files,
]);
process.exit(code);
