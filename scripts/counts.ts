// Reads pass and fail counts from the output of the test runners, and finds node:test files.
import { readdirSync } from 'node:fs';
import type { Dirent } from 'node:fs';
import { join } from 'node:path';
import { stripAnsi } from './proc.ts';

/** Passed and failed tests of one runner. */
export interface Counts {
  passed: number;
  failed: number;
}

/** Counts from vitest's summary line, e.g. "Tests  2 failed | 44 passed (46)". */
export function vitestCounts(output: string): Counts | null {
  const line = stripAnsi(output)
    .split('\n')
    .findLast((text) => /^\s*Tests\s+\d/.test(text));
  if (!line) return null;
  const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

/** Counts from node --test's summary, TAP ("# pass 3") or spec ("ℹ pass 3"); cancelled counts as failed. */
export function nodeTestCounts(output: string): Counts | null {
  const text = stripAnsi(output);
  const count = (word: string) => {
    const last = [...text.matchAll(new RegExp(`^[#ℹ]\\s+${word}\\s+(\\d+)\\s*$`, 'gmu'))].at(-1);
    return last ? Number(last[1]) : null;
  };
  const passed = count('pass');
  if (passed === null) return null;
  return { passed, failed: (count('fail') ?? 0) + (count('cancelled') ?? 0) };
}

/** Counts from the browser tests' own summary line, "browser: 3 passed, 1 failed". */
export function playwrightCounts(output: string): Counts | null {
  const match = stripAnsi(output)
    .split('\n')
    .map((line) => /^browser: (\d+) passed, (\d+) failed\s*$/.exec(line))
    .findLast(Boolean);
  return match ? { passed: Number(match[1]), failed: Number(match[2]) } : null;
}

const TEST_FILE = /(^test-.*|[.\-_]test)\.(ts|mts|mjs|cjs|js)$/;

/** The node:test files under a folder, sorted, skipping node_modules and data folders. */
export function nodeTestFiles(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!['node_modules', 'data', 'artifacts'].includes(entry.name)) walk(path);
      } else if (TEST_FILE.test(entry.name)) {
        found.push(path);
      }
    }
  };
  walk(folder);
  return found.sort();
}
