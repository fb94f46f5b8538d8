// `npm test`: the unit tests, the sandbox's own tests, then the browser tests against the sandbox
// build. Ends with one line "N passed, N failed" over all of them; exits non-zero when any part
// fails. A part that fails without reporting counts (a build error, no Chromium) counts as one
// failure, so the summary never reads as clean when the exit code is not.
import { join } from 'node:path';
import { findChromium, missingChromiumMessage } from './chromium.mjs';
import { nodeTestCounts, nodeTestFiles, vitestCounts } from './counts.mjs';
import { CAP, NG, ROOT, buildApp, run } from './proc.mjs';

const parts = [];
const notes = [];

function record(name, code, counts) {
  const { passed, failed } = counts ?? { passed: 0, failed: 0 };
  const failedTotal = code !== 0 && failed === 0 ? failed + 1 : failed;
  parts.push({ name, passed, failed: failedTotal, ok: code === 0 });
}

function heading(text) {
  console.log(`\n=== ${text} ===\n`);
}

heading('Unit tests (ng test)');
{
  const { code, output } = await run(NG[0], [NG[1], 'test', '--watch=false']);
  record('unit', code, vitestCounts(output));
}

heading('Sandbox and build tests (node --test sandbox/ scripts/)');
{
  const files = [...nodeTestFiles(join(ROOT, 'sandbox')), ...nodeTestFiles(join(ROOT, 'scripts'))];
  if (files.length === 0) {
    console.log('No sandbox test files found.');
    record('sandbox', 0, { passed: 0, failed: 0 });
  } else {
    const { code, output } = await run(process.execPath, ['--test', '--test-reporter=spec', ...files]);
    record('sandbox', code, nodeTestCounts(output));
  }
}

// The native projects cannot be built without the platforms' SDKs, but syncing the production build
// into the Android project needs none, and catches a plugin that breaks the native project.
heading('Native project (production build, cap sync android)');
{
  const build = await buildApp();
  const sync = build.code === 0 ? await run(CAP[0], [CAP[1], 'sync', 'android']) : build;
  record('native', sync.code, sync.code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });
}

heading('Browser tests (sandbox build in headless Chromium)');
if (!findChromium()) {
  notes.push(missingChromiumMessage());
  console.log(notes.at(-1));
  record('browser', 1, null);
} else {
  const { code, output } = await run(process.execPath, [join(ROOT, 'e2e', 'run.mjs')]);
  record('browser', code, nodeTestCounts(output));
}

heading('Summary');
for (const part of parts) {
  console.log(`${part.ok ? 'ok  ' : 'FAIL'} ${part.name}: ${part.passed} passed, ${part.failed} failed`);
}
for (const note of notes) console.log(`\n${note}\n`);
const passed = parts.reduce((sum, part) => sum + part.passed, 0);
const failed = parts.reduce((sum, part) => sum + part.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(parts.every((part) => part.ok) ? 0 : 1);
