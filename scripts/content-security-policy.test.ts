// Each build configuration's index page carries its own Content-Security-Policy: the production
// app may talk to the platform's API and media hosts only, while the sandbox and development builds
// also reach the local sandbox. Read from the sources the way the builder picks them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
/** What this file reads of angular.json: the app's build target and where each configuration takes its index page. */
interface BuildTarget {
  options: { index: IndexOption };
  configurations: Record<string, { index?: IndexOption } | undefined>;
}
type IndexOption = string | { input: string };

const workspace = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')) as {
  projects: { app: { architect: { build: BuildTarget } } };
};
const build = workspace.projects.app.architect.build;

/** The index page a configuration builds from. */
function indexOf(configuration: string): string {
  const index = build.configurations[configuration]?.index ?? build.options.index;
  return typeof index === 'string' ? index : index.input;
}

/** The policy of an index page, directive name → its sources. */
function policyOf(file: string): Record<string, string[]> {
  const html = readFileSync(join(ROOT, file), 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  assert.ok(meta, `${file} has a Content-Security-Policy`);
  return Object.fromEntries(
    meta[1]
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources] as const),
  );
}

describe('Content-Security-Policy per build configuration', () => {
  it('lets the production build reach the production API and media hosts and nothing else', () => {
    assert.equal(indexOf('production'), 'src/index.html');
    const policy = policyOf(indexOf('production'));
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      'https://api.quillstone.example',
      'https://media.quillstone.example',
    ]);
    assert.deepEqual(policy['img-src'], [
      "'self'",
      'data:',
      'blob:',
      'https://media.quillstone.example',
      'https://api.quillstone.example',
    ]);
    assert.deepEqual(policy['script-src'], ["'self'"]);
    assert.deepEqual(policy['default-src'], ["'self'"]);
  });

  it('names the hosts the production settings use', () => {
    const settings = readFileSync(join(ROOT, 'src/app/core/config/build-settings.ts'), 'utf8');
    const policy = policyOf(indexOf('production'));
    for (const key of ['apiUrl', 'mediaBaseUrl']) {
      const address = new RegExp(`${key}: '([^']+)'`).exec(settings)?.[1];
      assert.ok(address, `the production settings give ${key}`);
      assert.ok(policy['connect-src'].includes(new URL(address).origin), `${key} may be reached`);
    }
  });

  for (const configuration of ['production', 'sandbox', 'development']) {
    const local = configuration !== 'production';
    it(`${local ? 'allows' : 'refuses'} local addresses in the ${configuration} build`, () => {
      const text = Object.values(policyOf(indexOf(configuration)))
        .flat()
        .join(' ');
      for (const source of ['http://localhost:*', 'http://127.0.0.1:*', 'ws://localhost:*']) {
        assert.equal(text.includes(source), local, source);
      }
    });
  }

  it('keeps the index pages alike but for the policy', () => {
    const withoutPolicy = (file: string) =>
      readFileSync(join(ROOT, file), 'utf8').replace(
        /(http-equiv="Content-Security-Policy"\s+content=")[^"]*/,
        '$1',
      );
    assert.equal(withoutPolicy(indexOf('sandbox')), withoutPolicy(indexOf('production')));
    assert.equal(indexOf('development'), indexOf('sandbox'));
  });
});
