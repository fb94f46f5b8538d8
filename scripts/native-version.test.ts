/*
 * Pins down buildNumber and withVersion on literal strings, without touching a real Xcode project.
 * Rows of versions become one test each for buildNumber, while a small project text with two
 * configurations serves withVersion, which calls buildNumber itself and so refuses the same input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildNumber, withVersion } from './native-version.ts';

describe('buildNumber', () => {
  // A suffix after - or + does not count, so 2.1.3-beta.2 gives 2 * 10000 + 1 * 100 + 3 = 20103
  // like the plain release. 2.99.99 gives 29999, one below 3.0.0.
  for (const [version, expected] of [
    ['2.0.0', 20000],
    ['2.1.3', 20103],
    ['2.10.0', 21000],
    ['2.99.99', 29999],
    ['10.0.1', 100001],
    ['2.1.3-beta.2', 20103],
    ['2.1.3+build.7', 20103],
  ] satisfies [string, number][]) {
    it(`gives ${version} the build ${expected}`, () => assert.equal(buildNumber(version), expected));
  }

  // Above 99 the parts would overlap: 2.100.0 would come to 30000, the number of 3.0.0.
  for (const [version, message] of [
    ['2.1', /"2\.1" is not major\.minor\.patch/],
    ['v2.1.3', /"v2\.1\.3" is not major\.minor\.patch/],
    ['', /"" is not major\.minor\.patch/],
    ['2.100.0', /"2\.100\.0" has a minor or patch above 99/],
    ['2.0.100', /"2\.0\.100" has a minor or patch above 99/],
  ] satisfies [string, RegExp][]) {
    it(`refuses "${version}"`, () => assert.throws(() => buildNumber(version), message));
  }
});

describe('withVersion', () => {
  const project = [
    '\t\tAAAA /* Debug */ = {',
    '\t\t\t\tCURRENT_PROJECT_VERSION = 1;',
    '\t\t\t\tMARKETING_VERSION = 1.0;',
    '\t\t\t\tPRODUCT_NAME = "$(TARGET_NAME)";',
    '\t\tBBBB /* Release */ = {',
    '\t\t\t\tCURRENT_PROJECT_VERSION = 20000;',
    '\t\t\t\tMARKETING_VERSION = 2.0.0;',
    '',
  ].join('\n');

  it('sets every configuration and leaves the rest alone', () => {
    assert.equal(
      withVersion(project, '2.1.3-rc.1'),
      [
        '\t\tAAAA /* Debug */ = {',
        '\t\t\t\tCURRENT_PROJECT_VERSION = 20103;',
        '\t\t\t\tMARKETING_VERSION = 2.1.3;',
        '\t\t\t\tPRODUCT_NAME = "$(TARGET_NAME)";',
        '\t\tBBBB /* Release */ = {',
        '\t\t\t\tCURRENT_PROJECT_VERSION = 20103;',
        '\t\t\t\tMARKETING_VERSION = 2.1.3;',
        '',
      ].join('\n'),
    );
  });

  // The script writes the project only when the text differs, so a repeated run must yield
  // identical text.
  it('changes nothing when the version is already there', () => {
    const once = withVersion(project, '2.0.0');
    assert.equal(withVersion(once, '2.0.0'), once);
  });

  it('refuses a version without a build number', () =>
    assert.throws(() => withVersion(project, 'next'), /"next" is not major\.minor\.patch/));
});
