// Finds the Chromium that the browser tests and benchmarks drive. Playwright never downloads a
// browser here: we use the one installed on the machine.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The path of a Chromium executable: CHROMIUM_PATH, else the first known name on PATH; null when none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** What to tell someone who has no Chromium. */
export function missingChromiumMessage(env = process.env) {
  const lines = [
    'No Chromium found for the browser tests.',
    env.CHROMIUM_PATH
      ? `CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`
      : `Looked for CHROMIUM_PATH, then ${CANDIDATES.join(', ')} on PATH.`,
    'Install one, e.g. on Debian or Ubuntu:  sudo apt-get install chromium',
    'or point CHROMIUM_PATH at an existing Chromium or Chrome executable:',
    '  CHROMIUM_PATH=/path/to/chrome npm test',
  ];
  return lines.join('\n');
}
