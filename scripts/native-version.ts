// Gives the iOS project the app's version from package.json, as the Android build reads it there
// itself: MARKETING_VERSION is the version ("2.1.3"), CURRENT_PROJECT_VERSION the same build number
// as Android's versionCode (20103). Runs after every `cap sync` / `cap update` (the
// capacitor:update:after script of package.json), so a release only changes package.json.
//   node scripts/native-version.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
export const XCODE_PROJECT = join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/**
 * The build number of a "major.minor.patch" version: major * 10000 + minor * 100 + patch, so it
 * grows with every release while minor and patch stay below 100. Throws for anything else, since a
 * store build with a made-up number is worse than none.
 */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`The version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `The version "${version}" has a minor or patch above 99; the build number would not grow.`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}

/** The Xcode project text with every MARKETING_VERSION and CURRENT_PROJECT_VERSION set for `version`. */
export function withVersion(projectText: string, version: string): string {
  const marketing = /^(\d+\.\d+\.\d+)/.exec(version)?.[1];
  const build = buildNumber(version);
  return projectText
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${marketing};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${build};`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const before = readFileSync(XCODE_PROJECT, 'utf8');
  const after = withVersion(before, version);
  if (after !== before) writeFileSync(XCODE_PROJECT, after);
  console.log(`iOS project: version ${version}, build ${buildNumber(version)}.`);
}
