// Finds the Chromium that the browser tests and benchmarks drive. Playwright never downloads a
// browser here: we use the one installed on the machine.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The path of a Chromium executable: CHROMIUM_PATH, else the first known name on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env['CHROMIUM_PATH'];
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (env['PATH'] ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** What to tell someone who has no Chromium. */
export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM_PATH'];
  const lines = [
    'No Chromium found for the browser tests.',
    configured
      ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.`
      : `Looked for CHROMIUM_PATH, then ${CANDIDATES.join(', ')} on PATH.`,
    'Install one, e.g. on Debian or Ubuntu:  sudo apt-get install chromium',
    'or point CHROMIUM_PATH at an existing Chromium or Chrome executable:',
    '  CHROMIUM_PATH=/path/to/chrome npm test',
  ];
  return lines.join('\n');
}
