// `npm test`: the unit tests, the sandbox's own tests, then the browser tests against the sandbox
// build. Ends with one line "N passed, N failed" over all of them; exits non-zero when any part
// fails. A part that fails without reporting counts (a build error, no Chromium) counts as one
// failure, so the summary never reads as clean when the exit code is not.
import { join } from 'node:path';
import { findChromium, missingChromiumMessage } from './chromium.ts';
import type { Counts } from './counts.ts';
import { nodeTestCounts, nodeTestFiles, playwrightCounts, vitestCounts } from './counts.ts';
import { CAP, NG, ROOT, TSC, buildApp, run } from './proc.ts';

/** One part of the run and how it went. */
interface Part extends Counts {
  name: string;
  ok: boolean;
}

const parts: Part[] = [];
const notes: string[] = [];

function record(name: string, code: number, counts: Counts | null): void {
  const { passed, failed } = counts ?? { passed: 0, failed: 0 };
  const failedTotal = code !== 0 && failed === 0 ? failed + 1 : failed;
  parts.push({ name, passed, failed: failedTotal, ok: code === 0 });
}

function heading(text: string): void {
  console.log(`\n=== ${text} ===\n`);
}

// Every TypeScript file of the repository is type-checked: the app, its unit tests and its worker
// with the app's settings, and the browser tests, sandbox, benches and scripts with the tools'
// (the bench's peer app is a project of its own, built by its bench).
heading('Types (tsc --noEmit over every TypeScript project)');
{
  let passed = 0;
  let failed = 0;
  let code = 0;
  for (const project of [
    'tsconfig.app.json',
    'tsconfig.spec.json',
    'tsconfig.worker.json',
    'tsconfig.tools.json',
  ]) {
    const result = await run(process.execPath, [TSC, '-p', project, '--noEmit']);
    if (result.code === 0) passed += 1;
    else {
      failed += 1;
      code = result.code;
    }
  }
  record('types', code, { passed, failed });
}

heading('Unit tests (ng test)');
{
  const { code, output } = await run(NG[0], [NG[1], 'test', '--watch=false']);
  record('unit', code, vitestCounts(output));
}

heading('Sandbox tests (node --test sandbox/*.test.ts)');
{
  const files = nodeTestFiles(join(ROOT, 'sandbox'));
  if (files.length === 0) {
    console.log('No sandbox test files found.');
    record('sandbox', 0, { passed: 0, failed: 0 });
  } else {
    const { code, output } = await run(process.execPath, ['--test', '--test-reporter=spec', ...files]);
    record('sandbox', code, nodeTestCounts(output));
  }
}

// The native projects cannot be built without the platforms' SDKs, but syncing the production build
// into them needs none: `cap sync ios` skips `pod install` and the Xcode clean step when CocoaPods
// and Xcode are missing, and still rewrites the plugin list of the Podfile. A plugin that breaks a
// native project shows here. The sync also writes the iOS version (capacitor:update:after); the
// checks in scripts/ then read both projects for what the stores and the devices need.
heading('Native projects (production build, cap sync android and ios, checks)');
{
  const build = await buildApp();
  let sync = build;
  for (const platform of ['android', 'ios']) {
    if (sync.code !== 0) break;
    sync = await run(CAP[0], [CAP[1], 'sync', platform]);
  }
  const synced = sync.code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  const checks = await run(process.execPath, [
    '--test',
    '--test-reporter=spec',
    ...nodeTestFiles(join(ROOT, 'scripts')),
  ]);
  const counts = nodeTestCounts(checks.output) ?? { passed: 0, failed: 1 };
  record('native', sync.code || checks.code, {
    passed: synced.passed + counts.passed,
    failed: synced.failed + counts.failed,
  });
}

heading('Browser tests (sandbox build in headless Chromium)');
if (!findChromium()) {
  notes.push(missingChromiumMessage());
  console.log(notes.at(-1));
  record('browser', 1, null);
} else {
  // Builds the sandbox configuration, then runs every project (desktop, android, ios).
  const { code, output } = await run(process.execPath, [join(ROOT, 'scripts', 'e2e.ts')]);
  record('browser', code, playwrightCounts(output));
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
